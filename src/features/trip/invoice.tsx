/*
 * Shows the bill of the ended trip from `session.driverReq` and lets the driver confirm that it
 * was paid. The request is read anew on each render, and the notifier subscription brings a render
 * when the session changes. Confirming checks that the backend can be reached, then settles the
 * payment, and its result leads home, to the landing page or to a failure sheet. The way home has
 * two triggers, an empty request and a successful confirmation, which share one guard so that the
 * move happens once.
 */
import { backendReachable } from '@/engine/api';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { printText, type JsonObject } from '@/engine/json';
import { useNotifier, valueNotifierHome } from '@/engine/notifiers';
import { paymentReceived } from '@/engine/payment';
import { session } from '@/engine/state';
import { isEmptyObject } from '@/engine/subscriptions';
import { Loading } from '@/ui/loading';
import { billOf, fareRows, isBidRide, paymentLabel, stopLines } from '@/features/trip/invoiceRows';
import { DropRow, PassengerPhoto, PickupRow } from '@/ui/tripRows';
import { tripPages } from '@/navigation/tripPages';
import { useNavigator } from '@/platform/navigator';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { showFailureMessageModalSheet } from '@/ui/failureSheet';
import { MyText } from '@/ui/myText';
import { failureMessage } from '@/features/trip/stepFailure';
import { PageColumn } from '@/ui/pageColumn';

/**
 * Takes an equal share of its flex row, so two of them side by side split the width in half.
 */
function Labelled({ label, value }: { label: string; value: ReactNode }) {
  // Sizes are fractions of the screen width: at 400 px the label is 12 px and the value 14 px.
  const w = useMedia().width;
  return (
    <div style={{ flex: 1 }}>
      <MyText text={label} size={0.03 * w} color={colours.hintColor} />
      <MyText text={value} size={0.035 * w} fontweight={700} />
    </div>
  );
}

function Row({ label, value, red, bold }: { label: string; value: string; red?: boolean; bold?: boolean }) {
  const w = useMedia().width;
  // Left undefined for a plain row, so `MyText` gets no colour and uses its own.
  const colour = red ? colours.buttonColor : undefined;
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        padding: `${0.02 * w}px 0`,
        borderBottom: '1px solid #E0E0E0',
      }}
    >
      <MyText text={label} size={0.035 * w} color={colour} fontweight={bold ? 700 : 400} />
      <MyText text={value} size={0.035 * w} color={colour} fontweight={bold ? 800 : 400} />
    </div>
  );
}

/** The ended trip's bill and the payment confirmation. */
export function Invoice() {
  // The session is a plain object outside React's state, so changing it redraws nothing by itself;
  // this subscription makes the page notice that the request is gone.
  useNotifier(valueNotifierHome);
  const w = useMedia().width;
  const navigator = useNavigator();
  const [isLoading, setIsLoading] = useState(false);
  const request = session.driverReq;
  const noRequest = isEmptyObject(request);
  // A ref rather than state: it changes at once, so a second trigger sees it before any new
  // render, and setting it causes no render.
  const leftHome = useRef(false);
  // One move home, whether the paid trip left the record or the confirmation answered first.
  const goHome = useCallback(() => {
    // Set before the navigation starts and never reset, so whichever trigger comes second returns
    // here.
    if (leftHome.current) return;
    leftHome.current = true;
    void navigator.pushAndRemoveAll(<tripPages.RidePage />);
  }, [navigator]);
  // With nothing to bill the page has nothing to offer: the driver goes home.
  useEffect(() => {
    // Navigation is a side effect, so it waits for the effect instead of running during render.
    // `goHome` is memoised, which keeps the effect from running again on every render.
    if (noRequest) goHome();
  }, [noRequest, goHome]);
  // Must stay below the hooks, since React needs the same hooks in the same order on each render.
  // It also keeps the code below from reading a bill out of an empty request while the move home
  // is under way.
  if (noRequest) return <main aria-label="Invoice" />;

  // A request without passenger details gives an empty object, so the reads of name, mobile and
  // picture below do not throw.
  const passenger = ((request.userDetail as JsonObject | undefined)?.data ?? {}) as JsonObject;
  const bill = billOf(request);
  // Currency and amount as the bill gives them, for example "ETB 92"; the same text serves the
  // total line and the payment section of a bid ride.
  const total = `${printText(bill.requested_currency_symbol)} ${printText(bill.total_amount)}`;

  // The steps run in a fixed order: show the loading layer, check the connection, settle the
  // payment, act on the result. The offline case returns before anything is posted.
  const confirm = async () => {
    setIsLoading(true);
    try {
      if (!(await backendReachable())) {
        // Not awaited, so the loading layer goes away while the sheet is still open.
        void showFailureMessageModalSheet(t('text_nointernet'), t('text_nointernetdesc'));
        return;
      }
      // The result is more than the status of the post: a 500 or a cut connection still gives
      // 'success' when the reloaded record no longer holds the trip.
      const result = await paymentReceived();
      // Only 'logout' and 'success' leave the page. With another result the driver stays on the
      // invoice, reads the reason in the sheet and can confirm again.
      if (result === 'logout') void navigator.pushAndRemoveAll(<tripPages.LandingPage />);
      else if (result === 'success') goHome();
      else void showFailureMessageModalSheet(t('text_failed'), failureMessage(result));
    } finally {
      // Runs on each way out, including the offline return and a thrown error, so the loading
      // layer cannot stay over the page.
      setIsLoading(false);
    }
  };

  // The middle part scrolls while the button stays below it, so a long bill never pushes the
  // confirmation off the page. A bid ride shows its payment method and total, a regular one its
  // fare rows, keyed by label because no label occurs twice. The button takes 0.92 of what the
  // padding leaves: 0.05 on each side leaves 0.9 of the width, so 400 px gives 360 and then 331.2.
  // The loading layer comes last, after the content it covers.
  return (
    <PageColumn label="Invoice" style={{ padding: 0.05 * w }}>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <h1 style={{ margin: 0 }}>
          <MyText text={t('text_tripsummary')} size={0.045 * w} fontweight={700} />
        </h1>
        <div style={{ display: 'flex', justifyContent: 'center', gap: 0.03 * w, margin: `${0.04 * w}px 0` }}>
          <PassengerPhoto src={passenger.profile_picture} size={0.13 * w} />
          <div>
            <MyText text={printText(passenger.name)} size={0.04 * w} fontweight={600} />
            <MyText text={printText(passenger.mobile)} size={0.035 * w} />
          </div>
        </div>
        <div style={{ background: '#F5F5F5', borderRadius: 8, padding: 0.03 * w }}>
          <div style={{ display: 'flex' }}>
            <Labelled label={t('text_reference')} value={printText(request.request_number)} />
            <Labelled label={t('text_rideType')} value={t('text_regular')} />
          </div>
          <div style={{ display: 'flex', marginTop: 0.02 * w }}>
            <Labelled
              label={t('text_distance')}
              value={`${printText(request.total_distance)} ${printText(request.unit)}`}
            />
            <Labelled label={t('text_duration')} value={`${printText(request.total_time)} mins`} />
          </div>
        </div>
        <div style={{ margin: `${0.03 * w}px 0` }}>
          <PickupRow address={request.pick_address} />
          {stopLines(session.tripStops).map((address, i) => (
            <div key={i} style={{ display: 'flex', alignItems: 'center', gap: 0.025 * w }}>
              <span
                style={{
                  width: 0.05 * w,
                  height: 0.05 * w,
                  borderRadius: '50%',
                  border: `1px solid ${colours.buttonColor.css}`,
                  color: colours.buttonColor.css,
                  fontSize: 0.028 * w,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {i + 1}
              </span>
              <MyText text={address} size={0.032 * w} maxLines={2} overflow="ellipsis" />
            </div>
          ))}
          <DropRow address={request.drop_address} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', marginBottom: 0.03 * w }}>
          <MyText text={t('text_totalfare')} size={0.04 * w} fontweight={700} />
          <MyText text={total} size={0.04 * w} fontweight={800} />
        </div>
        {isBidRide(request) ? (
          <section aria-label="payment" style={{ textAlign: 'center' }}>
            <MyText
              text={t(paymentLabel(request.payment_opt))}
              size={0.06 * w}
              fontweight={700}
              color={colours.buttonColor}
              textAlign="center"
            />
            <MyText text={total} size={0.06 * w} fontweight={700} textAlign="center" />
          </section>
        ) : (
          <section aria-label="fare">
            <MyText text={t('text_tripfare')} size={0.04 * w} fontweight={700} />
            {fareRows(request).map((row) => (
              <Row key={row.label} label={t(row.label)} value={row.value} red={row.red} />
            ))}
          </section>
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 0.03 * w }}>
        <Button text={t('text_closeandconfirmpayment')} width={0.92 * 0.9 * w} onTap={() => void confirm()} />
      </div>
      {isLoading && <Loading />}
    </PageColumn>
  );
}
