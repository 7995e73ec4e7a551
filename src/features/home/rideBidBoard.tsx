/*
 * Draws the bid board's open requests and the two panels that go with it, one to confirm a skip
 * and one to choose a radius. The components keep no state of their own: rides come in as props,
 * the marked radius is read from the `home` store, and clicks go out through callbacks. What
 * changes on screen therefore depends on the owner updating its data and rendering again. Sizes
 * are shares of the media width, so the layout scales with the screen.
 */
import { distanceBetween } from '@/engine/bidBoard';
import { decodeStops } from '@/engine/bidRide';
import { printText, type JsonObject } from '@/engine/json';
import { home } from '@/engine/state';
import { RiderPicture } from '@/ui/tripRows';
import { argb } from '@/styles/colour';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { MyText } from '@/ui/myText';
import { OverlayPanel } from '@/ui/overlayPanel';

/**
 * The digits are alpha first, then red, green and blue; CSS would read the same text as RRGGBBAA,
 * a fully transparent yellow.
 */
const red = argb('#FFFF0000');

/**
 * A missing field becomes an empty string, so a card with gaps still renders. The cast is for the
 * type checker alone and tests nothing at run time.
 */
const text = (value: unknown): string =>
  value === null || value === undefined ? '' : printText(value as JsonObject[string]);

/** One open board request. */
function BidCard({ ride, onPick, onSkip }: { ride: JsonObject; onPick: () => void; onSkip: () => void }) {
  // At a width of 400 the card is 360 wide with 20 of padding on both sides, which leaves 320: 40
  // for the picture column, 260 for the addresses and 20 between them. `border-box` keeps the
  // padding inside the 360.
  const w = useMedia().width;
  // With no decoded stops the card shows the single `drop_address`; otherwise the stops' addresses
  // take its place, in their decoded order.
  const stops = decodeStops(ride);
  const size = 0.032 * w;
  return (
    <article
      aria-label={text(ride.user_name)}
      onClick={onPick}
      style={{
        boxSizing: 'border-box',
        width: 0.9 * w,
        padding: 0.05 * w,
        marginBottom: 0.04 * w,
        borderRadius: 10,
        background: '#ffffff',
        boxShadow: '0 2px 6px rgba(0,0,0,0.12)',
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <div style={{ width: 0.1 * w, textAlign: 'center' }}>
          <RiderPicture src={text(ride.user_img)} />
          <MyText
            text={text(ride.user_name)}
            size={0.025 * w}
            fontweight={600}
            maxLines={1}
            overflow="ellipsis"
            textAlign="center"
          />
        </div>
        <div style={{ width: 0.65 * w }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <MyText text={t('text_pick')} size={size} fontweight={600} />
            <button
              type="button"
              onClick={(event) => {
                // The button sits inside the article, whose own click picks the ride; without this
                // a skip would also call `onPick`.
                event.stopPropagation();
                onSkip();
              }}
              style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
            >
              <MyText text={t('text_skip_ride')} size={size} fontweight={600} color={red} />
            </button>
          </div>
          <MyText text={text(ride.pick_address)} size={size} />
          <div style={{ height: 0.02 * w }} />
          <MyText text={t('text_drop')} size={size} fontweight={600} />
          {stops.length === 0 ? (
            <MyText text={text(ride.drop_address)} size={size} />
          ) : (
            stops.map((stop, index) => <MyText key={index} text={text(stop.address)} size={size} />)
          )}
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4, marginTop: 0.02 * w }}>
        <MyText text={`${text(ride.currency)} ${text(ride.price)}`} size={0.035 * w} fontweight={600} />
      </div>
    </article>
  );
}

export interface BidBoardListProps {
  rides: readonly JsonObject[];
  onPick: (ride: JsonObject) => void;
  onSkip: (ride: JsonObject) => void;
}

/** The open requests around the driver, newest first. */
export function BidBoardList({ rides, onPick, onSkip }: BidBoardListProps) {
  // Cards follow the order of `rides`, with no sorting here, so the caller has to supply the
  // newest first. The index in the key keeps two entries with the same `request_id` distinct.
  return (
    <div
      aria-label="rideList"
      style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      {rides.map((ride, index) => (
        <BidCard
          key={`${text(ride.request_id)}-${index}`}
          ride={ride}
          onPick={() => onPick(ride)}
          onSkip={() => onSkip(ride)}
        />
      ))}
    </div>
  );
}

/** "Are you sure want to cancel the ride?" before a skip. */
export function SkipConfirm({ onClose, onConfirm }: { onClose: () => void; onConfirm: () => void }) {
  const w = useMedia().width;
  return (
    <OverlayPanel label={t('text_skip_ride')} veil={20} width={0.9} onClose={onClose}>
      <MyText text={t('text_cancel_confirmation')} size={0.04 * w} fontweight={600} textAlign="center" />
      <div style={{ height: 0.05 * w }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <Button onTap={onConfirm} text={t('text_confirm')} />
      </div>
    </OverlayPanel>
  );
}

/** The radius choice of the bid board. */
export function DistanceChooser({
  onPick,
  onClose,
  onConfirm,
}: {
  /**
   * Receives the position in `distanceBetween`, counted from 0, not a distance.
   */
  onPick: (index: number) => void;
  onClose: () => void;
  /**
   * Carries no index: the choice to apply is the one held in `home.pendingDistance`.
   */
  onConfirm: () => void;
}) {
  // `home.pendingDistance` is a plain read during render, without a subscription. A click moves
  // the mark only once `onPick` has led to a new stored index and the parent renders again;
  // `homeView` includes this value so that the page notices the change.
  const w = useMedia().width;
  const ink = colours.textColor.css;
  return (
    <OverlayPanel label={t('text_distance_between')} veil={60} width={0.9} onClose={onClose}>
      <MyText text={t('text_distance_between')} size={0.04 * w} fontweight={600} textAlign="center" />
      <div role="radiogroup" style={{ margin: `${0.04 * w}px 0` }}>
        {distanceBetween.map((entry, index) => (
          <button
            key={entry.name}
            type="button"
            role="radio"
            aria-checked={index === home.pendingDistance}
            onClick={() => onPick(index)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.03 * w,
              width: '100%',
              padding: `${0.02 * w}px 0`,
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
            }}
          >
            <span
              style={{
                width: 0.05 * w,
                height: 0.05 * w,
                borderRadius: '50%',
                border: `1.2px solid ${ink}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {index === home.pendingDistance && (
                <span style={{ width: 0.03 * w, height: 0.03 * w, borderRadius: '50%', background: ink }} />
              )}
            </span>
            <MyText text={entry.name} size={0.037 * w} fontweight={600} />
          </button>
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <Button onTap={onConfirm} text={t('text_confirm')} />
      </div>
    </OverlayPanel>
  );
}
