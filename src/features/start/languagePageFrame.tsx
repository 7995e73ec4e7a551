/*
 * Lays out a language page as one column from three slots filled by the caller.
 */
import type { ReactNode } from 'react';
import { PageColumn } from '@/ui/pageColumn';
import { useMedia } from '@/styles/responsive';

/** The column both language pages share: heading, picture, the rows, then the footer. */
export function LanguagePageFrame({
  heading,
  rows,
  footer,
}: {
  heading: ReactNode;
  /**
   * Placed directly in the column, so a list with flex 1 takes the height left over.
   */
  rows: ReactNode;
  footer: ReactNode;
}) {
  const media = useMedia();
  // At a width of 400 the padding is 20 a side, leaving exactly the picture's 360.
  const w = media.width;
  return (
    <PageColumn style={{ padding: 0.05 * w }}>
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
    </PageColumn>
  );
}
