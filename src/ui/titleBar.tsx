/*
 * Draws a heading row whose measures follow the media width, so a width of 400 gives a row at
 * least 48 high. The back button is positioned absolutely, out of the flex flow, so the title
 * stays centred on the full row whatever room the arrow takes. With an empty title the heading
 * element is left out and the arrow remains.
 */
import { session } from '@/engine/state';
import { colours } from '@/styles/styles';
import { pageDirection } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Icon } from '@/ui/icons';
import { MyText } from '@/ui/myText';

/** A page's title row: a back arrow at the start and the title centred. */
export function TitleBar({
  title,
  onBack,
  fontweight = 600,
}: {
  title: string;
  onBack: () => void;
  fontweight?: number;
}) {
  const w = useMedia().width;
  // This only mirrors the arrow's drawing through scaleX(-1). The side the button sits on comes
  // from insetInlineStart, which follows the CSS direction in force.
  const rtl = pageDirection(session.languageDirection) === 'rtl';
  return (
    <header
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: 0.12 * w,
        padding: `0 ${0.05 * w}px`,
        flexShrink: 0,
      }}
    >
      <button
        type="button"
        aria-label="Back"
        onClick={onBack}
        style={{
          position: 'absolute',
          insetInlineStart: 0.05 * w,
          background: 'none',
          border: 'none',
          padding: 0,
          cursor: 'pointer',
        }}
      >
        <span style={{ display: 'block', transform: rtl ? 'scaleX(-1)' : undefined }}>
          <Icon name="back" size={0.065 * w} color={colours.textColor.css} />
        </span>
      </button>
      {title === '' ? null : (
        <h1 style={{ margin: 0, maxWidth: '70%' }}>
          <MyText
            text={title}
            size={0.048 * w}
            fontweight={fontweight}
            textAlign="center"
            maxLines={1}
            overflow="ellipsis"
          />
        </h1>
      )}
    </header>
  );
}
