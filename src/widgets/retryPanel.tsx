import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { Button } from '@/widgets/button';
import { FailureSheet } from '@/widgets/failureSheet';

/** The failure sheet's title and message with a "Try Again" button under them. */
export function RetryPanel({
  title,
  message,
  onRetry,
}: {
  title: string;
  message: string;
  onRetry: () => void;
}) {
  return (
    <div style={{ background: colours.page.css, paddingBottom: 16, textAlign: 'center' }}>
      <FailureSheet title={title} message={message} />
      <Button onTap={onRetry} text={t('text_tryagain')} />
    </div>
  );
}

/** In place of a page whose code could not be fetched: no connection, and a way to fetch it again. */
export function RouteLoadFailed({ onRetry }: { onRetry: () => void }) {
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
        <RetryPanel title={t('text_nointernet')} message={t('text_nointernetdesc')} onRetry={onRetry} />
      </div>
    </div>
  );
}
