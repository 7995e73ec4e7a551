import type { CSSProperties } from 'react';
import { colours } from '@/styles/styles';

/** A text field without a box of its own: the page draws the frame around it. */
export function bareFieldStyle(extra: CSSProperties): CSSProperties {
  return {
    boxSizing: 'border-box',
    width: '100%',
    margin: 0,
    padding: 0,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    '--zelvo-hint-color': colours.hintColor.css,
    ...extra,
  } as CSSProperties;
}
