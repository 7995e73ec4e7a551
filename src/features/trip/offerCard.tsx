/** The offer card: the countdown bar, the passenger, the ride and the two answers. */
import { printText, type JsonObject } from '@/engine/json';
import { dispatch, session } from '@/engine/state';
import { countdownBarFraction } from '@/features/trip/tripScreenRules';
import { DropRow, PassengerPhoto, paymentIcons, PickupRow } from '@/ui/tripRows';
import { argb } from '@/styles/colour';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { MyText } from '@/ui/myText';

/**
 * The card only reports the driver's choice; what accepting or declining does is up to the caller.
 */
export interface OfferCardProps {
  onAccept: () => void;
  onDecline: () => void;
}

/** Grows from nothing towards 0.9 of the screen width as the answer time runs out. */
export function CountdownBar() {
  // Keeps no timer: each render reads acceptTimeLeft from the shared dispatch, so the bar moves
  // when something renders it again.
  const w = useMedia().width;
  const fraction = countdownBarFraction(
    dispatch.acceptTimeLeft,
    session.userDetails.trip_accept_reject_duration_for_driver,
  );
  // Null means there is no bar to draw. A fraction of 0.45 on a 400 wide screen gives 180 px and
  // an aria value of 45.
  if (fraction === null) return null;
  // CSS lists corners as top left, top right, bottom right, bottom left. The starting end is round
  // in both directions; right to left swaps the ends, and the auto margin holds the bar at the
  // right edge.
  const rtl = session.languageDirection === 'rtl';
  // The growing end is square until acceptTimeLeft is 2 or less, then it rounds as well.
  const trailing = dispatch.acceptTimeLeft <= 2 ? 100 : 0;
  return (
    <div
      role="progressbar"
      aria-label="countdown"
      aria-valuenow={Math.round(fraction * 100)}
      style={{
        height: 10,
        width: fraction * w,
        background: colours.buttonColor.css,
        transition: 'width 100ms',
        borderRadius: rtl
          ? `${trailing}px 100px 100px ${trailing}px`
          : `100px ${trailing}px ${trailing}px 100px`,
        marginLeft: rtl ? 'auto' : undefined,
      }}
    />
  );
}

function PaymentBox({ request }: { request: JsonObject }) {
  const w = useMedia().width;
  // An option without an icon leaves the slot empty, but the slot keeps its width so the text
  // beside it does not shift.
  const icon = paymentIcons[printText(request.payment_opt)];
  const amount = request.request_eta_amount;
  // The flag counts as the boolean true or the number 1, nothing else. The amount must also be a
  // number, since toFixed exists only there: 120 shows as 120.00, while the text "120" is left
  // out.
  const showAmount = request.show_request_eta_amount === true || request.show_request_eta_amount === 1;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.02 * w,
        background: '#F2F2F2',
        borderRadius: 8,
        padding: 0.02 * w,
        margin: `${0.02 * w}px 0`,
      }}
    >
      <span style={{ width: 0.106 * w, display: 'flex', justifyContent: 'center' }}>
        {icon && <img src={icon} alt="" style={{ width: (icon.includes('telebirr') ? 0.1 : 0.07) * w }} />}
      </span>
      <span style={{ flex: 1 }}>
        <MyText text={request.payment_type_string} size={0.032 * w} />
      </span>
      {showAmount && typeof amount === 'number' && (
        <MyText
          text={`${amount.toFixed(2)} ${printText(session.userDetails.currency_symbol)}`}
          size={0.035 * w}
          fontweight={700}
        />
      )}
    </div>
  );
}

export function OfferCard({ onAccept, onDecline }: OfferCardProps) {
  const w = useMedia().width;
  const request = session.driverReq;
  // Undefined when the request carries no userDetail, hence the optional reads of the passenger
  // below.
  const passenger = (request.userDetail as JsonObject | undefined)?.data as JsonObject | undefined;
  // Compared as text, so the boolean true and the text "true" both mark a corporate passenger.
  const corporate = printText(passenger?.hasCorporate) === 'true';
  // Only null and undefined mean no drop; an empty text still counts as one. Without a drop, both
  // the drop row and the payment box are left out.
  const hasDrop = request.drop_address !== null && request.drop_address !== undefined;
  // The banner for a later ride stands outside the rounded card, whose hidden overflow clips the
  // countdown bar to the top corners.
  return (
    <section aria-label="offer" style={{ width: w }}>
      {request.is_later === 1 && (
        <div style={{ background: colours.buttonColor.css, padding: 0.02 * w }}>
          <MyText
            text={`${t('text_rideLaterTime')} ${printText(request.cv_trip_start_time)}`}
            size={0.032 * w}
            color={argb('#FFF8F8F8')}
          />
        </div>
      )}
      <div
        style={{
          background: colours.page.css,
          borderTopLeftRadius: 12,
          borderTopRightRadius: 12,
          boxShadow: '0 -2px 8px rgba(0,0,0,0.12)',
          overflow: 'hidden',
        }}
      >
        <CountdownBar />
        <div style={{ padding: 0.05 * w, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <PassengerPhoto src={passenger?.profile_picture} size={0.15 * w} />
          </div>
          <div
            style={{ display: 'flex', justifyContent: 'center', gap: 0.01 * w, margin: `${0.02 * w}px 0` }}
          >
            <div style={{ minWidth: 0 }}>
              <MyText
                text={passenger?.name}
                size={0.04 * w}
                fontweight={600}
                maxLines={2}
                overflow="ellipsis"
              />
            </div>
            {corporate && <MyText text={`(${t('text_corporate')})`} size={0.035 * w} />}
          </div>
          {hasDrop && <PaymentBox request={request} />}
          <PickupRow address={request.pick_address} />
          {hasDrop && <DropRow address={request.drop_address} />}
          <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 0.04 * w }}>
            <Button
              text={t('text_decline')}
              width={0.38 * w}
              onTap={onDecline}
              color={argb('#FFFF0000').withOpacity(20)}
              textcolor={argb('#FFFF0000')}
            />
            <Button text={t('text_accept')} width={0.38 * w} onTap={onAccept} />
          </div>
        </div>
      </div>
    </section>
  );
}
