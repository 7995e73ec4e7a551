import { useCloseRoute } from '@/platform/navigator';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { Button } from '@/widgets/button';
import { FailureSheet } from '@/widgets/failureSheet';

/** The failure sheet of the country list, with a button that closes it with "retry". */
export function CountryRetrySheet({ message }: { message: string }) {
  const close = useCloseRoute();
  return (
    <div style={{ background: colours.page.css, paddingBottom: 16, textAlign: 'center' }}>
      <FailureSheet title={t('text_failed')} message={message} />
      <Button onTap={() => close('retry')} text={t('text_tryagain')} />
    </div>
  );
}
