import type { ReactNode } from 'react';
import { argb } from '@/styles/colour';
import { colours } from '@/styles/styles';
import { useMedia } from '@/styles/responsive';
import { MyText } from '@/ui/myText';

const lightGrey = argb('#FFF5F5F5');
const red = argb('#FFFF0000');

/** A form field's box, 0.13 of the screen width high: light grey on the underline colour, or bordered in the text colour. */
export function FormBox({ filled = false, children }: { filled?: boolean; children: ReactNode }) {
  const w = useMedia().width;
  return (
    <div
      style={{
        boxSizing: 'border-box',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        height: 0.13 * w,
        padding: `0 ${0.03 * w}px`,
        borderRadius: 10,
        border: `1px solid ${(filled ? colours.underline : colours.textColor).css}`,
        background: (filled ? lightGrey : colours.page).css,
      }}
    >
      {children}
    </div>
  );
}

/** A form's red error line, centred, with room above and below; nothing while empty. */
export function FormErrorLine({ text }: { text: string }) {
  const media = useMedia();
  if (text === '') return null;
  return (
    <div role="alert" style={{ width: 0.8 * media.width, margin: `${0.03 * media.height}px auto` }}>
      <MyText text={text} size={0.035 * media.width} color={red} textAlign="center" />
    </div>
  );
}
