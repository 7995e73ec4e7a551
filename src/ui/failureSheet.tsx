/*
 * Shows a title and a message in a bottom sheet and returns the navigator's promise, so a caller
 * can wait for the dismissal. The sheet has no button of its own and closes with no value from
 * here. Its measures go through `textSize`, so bar, gaps and corners follow the same scaling as
 * the text.
 */
import { colours, fonts } from '@/styles/styles';
import { appNavigator } from '@/platform/navigator';
import { textSize, useMedia } from '@/styles/responsive';

export interface FailureSheetProps {
  title: string;
  /**
   * Line breaks in it are kept and long lines still wrap, because the paragraph is set to
   * `pre-wrap`.
   */
  message: string;
}

/** A grab bar, the title and the message, both bold. */
export function FailureSheet({ title, message }: FailureSheetProps) {
  const media = useMedia();
  // Bound to this render's media values; the plain numbers below are inputs to `textSize`, not
  // pixels.
  const unit = (n: number) => textSize(media, n);
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        background: colours.page.css,
        borderTopLeftRadius: unit(12),
        borderTopRightRadius: unit(12),
        boxSizing: 'border-box',
        // long lines (Amharic runs long) keep clear of the screen's edges
        padding: `${unit(10)}px ${unit(20)}px 0`,
        fontFamily: fonts.poppins,
        color: colours.textColor.css,
      }}
    >
      <div
        aria-hidden
        style={{
          width: unit(80),
          height: unit(5),
          borderRadius: unit(5),
          background: colours.buttonColor.css,
          marginBottom: unit(10),
        }}
      />
      <h2 style={{ margin: 0, fontSize: unit(18), fontWeight: 700 }}>{title}</h2>
      <div style={{ height: unit(10) }} />
      <p
        style={{
          margin: 0,
          width: '100%',
          fontSize: unit(15),
          fontWeight: 700,
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
        }}
      >
        {message}
      </p>
      <div style={{ height: unit(10) }} />
    </div>
  );
}

/** Shows the failure sheet; settles when the sheet is dismissed. */
export function showFailureSheet(title: string, message: string): Promise<unknown> {
  return appNavigator.showBottomSheet(<FailureSheet title={title} message={message} />);
}

/**
 * A second name for the same function, so a change to `showFailureSheet` reaches the callers of
 * both.
 */
export const showFailureMessageModalSheet = showFailureSheet;
