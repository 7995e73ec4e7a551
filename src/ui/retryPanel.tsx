import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { Button } from '@/ui/button';
import { FailureSheet } from '@/ui/failureSheet';

type RetryProps = {
  title: string;
  message: string;
  onRetry: () => void;
  /** The button's text; "Try Again" by default. */
  retryText?: string;
};

/** The failure sheet's title and message with a "Try Again" button under them. */
export function RetryPanel({ title, message, onRetry, retryText = t('text_tryagain') }: RetryProps) {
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
