import { readText } from '@/engine/json';
import { session } from '@/engine/state';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { MyText } from '@/ui/myText';

export interface PaymentSuccessProps {
  /** The OK button's action. */
  onTap?: () => void;
  /** The wallet page's amount text, read as it is now. */
  amount: string;
  /** The wallet page's phone-number text, read as it is now. */
  phonenumber: string;
}

function currencySymbol(): string {
  try {
    return readText(session.userDetails, 'currency_symbol') ?? '';
  } catch {
    return '';
  }
}

/** The full-screen card shown over the wallet page after a transfer. */
export function PaymentSuccess({ onTap, amount, phonenumber }: PaymentSuccessProps) {
  const media = useMedia();
  const w = media.width;
  const message = [t('text_amount_of'), amount, currencySymbol(), t('text_tranferred_to'), phonenumber].join(
    ' ',
  );
  return (
    <div
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        width: media.width,
        height: media.height,
        padding: 0.05 * w,
        background: colours.page.css,
        borderRadius: 12,
      }}
    >
      <div style={{ height: 0.2 * media.height, flexShrink: 0 }} />
      <img src="assets/images/paymentsuccess.png" alt="" style={{ width: 0.7 * w, objectFit: 'contain' }} />
      <MyText text={message} size={0.048 * w} fontweight={600} textAlign="center" />
      <div style={{ flex: 1 }} />
      <Button onTap={onTap} text={t('text_ok')} />
    </div>
  );
}
