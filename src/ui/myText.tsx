import type { CSSProperties } from 'react';
import type { Colour } from '@/styles/colour';
import { colours } from '@/styles/styles';
import { languageFont } from '@/ui/languageFont';

export type TextOverflow = 'ellipsis' | 'fade' | 'clip';

export interface MyTextProps {
  /** Shown by its text form; null or undefined shows the empty text. */
  text?: unknown;
  /** Font size in px; callers pass a fraction of the screen width. */
  size: number;
  color?: Colour;
  fontweight?: number;
  maxLines?: number;
  overflow?: TextOverflow;
  textAlign?: CSSProperties['textAlign'];
}

export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Styles that limit a text to `maxLines` lines with the given overflow. */
export function lineLimit(maxLines: number | undefined, overflow: TextOverflow | undefined): CSSProperties {
  if (maxLines === undefined)
    return overflow === 'ellipsis' ? { overflow: 'hidden', textOverflow: 'ellipsis' } : {};
  const cut: CSSProperties =
    overflow === 'fade'
      ? { maskImage: 'linear-gradient(to bottom, black 60%, transparent)' }
      : overflow === 'ellipsis'
        ? { textOverflow: 'ellipsis' }
        : {};
  if (maxLines === 1) return { whiteSpace: 'pre', overflow: 'hidden', ...cut };
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    overflow: 'hidden',
    ...cut,
  };
}

/** One run of text in the language's font. */
export function MyText({ text, size, color, fontweight = 400, maxLines, overflow, textAlign }: MyTextProps) {
  return (
    <span
      style={{
        display: 'block',
        fontFamily: languageFont(),
        fontSize: size,
        fontWeight: fontweight,
        color: (color ?? colours.textColor).css,
        textAlign,
        whiteSpace: 'pre-wrap',
        // A long unbroken word (a peer's name or message) breaks rather than runs off its card.
        overflowWrap: 'anywhere',
        ...lineLimit(maxLines, overflow),
      }}
    >
      {textOf(text)}
    </span>
  );
}
