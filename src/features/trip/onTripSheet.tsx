/** The on-trip sheet: where the trip stands, the passenger, and the one button that moves it on. */
import { useRef, type PointerEvent } from 'react';
import { printText, type JsonObject } from '@/engine/json';
import { extras, session } from '@/engine/state';
import { paymentIcons, DropRow, PassengerPhoto, PickupRow } from '@/ui/tripRows';
import { sheetFrame, SheetStatusRow } from '@/features/trip/tripSheetParts';
import { tripStep } from '@/features/trip/tripScreenRules';
import { argb } from '@/styles/colour';
import { colours } from '@/styles/styles';
import { t, type TextKey } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { MyText } from '@/ui/myText';

/**
 * The parent owns `expanded`; the sheet only asks for a change through onExpand. onAction is the
 * same callback at each step of the trip, so its receiver has to work out the step itself.
 */
export interface OnTripSheetProps {
  expanded: boolean;
  onExpand: (expanded: boolean) => void;
  onAction: () => void;
  onChat: () => void;
  onCall: () => void;
  onCancel: () => void;
}

/**
 * Options outside this table are shown with the telebirr text, and those without an icon with the
 * telebirr picture.
 */
const paymentTexts: Record<string, TextKey> = { '1': 'text_cash', '2': 'text_wallet', '3': 'text_card' };

/**
 * The label follows tripStep: 'onTheWay' offers arrival, 'arrived' offers the start, and whatever
 * else it returns offers the end of the trip.
 */
export function actionLabel(request: JsonObject): TextKey {
  const step = tripStep(request);
  return step === 'onTheWay' ? 'text_arrived' : step === 'arrived' ? 'text_startride' : 'text_endtrip';
}

/**
 * Counts the messages with from_type 1 that are not yet seen. The comparisons are strict, so a "1"
 * or "0" held as text keeps a message out of the count.
 */
function unreadChat(): number {
  return extras.chatList.filter((m) => m.from_type === 1 && m.seen === 0).length;
}

export function OnTripSheet({ expanded, onExpand, onAction, onChat, onCall, onCancel }: OnTripSheetProps) {
  const w = useMedia().width;
  // The drag under way, or null between drags. A ref serves because pointer moves need no new
  // render.
  const drag = useRef<{ start: number; positions: number[] } | null>(null);
  const request = session.driverReq;
  const started = request.is_trip_start === 1;
  // Only the number 0 means not arrived; a missing field counts as arrived, whereas is_trip_start
  // needs exactly 1 to count as started.
  const arrived = request.is_driver_arrived === 0 ? false : true;
  const passenger = ((request.userDetail as JsonObject | undefined)?.data ?? {}) as JsonObject;
  const hasDrop = request.drop_address !== null && request.drop_address !== undefined;
  const payment = printText(request.payment_opt);
  const unread = unreadChat();
  // Arrival is tested first, so a request with is_driver_arrived 0 keeps the on-the-way picture
  // whatever is_trip_start says.
  const statusPicture = !arrived
    ? 'assets/images/ontheway.png'
    : started
      ? 'assets/images/ontheway_icon.png'
      : 'assets/images/startonthe.png';

  const onPointerDown = (event: PointerEvent) => {
    drag.current = { start: event.clientY, positions: [] };
  };
  // A hovering mouse sends moves without a press; drag.current is null then and they are dropped.
  const onPointerMove = (event: PointerEvent) => drag.current?.positions.push(event.clientY);
  // Compares the start with the last recorded position only. clientY grows downwards: a press at
  // 600 that moves to 520 opens a folded sheet, and one from 520 to 600 folds an open one.
  const onPointerUp = () => {
    const d = drag.current;
    // Cleared before the early return, so a plain tap does not leave a drag behind.
    drag.current = null;
    const last = d?.positions.at(-1);
    // A press without movement records no position, so a still tap leaves the sheet as it is.
    if (!d || last === undefined) return;
    if (d.start > last && !expanded) onExpand(true);
    else if (d.start < last && expanded) onExpand(false);
  };

  // The last stop is left out of the numbered list, as the drop row closes it: three stops show 1
  // and 2, a single one shows none.
  const stops = session.tripStops;
  // touchAction 'none' keeps the browser from taking a vertical swipe as scrolling, which would
  // end the pointer moves the drag relies on. Folded, the sheet shows one address: the drop once
  // the trip has started and has one, otherwise the pickup. Chat, call, cancel and the rating are
  // offered only before the start, and chat is also withheld when if_dispatch is true.
  return (
    <section
      aria-label="trip"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      style={{ ...sheetFrame(w), touchAction: 'none' }}
    >
      <SheetStatusRow picture={statusPicture} running={started} />
      {started && hasDrop && !expanded ? (
        <DropRow address={request.drop_address} />
      ) : (
        <PickupRow address={request.pick_address} />
      )}
      {expanded && hasDrop && (
        <>
          {stops.slice(0, -1).map((stop, i) => (
            <div key={i} style={{ display: 'flex', alignItems: 'center', gap: 0.025 * w }}>
              <span
                style={{
                  width: 0.05 * w,
                  height: 0.05 * w,
                  borderRadius: '50%',
                  background: 'rgba(255,0,0,0.1)',
                  color: '#FF0000',
                  fontWeight: 600,
                  fontSize: 0.03 * w,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {i + 1}
              </span>
              <MyText text={stop.address} size={0.032 * w} maxLines={1} overflow="ellipsis" />
            </div>
          ))}
          <DropRow address={request.drop_address} />
        </>
      )}
      <div style={{ display: 'flex', margin: `${0.02 * w}px 0` }}>
        <span style={{ flex: 1 }}>
          <MyText text={t('text_request_number')} size={0.032 * w} fontweight={600} />
        </span>
        <span style={{ flex: 1 }}>
          <MyText text={request.request_number} size={0.032 * w} />
        </span>
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.03 * w,
          padding: 0.03 * w,
          borderRadius: 10,
          boxShadow: '0 1px 6px rgba(0,0,0,0.12)',
          marginBottom: 0.03 * w,
        }}
      >
        <PassengerPhoto src={passenger.profile_picture} size={0.13 * w} />
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: started ? 'row' : 'column',
            gap: 0.01 * w,
          }}
        >
          <div style={{ flex: started ? 1 : undefined, minWidth: 0 }}>
            <MyText
              text={passenger.name}
              size={0.036 * w}
              fontweight={600}
              maxLines={1}
              overflow="ellipsis"
            />
            <MyText text={passenger.mobile} size={0.03 * w} maxLines={1} />
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 0.01 * w }}>
            <img
              src={paymentIcons[payment] ?? 'assets/images/telebirr.png'}
              alt=""
              style={{ width: 0.06 * w }}
            />
            <MyText text={t(paymentTexts[payment] ?? 'text_telebirr')} size={0.03 * w} />
          </div>
          {!started && (
            <div style={{ display: 'flex', alignItems: 'center', gap: 0.01 * w }}>
              <span style={{ color: colours.buttonColor.css }}>★</span>
              <MyText text={printText(passenger.rating)} size={0.03 * w} />
            </div>
          )}
        </div>
        {!started && (
          <div style={{ display: 'flex', gap: 0.03 * w }}>
            {request.if_dispatch !== true && (
              <button type="button" aria-label="chat" onClick={onChat} style={squareButton(w)}>
                <img src="assets/images/ridemessage.png" alt="" style={{ width: 0.06 * w }} />
                {unread > 0 && (
                  <span
                    style={{ position: 'absolute', top: 0, right: 2, color: '#FF0000', fontSize: 0.03 * w }}
                  >
                    {unread}
                  </span>
                )}
              </button>
            )}
            <button type="button" aria-label="call" onClick={onCall} style={squareButton(w)}>
              <img src="assets/images/callride.png" alt="" style={{ width: 0.06 * w }} />
            </button>
          </div>
        )}
      </div>
      {!started && (
        <button
          type="button"
          onClick={onCancel}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 0.02 * w,
            width: '100%',
            border: 'none',
            background: 'none',
            marginBottom: 0.03 * w,
          }}
        >
          <img src="assets/images/cancelride.png" alt="" style={{ width: 0.05 * w }} />
          <MyText text={t('text_cancel_booking')} size={0.034 * w} color={argb('#FFE70000')} />
        </button>
      )}
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <Button text={t(actionLabel(request))} width={0.9 * w} onTap={onAction} />
      </div>
    </section>
  );
}

/**
 * Relative position makes the button the anchor for the unread count, which is placed absolutely
 * in its corner.
 */
function squareButton(w: number) {
  // Without `as const` the position would widen to string, which the style prop does not accept
  // for it.
  return {
    position: 'relative' as const,
    width: 0.1 * w,
    height: 0.1 * w,
    border: '1px solid #D0D0D0',
    borderRadius: 6,
    background: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
}
