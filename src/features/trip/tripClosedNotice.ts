/** Telling the driver that the server no longer has the trip open, before the trip screen leaves it. */
import { valueNotifierHome } from '@/engine/notifiers';
import { tripScreen } from '@/engine/state';
import { t } from '@/translation/translation';
import { showFailureSheet } from '@/ui/failureSheet';

/**
 * Shows the closed-trip sheet once when a trip call was refused as closed, and holds the trip
 * screen's moves while the notice is up; closing the sheet lets the screen go where the record says.
 */
export function holdForTripClosed(): boolean {
  if (tripScreen.tripClosedNotice === 'pending') {
    tripScreen.tripClosedNotice = 'shown';
    void showFailureSheet(t('text_failed'), t('text_trip_closed')).finally(() => {
      tripScreen.tripClosedNotice = null;
      valueNotifierHome.incrementNotifier();
    });
  }
  return tripScreen.tripClosedNotice !== null;
}
