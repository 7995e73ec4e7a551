import type { CSSProperties, ReactNode } from 'react';
import { session } from '@/engine/state';
import { colours } from '@/styles/styles';
import { pageDirection } from '@/translation/translation';

/** A page's whole area: a column on the page colour, in the chosen text direction. */
export function PageColumn({
  label,
  style,
  children,
}: {
  /** Names the page for assistive technology (and tests). */
  label?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <main
      aria-label={label}
      dir={pageDirection(session.languageDirection)}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: colours.page.css,
        ...style,
      }}
    >
      {children}
    </main>
  );
}
