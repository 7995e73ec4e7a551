/*
 * Draws one text entry of a menu as a borderless button, sized from the screen width: at 400 px it
 * is 120 by 32 px. It holds no state, and closing the menu is left to the caller's `onTap`.
 */
import { useMedia } from '@/styles/responsive';
import { MyText } from '@/ui/myText';

export interface MenuClassProps {
  text: string;
  /**
   * Without it the entry still shows, but a tap does nothing.
   */
  onTap?: () => void;
}

/** One entry of a small pop-up menu. */
export function MenuClass({ text, onTap }: MenuClassProps) {
  const w = useMedia().width;
  return (
    <div style={{ paddingInlineStart: 0.03 * w, paddingTop: 0.01 * w }}>
      <button
        type="button"
        onClick={onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: 0.3 * w,
          height: 0.08 * w,
          margin: 0,
          padding: 0,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
        }}
      >
        <MyText text={text} size={0.0373 * w} fontweight={700} textAlign="center" />
      </button>
    </div>
  );
}
