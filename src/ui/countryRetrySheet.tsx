import { useCloseRoute } from '@/platform/navigator';
import { t } from '@/translation/translation';
import { RetryPanel } from '@/ui/retryPanel';

/** The failure sheet of the country list, with a button that closes it with "retry". */
export function CountryRetrySheet({ message }: { message: string }) {
  const close = useCloseRoute();
  return <RetryPanel title={t('text_failed')} message={message} onRetry={() => close('retry')} />;
}
