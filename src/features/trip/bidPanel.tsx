/** The bid panel: the board request the driver picked, a price with -10 / +10 steps, and Bid. */
import type { JsonObject } from '@/engine/json';
import { bidPriceOf, steppedBidPrice } from '@/features/trip/tripScreenRules';
import { DropRow, PassengerPhoto, PickupRow } from '@/ui/tripRows';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { MyText } from '@/ui/myText';
import { languageFont } from '@/ui/languageFont';

export interface BidPanelProps {
  ride: JsonObject;
  /**
   * The raw text of the field, owned by the parent; an empty string means the ride's own price is
   * bid.
   */
  price: string;
  onPrice: (text: string) => void;
  /** Called with the price to bid: a typed positive whole number, or the ride's own price. */
  onBid: (price: number) => void;
}

/** The passenger's price, which an empty field stands for: any positive number, decimals too. */
function ridePriceOf(value: unknown): number | null {
  // Numbers pass as they are and non-blank strings are converted; everything else becomes NaN and
  // ends as null. So '152.5' gives 152.5, while '0', '-5', 'abc' and a missing price give null.
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * Keeps no price of its own: typing and the step buttons both report through onPrice, and the new
 * text comes back as the price prop. The amount to bid is worked out again on each render, and a
 * null amount leaves the Bid button without a tap handler.
 */
export function BidPanel({ ride, price, onPrice, onBid }: BidPanelProps) {
  const w = useMedia().width;
  const hint = ride.price === null || ride.price === undefined ? '' : String(ride.price);
  // The ride's price stands in only for an empty field. With a ride price of 150, an empty field
  // bids 150, but typed text that bidPriceOf turns down gives null rather than falling back to
  // 150.
  const bid = price !== '' ? bidPriceOf(price) : ridePriceOf(ride.price);
  const step = (by: 10 | -10) => {
    // Gets the ride's price along with the typed text, since the field may be empty when a step is
    // tapped. A null result leaves the text unchanged.
    const next = steppedBidPrice(price, ride.price, by);
    if (next !== null) onPrice(next);
  };
  // A plain function called during render, not a component: a component defined in here would be a
  // new type on every render, and React would remount its button each time.
  const stepBox = (label: string, by: 10 | -10) => (
    <button
      type="button"
      onClick={() => step(by)}
      style={{
        width: 0.16 * w,
        height: 0.1 * w,
        border: 'none',
        borderRadius: 6,
        background: colours.buttonColor.css,
        color: colours.page.css,
        fontFamily: languageFont(),
        fontSize: 0.04 * w,
        fontWeight: 600,
      }}
    >
      {label}
    </button>
  );
  return (
    <section
      aria-label="bid"
      style={{
        width: 0.9 * w,
        margin: '0 auto',
        background: colours.page.css,
        borderRadius: 12,
        boxShadow: '0 2px 8px rgba(0,0,0,0.15)',
        padding: 0.04 * w,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 0.03 * w }}>
        <PassengerPhoto src={ride.user_img} size={0.15 * w} />
        <MyText text={ride.user_name} size={0.04 * w} fontweight={600} />
      </div>
      <PickupRow address={ride.pick_address} />
      <DropRow address={ride.drop_address} />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          margin: `${0.03 * w}px 0`,
        }}
      >
        {stepBox('-10', -10)}
        <input
          aria-label="bid price"
          inputMode="numeric"
          value={price}
          placeholder={hint}
          onChange={(event) => onPrice(event.target.value)}
          style={{
            width: 0.4 * w,
            textAlign: 'center',
            border: 'none',
            borderBottom: `1px solid ${colours.hintColor.css}`,
            fontFamily: languageFont(),
            fontSize: 0.045 * w,
            outline: 'none',
          }}
        />
        {stepBox('+10', 10)}
      </div>
      <Button text={t('text_bid')} width={0.82 * w} onTap={bid === null ? undefined : () => onBid(bid)} />
    </section>
  );
}
