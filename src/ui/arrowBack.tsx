import type { CSSProperties } from 'react';
import { useMedia } from '@/styles/responsive';
import { MyText } from '@/ui/myText';

/** The "←" back button of the sign-in, sign-up and document pages. */
export function ArrowBack({ onBack, style }: { onBack: () => void; style?: CSSProperties }) {
  const w = useMedia().width;
  return (
    <button
      type="button"
      aria-label="Back"
      onClick={onBack}
      style={{
        background: 'none',
        border: 'none',
        fontSize: 0.06 * w,
        padding: 0,
        cursor: 'pointer',
        ...style,
      }}
    >
      ←
    </button>
  );
}

/** Those pages' heading: the arrow at the start, the title centred beside it. */
export function ArrowHeading({ title, onBack }: { title: string; onBack: () => void }) {
  const w = useMedia().width;
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: 0.05 * w,
        flexShrink: 0,
        position: 'relative',
      }}
    >
      <ArrowBack onBack={onBack} />
      <h1 style={{ margin: 0, flex: 1, textAlign: 'center' }}>
        <MyText text={title} size={0.05 * w} fontweight={700} textAlign="center" />
      </h1>
    </header>
  );
}
