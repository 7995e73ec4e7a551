/*
 * Lays out a full-size column in which the caller's heading, rows and footer surround a fixed
 * picture, with the text direction taken from the session at each render.
 */
import type { ReactNode } from 'react';
import { session } from '@/functions/state';
import { colours } from '@/styles/styles';
import { pageDirection } from '@/translation/translation';
import { useMedia } from '@/utils/responsive';

/** The column both language pages share: heading, picture, the rows, then the footer. */
export function LanguagePageFrame({
  heading,
  rows,
  footer,
}: {
  heading: ReactNode;
  rows: ReactNode;
  footer: ReactNode;
}) {
  const media = useMedia();
  // Spacing follows the screen width: at 360 by 690 the padding is 18 and the picture 324 wide,
  // exactly the 360 - 2 * 18 left inside, and about 110 high.
  const w = media.width;
  return (
    <div
      dir={pageDirection(session.languageDirection)}
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        padding: 0.05 * w,
        background: colours.page.css,
      }}
    >
      {heading}
      <div style={{ height: 0.05 * w, flexShrink: 0 }} />
      <img
        src="assets/images/selectLanguage.png"
        alt=""
        style={{
          width: 0.9 * w,
          height: 0.16 * media.height,
          objectFit: 'contain',
          flexShrink: 0,
          alignSelf: 'center',
        }}
      />
      <div style={{ height: 0.1 * w, flexShrink: 0 }} />
      {rows}
      {footer}
    </div>
  );
}
