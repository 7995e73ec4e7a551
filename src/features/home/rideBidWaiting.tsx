/*
 * Draws a bottom sheet over a dimmed screen for the bid held by the `wait` object it is given. The
 * component keeps no state of its own: a tick of `valueNotifierTimer` makes it render again, and
 * `wait.view()` then gives the ride, the bid and the time figures for that moment. The time
 * figures drive the bar at the top of the sheet, while the ride and bid fill the rows below it.
 * When the view is empty, nothing is drawn.
 */
import type { BidWait } from '@/features/home/bidWait';
import { printText, type JsonValue } from '@/engine/json';
import { useNotifier, valueNotifierTimer } from '@/engine/notifiers';
import { RiderPicture } from '@/ui/tripRows';
import { argb } from '@/styles/colour';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Icon } from '@/ui/icons';
import { MyText } from '@/ui/myText';

/**
 * Missing and null fields become an empty string, so a ride without a name or address leaves a
 * blank instead of the word "null".
 */
const text = (value: JsonValue | undefined): string =>
  value === null || value === undefined ? '' : printText(value);

/** Covers the home screen while a bid waits for the passenger; the bar runs out at T + 5 s. */
export function BidWaitingOverlay({ wait }: { wait: BidWait }) {
  // This subscription makes the bar shrink: no prop changes while time passes, so without it the
  // bar would stand still. It stays above the early return because React needs the same hooks in
  // the same order on each render.
  useNotifier(valueNotifierTimer);
  const media = useMedia();
  const w = media.width;
  // Read once per render, so the bar's width and its aria values belong to the same moment. With a
  // limit of 65 and 13 elapsed, `aria-valuenow` is 52, and a `left` of 0.8 makes the bar 288 px on
  // a 360 px screen.
  const view = wait.view();
  if (!view) return null;
  const { ride, bid } = view;
  return (
    <div
      role="dialog"
      aria-label={t('text_waiting_for_user')}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 30,
        background: argb('#FF000000').withOpacity(60).css,
        display: 'flex',
        alignItems: 'flex-end',
      }}
    >
      <div style={{ width: '100%', background: colours.page.css, boxShadow: '0 -2px 6px rgba(0,0,0,0.15)' }}>
        <div
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={view.limit}
          aria-valuenow={view.limit - view.elapsed}
          style={{ height: 5, width: w * view.left, background: colours.buttonColor.css }}
        />
        <div style={{ padding: 0.05 * w }}>
          <div style={{ width: 0.7 * w, margin: '0 auto' }}>
            <MyText text={t('text_waiting_for_user')} size={0.04 * w} fontweight={600} textAlign="center" />
          </div>
          <div style={{ display: 'flex', gap: 0.04 * w, marginTop: 0.04 * w }}>
            <div style={{ width: 0.15 * w, textAlign: 'center' }}>
              <RiderPicture src={text(ride.user_img)} />
              <MyText
                text={text(ride.user_name)}
                size={0.03 * w}
                fontweight={600}
                maxLines={1}
                overflow="ellipsis"
              />
            </div>
            <div style={{ flex: 1, maxHeight: 0.3 * w, overflowY: 'auto' }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 0.02 * w }}>
                <span
                  aria-hidden
                  style={{
                    width: 0.03 * w,
                    height: 0.03 * w,
                    borderRadius: '50%',
                    background: '#ffffff',
                    border: `${0.01 * w}px solid #00a000`,
                    flexShrink: 0,
                  }}
                />
                <MyText text={text(ride.pick_address)} size={0.032 * w} />
              </div>
              <div style={{ display: 'flex', alignItems: 'center', gap: 0.02 * w, marginTop: 0.02 * w }}>
                <span
                  style={{
                    borderRadius: '50%',
                    background: argb('#FFFF0000').withOpacity(10).css,
                    color: '#ff0000',
                    padding: 2,
                  }}
                >
                  <Icon name="locationPin" size={0.04 * w} />
                </span>
                <MyText text={text(ride.drop_address)} size={0.032 * w} />
              </div>
            </div>
          </div>
          <div style={{ marginTop: 0.03 * w }}>
            <MyText
              text={`${text(ride.currency)} ${text(bid.price)}`}
              size={0.04 * w}
              fontweight={600}
              textAlign="end"
            />
          </div>
        </div>
      </div>
    </div>
  );
}
