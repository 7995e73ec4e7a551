/*
 * Renders a text on a single line; the caller's style is spread first, so the spacing, opacity and
 * clipping set here win over what it passes.
 */
import type { CSSProperties } from 'react';

export interface CustomTitleHeadingWidgetProps {
  text: string;
  style: CSSProperties;
}

/** A heading on one line, cut with an ellipsis. */
export function CustomTitleHeadingWidget({ text, style }: CustomTitleHeadingWidgetProps) {
  return (
    <span
      style={{
        ...style,
        display: 'block',
        margin: 0,
        padding: 0,
        opacity: 1,
        whiteSpace: 'pre',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </span>
  );
}
