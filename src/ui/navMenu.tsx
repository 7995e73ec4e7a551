/*
 * Draws one tappable drawer row whose measures, apart from the badge and the line's thickness, are
 * fractions of the screen width. It first settles the picture, then lays it out beside the caption
 * and an optional badge, with a thin line below. The whole row is a single button, so a press
 * anywhere on it, the line included, calls the same handler.
 */
import type { ReactNode } from 'react';
import { colours, fonts } from '@/styles/styles';
import { useMedia } from '@/styles/responsive';

export interface NavMenuProps {
  /**
   * Left out, the row still draws as a button, and a press does nothing.
   */
  onTap?: () => void;
  /**
   * Stays on one line; text wider than the caption box ends in an ellipsis.
   */
  text: string;
  /** Path of an image among the app's assets; ignored when `icon` is given. */
  image?: string;
  /** An icon drawn in `currentColor` (an SVG, say). */
  icon?: ReactNode;
  /** A count shown in a round badge at the row's end. */
  badge?: string;
}

/** One row of the side drawer: picture, caption and a separator below, all one tap target. */
export function NavMenu({ onTap, text, image, icon, badge }: NavMenuProps) {
  const media = useMedia();
  const w = media.width;
  const tint = colours.textColor.withOpacity(80).css;
  // All three picture branches share this size, so captions line up from row to row, even where a
  // row has no picture.
  const pictureSize = 0.075 * w;

  // `icon` wins over `image`, and a row with neither gets an empty box of the same size. The image
  // serves as a mask over a `tint` background, so only its transparency counts and its own colours
  // are lost. `encodeURI` escapes spaces and double quotes, which would otherwise break the quoted
  // `url("…")`.
  const picture =
    icon !== undefined ? (
      <span
        aria-hidden
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: pictureSize,
          height: pictureSize,
          fontSize: pictureSize,
          color: tint,
          flexShrink: 0,
        }}
      >
        {icon}
      </span>
    ) : image !== undefined ? (
      <span
        aria-hidden
        data-image={image}
        style={{
          display: 'inline-block',
          width: pictureSize,
          height: pictureSize,
          flexShrink: 0,
          backgroundColor: tint,
          maskImage: `url("${encodeURI(image)}")`,
          maskSize: 'contain',
          maskRepeat: 'no-repeat',
          maskPosition: 'center',
        }}
      />
    ) : (
      <span style={{ display: 'inline-block', width: pictureSize, height: pictureSize, flexShrink: 0 }} />
    );

  // On a 360 px wide screen the picture is 27 px and the caption 198 px, or 178.2 px with a badge,
  // which leaves room for the 20 px circle. Only an undefined `badge` hides the circle; an empty
  // string still draws it.
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'block',
        width: '100%',
        margin: 0,
        padding: `${0.025 * w}px 0 0 0`,
        border: 'none',
        background: 'transparent',
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center' }}>
        {picture}
        <span
          style={{
            display: 'block',
            width: (badge === undefined ? 0.55 : 0.495) * w,
            marginInlineStart: 0.025 * w,
            fontFamily: fonts.poppins,
            fontSize: 0.042666 * w,
            color: tint,
            whiteSpace: 'pre',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {text}
        </span>
        {badge === undefined ? null : (
          <span
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: 20,
              height: 20,
              marginInlineStart: 'auto',
              borderRadius: '50%',
              background: colours.buttonColor.css,
              color: '#fff',
              fontFamily: fonts.poppins,
              fontSize: 11,
            }}
          >
            {badge}
          </span>
        )}
      </span>
      <span
        style={{
          display: 'block',
          height: 1,
          marginTop: 0.01 * w,
          marginInlineStart: 0.09 * w,
          background: colours.textColor.withOpacity(10).css,
        }}
      />
    </button>
  );
}
