/*
 * Draws a heading row sized from the media width: a width of 400 gives at least 40 high. The title
 * fills the row and is centred in it, while the back button lies over its start and takes no room
 * from it. The arrow character is chosen from the session's direction at each render.
 */
import { session } from '@/functions/state';
import { useMedia } from '@/utils/responsive';
import { MyText } from '@/widgets/myText';

/** A page's heading: the title centred, a back arrow at the start. */
export function TitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  const w = useMedia().width;
  return (
    <header style={{ position: 'relative', display: 'flex', alignItems: 'center', minHeight: 0.1 * w }}>
      <button
        type="button"
        aria-label="Back"
        onClick={onBack}
        style={{
          position: 'absolute',
          insetInlineStart: 0,
          background: 'none',
          border: 'none',
          padding: 0,
          fontSize: 0.06 * w,
          cursor: 'pointer',
          zIndex: 1,
        }}
      >
        {session.languageDirection === 'rtl' ? '→' : '←'}
      </button>
      <h1 style={{ margin: 0, flex: 1 }}>
        <MyText text={title} size={0.05 * w} fontweight={600} textAlign="center" />
      </h1>
    </header>
  );
}
