/*
 * Shows a label and the stored earnings at the two ends of a full-width bar, and subscribes to no
 * notifier itself, so a new amount appears when the parent draws it again.
 */
import { todayEarningsText } from '@/engine/earnings';
import { earnings } from '@/engine/state';
import { materialRed } from '@/styles/styles';
import { t } from '@/translation/translation';
import { textSize, useMedia } from '@/styles/responsive';

/** Today's earnings along the bottom of the home page. */
export function RideEarningsBar() {
  const media = useMedia();
  // Scales the padding only; the font sizes are plain fractions of the width.
  const unit = (n: number) => textSize(media, n);
  return (
    <footer
      style={{
        boxSizing: 'border-box',
        width: '100%',
        padding: `${unit(15)}px ${unit(25)}px`,
        background: materialRed.css,
        color: '#ffffff',
        fontWeight: 700,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        flexShrink: 0,
      }}
    >
      <span style={{ fontSize: 0.04 * media.width }}>{t('text_todayearn')}</span>
      <span style={{ fontSize: 0.0693 * media.width }}>{todayEarningsText(earnings.driverTodayEarnings)}</span>
    </footer>
  );
}
