import { useMedia } from '@/styles/responsive';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { Button } from '@/ui/button';
import { FailureSheet } from '@/ui/failureSheet';
import { MyText } from '@/ui/myText';

type RetryProps = {
  /** With a title the panel is the failure sheet's; without, the message stands alone in the page. */
  title?: string;
  message: string;
  onRetry: () => void;
  /** The button's text; "Try Again" by default. */
  retryText?: string;
};

/** A failure's message with a "Try Again" button under it. */
export function RetryPanel({ title, message, onRetry, retryText = t('text_tryagain') }: RetryProps) {
  const w = useMedia().width;
  if (title === undefined) {
    return (
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 0.05 * w,
          padding: `${0.15 * w}px ${0.08 * w}px`,
        }}
      >
        <MyText text={message} size={0.04 * w} textAlign="center" />
        <Button onTap={onRetry} text={retryText} />
      </div>
    );
  }
  return (
    <div style={{ background: colours.page.css, paddingBottom: 16, textAlign: 'center' }}>
      <FailureSheet title={title} message={message} />
      <Button onTap={onRetry} text={retryText} />
    </div>
  );
}

/** The retry panel in place of a whole page, at its foot. */
export function PageRetryPanel(props: RetryProps) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'flex-end',
        background: colours.page.css,
      }}
    >
      <div style={{ width: '100%' }}>
        <RetryPanel {...props} />
      </div>
    </div>
  );
}

/** In place of a page whose code could not be fetched: no connection, and a way to fetch it again. */
export function RouteLoadFailed({ onRetry }: { onRetry: () => void }) {
  return <PageRetryPanel title={t('text_nointernet')} message={t('text_nointernetdesc')} onRetry={onRetry} />;
}
