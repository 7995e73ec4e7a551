/*
 * Lays a one-line title across the top of a page with a back button over its start. The component
 * keeps no state: a press goes straight to `onBack`, and the caller decides where that leads.
 */
import { colours } from '@/styles/styles';
import { useMedia } from '@/styles/responsive';
import { MyText } from '@/ui/myText';

/**
 * The path is filled with `currentColor`, so the arrow takes the text colour of whatever holds it,
 * here the back button.
 */
export function BackArrowIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden style={{ display: 'block' }}>
      <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}

/** A page's heading: the title centred, a back arrow at the start. */
export function PageHeading({ title, onBack }: { title: string; onBack: () => void }) {
  const w = useMedia().width;
  // The button is positioned absolutely against the header, so it takes no space in the row and
  // the title centres on the full width, not on what the arrow leaves.
  return (
    <header
      style={{
        position: 'relative',
        flexShrink: 0,
        padding: `${0.05 * w}px ${0.05 * w}px ${0.03 * w}px`,
        minHeight: 0.06 * w,
      }}
    >
      <h1 style={{ margin: 0 }}>
        <MyText
          text={title}
          size={0.053 * w}
          fontweight={600}
          textAlign="center"
          maxLines={1}
          overflow="ellipsis"
        />
      </h1>
      <button
        type="button"
        aria-label="Back"
        onClick={onBack}
        style={{
          position: 'absolute',
          insetInlineStart: 0.05 * w,
          top: 0.05 * w,
          margin: 0,
          padding: 0,
          border: 'none',
          background: 'transparent',
          color: colours.textColor.css,
          cursor: 'pointer',
        }}
      >
        <BackArrowIcon size={0.07 * w} />
      </button>
    </header>
  );
}
