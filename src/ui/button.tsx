/*
 * Draws a pill-shaped button with a single caption, its default measures scaled to the screen
 * width. Colours and sizes the caller leaves out fall back to defaults, and the presence of
 * `onTap` alone decides whether the button is enabled.
 */
import type { Colour } from '@/styles/colour';
import { colours } from '@/styles/styles';
import { useMedia } from '@/styles/responsive';
import { isCairo, languageFont } from '@/ui/languageFont';

export interface ButtonProps {
  /** Runs on a tap; without one the button shows but does nothing. */
  onTap?: () => void;
  text: string;
  color?: Colour;
  /**
   * Defaults to the page colour, as the caption does, so on a page of that colour the border does
   * not stand out.
   */
  borcolor?: Colour;
  textcolor?: Colour;
  /** Default: as wide as the caption needs. */
  width?: number;
  /** Default: 0.12 × screen width. */
  height?: number;
}

/** The app's pill-shaped button. */
export function Button({ onTap, text, color, borcolor, textcolor, width, height }: ButtonProps) {
  const media = useMedia();
  // On a 400 wide screen the default height is 48, the side padding 21.2 and the caption size
  // about 17.07, or 14.92 while `isCairo()` holds.
  const w = media.width;
  return (
    <button
      type="button"
      onClick={onTap}
      disabled={onTap === undefined}
      style={{
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: width ?? 'auto',
        maxWidth: '100%',
        height: height ?? 0.12 * w,
        padding: `0 ${0.053 * w}px`,
        margin: 0,
        background: (color ?? colours.buttonColor).css,
        border: `1px solid ${(borcolor ?? colours.page).css}`,
        borderRadius: 80,
        cursor: onTap ? 'pointer' : 'default',
        overflow: 'hidden',
      }}
    >
      <span
        style={{
          fontFamily: languageFont(),
          fontSize: (isCairo() ? 0.0373 : 0.042666) * w,
          fontWeight: 700,
          letterSpacing: 1,
          color: (textcolor ?? colours.page).css,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {text}
      </span>
    </button>
  );
}
