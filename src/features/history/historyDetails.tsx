/*
 * Shows one completed trip in full and lets the user complain about it. The trip comes from the
 * shared `tripHistory` object by the index the history list stored before pushing this page, so no
 * request is needed for the summary itself. Mounting clears what an earlier complaint left in
 * shared state and fetches the complaint titles. The complaint is written in an overlay: the
 * picked title and the text go into `tripHistory`, from where `makeRequestComplaint` reads them,
 * and the step state then switches the overlay from form to thanks.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { complaintLongEnough, getGeneralComplaint } from '@/engine/complaints';
import { makeRequestComplaint } from '@/features/history/historyData';
import { isJsonObject, type JsonObject, type JsonValue } from '@/engine/json';
import { account, session, tripHistory } from '@/engine/state';
import { Loading } from '@/ui/loading';
import { AddressLine, personOf } from '@/features/history/history';
import { feeShown, moneyText, paymentOption, shown, timelineTime } from '@/features/history/tripTexts';
import { useNavigator } from '@/platform/navigator';
import { argb } from '@/styles/colour';
import { colours } from '@/styles/styles';
import { t, type TextKey } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { failureMessage } from '@/ui/callFailure';
import { MyText } from '@/ui/myText';
import { MyTextField } from '@/ui/myTextField';
import { ComplaintTitles } from '@/ui/complaintTitles';
import { PageColumn } from '@/ui/pageColumn';
import { TextController } from '@/ui/textController';
import { TitleBar } from '@/ui/titleBar';

const green = argb('#FF4CAF50');
/**
 * Used for the discount row, error text and border, "Cancel" and the thanks badge. The pin in
 * `AddressLine` keeps the slightly darker red of its own module.
 */
const red = argb('#FFFF0000');
const lightGrey = argb('#FFF3F3F3');
const lineGrey = argb('#FFE0E0E0');
const lightRed = argb('#FFFFCDD2');
const black = argb('#FF000000');

/**
 * Makes nested reads possible without checks: for a trip with no bill,
 * `objectAt(objectAt(trip.requestBill).data)` passes through two empty objects and ends as one,
 * where plain property access would throw.
 */
function objectAt(value: JsonValue | undefined): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** The fare rows of a trip that was not bid on, in order: label key, bill field, red. */
export function fareRows(trip: JsonObject): { label: TextKey; key: string; red?: boolean }[] {
  const bill = objectAt(objectAt(trip.requestBill).data);
  const rows: { label: TextKey; key: string; red?: boolean }[] = [
    { label: 'text_baseprice', key: 'base_price' },
    { label: 'text_distprice', key: 'distance_price' },
    { label: 'text_timeprice', key: 'time_price' },
  ];
  // Both optional fees go through `feeShown` and sit between the base prices and the convenience
  // fee, so the order of the pushes is the order on screen.
  if (feeShown(bill.cancellation_fee)) rows.push({ label: 'text_cancelfee', key: 'cancellation_fee' });
  if (feeShown(bill.airport_surge_fee)) rows.push({ label: 'text_surge_fee', key: 'airport_surge_fee' });
  rows.push({ label: 'text_convfee', key: 'admin_commision' });
  // Tested for presence alone: a discount of 0 still gets its red row, while null or a missing
  // field gets none.
  if (bill.promo_discount !== null && bill.promo_discount !== undefined) {
    rows.push({ label: 'text_discount', key: 'promo_discount', red: true });
  }
  // Pushed last so that the total closes the list whichever optional rows came before it.
  rows.push({ label: 'text_totalfare', key: 'total_amount' });
  return rows;
}

/** One completed trip's summary, fare breakdown, and the complaint about it. */
export function HistoryDetails() {
  const w = useMedia().width;
  // The height is used for the overlay alone, which leaves the top tenth of the screen dimmed: 80
  // on a screen 800 high.
  const h = useMedia().height;
  const navigator = useNavigator();
  // Needed because the titles and the picked index live in shared objects; changing them does not
  // redraw the page.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // An index that points at no trip gives an empty record, so the page renders with blank fields
  // instead of throwing.
  const trip = tripHistory.myHistory[tripHistory.selectedHistoryIndex] ?? {};
  const [errorText, setErrorText] = useState('');
  // Worked out once, on the first render. An entry that is no object becomes an empty one instead
  // of being dropped, so the numbering still follows the server's order. The page numbers all
  // stops but the last, since the drop line below them closes the route: three stops give 1 and 2,
  // a single stop gives none.
  const [tripStops] = useState(() => {
    const stops = objectAt(trip.requestStops).data;
    return Array.isArray(stops) ? stops.map((stop) => objectAt(stop)) : [];
  });
  // 2 means the complaint was accepted and the thanks are shown; 0 and 1 both show the form, 0
  // being the state before the overlay is first opened.
  const [complaintStep, setComplaintStep] = useState<0 | 1 | 2>(0);
  const [overlay, setOverlay] = useState(false);
  // False at first, because the summary is already in memory and the titles load in the background
  // without covering it.
  const [isLoading, setIsLoading] = useState(false);
  // Created once through the initialiser, so the typed text survives renders; `onContinue` and
  // `makeComplaint` read and clear it directly.
  const [controller] = useState(() => new TextController());
  // A ref, so code resuming after a request sees the present value and not the one from its own
  // render.
  const open = useRef(true);
  // React's strict mode runs mount effects twice in development. This flag survives the second
  // run, so the titles are requested once and a choice is not reset.
  const started = useRef(false);

  useEffect(() => {
    // Set again here because a cleanup between two effect runs has turned it false; without this
    // every later answer would be ignored.
    open.current = true;
    if (!started.current) {
      started.current = true;
      // The index, text and titles are shared between visits, so leftovers from another trip's
      // complaint have to go before the overlay can be opened.
      tripHistory.complaintTitleIndex = 0;
      tripHistory.complaintDescription = '';
      account.generalComplaintList = [];
      rebuild();
      // The outcome of the request is not looked at. If it brings no titles the list stays empty,
      // and the overlay's continue button then has no action and is drawn in the hint colour.
      void getGeneralComplaint('general').then(() => {
        // The answer may come after the page was left; its shared index and state are then not
        // touched.
        if (!open.current) return;
        if (account.generalComplaintList.length > 0) tripHistory.complaintTitleIndex = 0;
        setIsLoading(false);
        rebuild();
      });
    }
    // Runs when the page goes away, and stops pending answers from setting state on it.
    return () => {
      open.current = false;
    };
  }, []);

  const titles = account.generalComplaintList;

  // Returns to step 1 as well, so the overlay opens with the form next time and not with the
  // thanks from the last complaint.
  const closeOverlay = () => {
    setOverlay(false);
    setComplaintStep(1);
  };

  // Serves the overlay's one button in both of its forms: it closes the thanks at step 2, and
  // otherwise checks and sends the complaint.
  const onContinue = async () => {
    if (complaintStep === 2) {
      closeOverlay();
      return;
    }
    // Checked before anything is sent, so a text that is too short costs no request and the
    // overlay stays open with the message under the field.
    if (!complaintLongEnough(controller.text)) {
      setErrorText(t('text_complaint_text_error'));
      return;
    }
    setIsLoading(true);
    // Has to be stored before the call, because `makeRequestComplaint` takes no arguments and
    // reads the text, title and trip from shared state.
    tripHistory.complaintDescription = controller.text;
    const result = await makeRequestComplaint();
    if (!open.current) return;
    // Any result but "success" becomes a message under the field, including the null that comes
    // back without a request when the title or the trip cannot be found. The typed text stays, so
    // the user can try again.
    if (result === 'success') setComplaintStep(2);
    else setErrorText(failureMessage(result));
    setIsLoading(false);
  };

  // Takes the message away once the text is long enough but never puts one up, so the user is not
  // told off while still typing. It clears the message of a failed request in the same way.
  const onEdit = (text: string) => {
    if (complaintLongEnough(text) && errorText !== '') setErrorText('');
  };

  // Each opening starts with an empty text and no error. The picked title is left alone, so it
  // stays as it was when the overlay was closed.
  const makeComplaint = () => {
    setErrorText('');
    controller.text = '';
    setComplaintStep(1);
    setOverlay(true);
  };

  const owner = session.userDetails.role === 'owner';
  const person = personOf(trip);
  // The rating goes with the person on the card: `personOf` picks the driver for an owner and the
  // passenger otherwise, and this follows the same role test.
  const rating = owner ? trip.ride_user_rating : trip.ride_driver_rating;
  const payment = paymentOption(trip.payment_opt);
  const bill = objectAt(objectAt(trip.requestBill).data);
  const rental = trip.is_rental !== false;
  // Matches the number 1 and nothing else; a value of true or "1" would count as an ordinary trip
  // with a full fare list.
  const bidRide = trip.is_bid_ride === 1;

  // A plain function that returns markup, not a component: it is called during render, so its
  // content is not remounted when the page redraws, as a component defined in here would be.
  const section = (children: ReactNode, background = lightGrey) => (
    <div style={{ background: background.css, borderRadius: 0.03 * w, padding: 0.04 * w }}>{children}</div>
  );

  // One point of the timeline. The three points share the width evenly through `flex: 1`, and the
  // tick is drawn whether or not a time came.
  const step = (label: TextKey, time: JsonValue | undefined) => (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.01 * w, flex: 1 }}>
      <span
        aria-hidden
        style={{
          width: 0.06 * w,
          height: 0.06 * w,
          borderRadius: '50%',
          background: green.css,
          color: colours.page.css,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 0.035 * w,
        }}
      >
        ✓
      </span>
      <MyText text={t(label)} size={0.032 * w} fontweight={600} textAlign="center" />
      <MyText
        text={timelineTime(time)}
        size={0.03 * w}
        color={colours.textColor.withOpacity(40)}
        textAlign="center"
      />
    </div>
  );
  // The top margin is half the height of a step's circle, so the line meets the circles at their
  // middle: at a width of 400 the circles are 24 high and the line starts 12 down.
  const joint = (
    <span aria-hidden style={{ width: 0.06 * w, height: 2, background: green.css, marginTop: 0.03 * w }} />
  );

  // Two of these fill a row, each taking half of it.
  const cell = (label: TextKey, value: string) => (
    <div style={{ flex: 1 }}>
      <MyText text={t(label)} size={0.03 * w} color={colours.hintColor} />
      <MyText text={value} size={0.035 * w} fontweight={600} />
    </div>
  );

  // Called as a function inside a `map`, so the key has to sit on the element it returns. Fare
  // rows pass their bill field, which stays unique even if two labels were translated alike; the
  // rental package row falls back on its label.
  const fareRow = (label: string, value: string, isRed = false, key?: string) => (
    <div
      key={key ?? label}
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        padding: `${0.02 * w}px 0`,
        borderBottom: `1px solid ${lineGrey.css}`,
      }}
    >
      <MyText text={label} size={0.034 * w} color={isRed ? red : colours.textColor} />
      <MyText text={value} size={0.034 * w} color={isRed ? red : colours.textColor} fontweight={600} />
    </div>
  );

  // A bid trip shows its payment method and total with no breakdown. Other trips list the rows
  // from `fareRows`, headed by the package name when the trip is a rental, with each amount
  // formatted from `bill` by its key.
  const lastBlock = bidRide ? (
    <div style={{ textAlign: 'center', padding: 0.04 * w }}>
      <MyText text={t(payment.label)} size={0.05 * w} fontweight={600} textAlign="center" />
      <MyText text={moneyText(bill, 'total_amount')} size={0.06 * w} fontweight={700} textAlign="center" />
    </div>
  ) : (
    <section aria-label={t('text_tripfare')}>
      <MyText text={t('text_tripfare')} size={0.04 * w} fontweight={700} textAlign="center" />
      {trip.is_rental === true ? fareRow(t('text_ride_type'), shown(trip.rental_package_name)) : null}
      {fareRows(trip).map(({ label, key, red: isRed }) =>
        fareRow(t(label), moneyText(bill, key) + (key === 'total_amount' ? '  ' : ''), isRed, key),
      )}
    </section>
  );

  // Positioned relative so that the complaint overlay, absolute with `inset: 0`, covers this page
  // and no more. The title bar and the complaint button stay put, while the part between them
  // scrolls.
  return (
    <PageColumn label="HistoryDetails" style={{ position: 'relative' }}>
      <div style={{ padding: `${0.05 * w}px ${0.05 * w}px 0` }}>
        <TitleBar title={t('text_tripsummary')} onBack={() => navigator.pop()} />
      </div>
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: 0.05 * w,
          display: 'flex',
          flexDirection: 'column',
          gap: 0.035 * w,
        }}
      >
        <MyText text={t('text_location').toUpperCase()} size={0.035 * w} fontweight={700} />
        <AddressLine kind="pickup" text={shown(trip.pick_address)} />
        {tripStops.slice(0, -1).map((stop, index) => (
          <div key={index} style={{ display: 'flex', alignItems: 'center', gap: 0.025 * w }}>
            <span
              style={{
                width: 0.05 * w,
                height: 0.05 * w,
                borderRadius: '50%',
                background: lightRed.css,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 0.028 * w,
                flexShrink: 0,
              }}
            >
              {index + 1}
            </span>
            <MyText text={shown(stop.address)} size={0.032 * w} />
          </div>
        ))}
        <AddressLine kind="drop" text={shown(trip.drop_address)} />
        {section(
          <div style={{ display: 'flex', alignItems: 'flex-start' }}>
            {step('text_assigned', trip.accepted_at)}
            {joint}
            {step('text_started', trip.trip_start_time)}
            {joint}
            {step('text_completed', trip.completed_at)}
          </div>,
        )}
        <div
          aria-label="person"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.03 * w,
            padding: 0.04 * w,
            borderRadius: 0.03 * w,
            background: colours.page.css,
            boxShadow: `0 ${0.005 * w}px ${0.02 * w}px ${colours.textColor.withOpacity(15).css}`,
          }}
        >
          {shown(person.profile_picture) ? (
            <img
              src={shown(person.profile_picture)}
              alt=""
              style={{ width: 0.13 * w, height: 0.13 * w, borderRadius: '50%', objectFit: 'cover' }}
            />
          ) : (
            <span
              style={{ width: 0.13 * w, height: 0.13 * w, borderRadius: '50%', background: lineGrey.css }}
            />
          )}
          <div style={{ flex: 1, minWidth: 0 }}>
            <MyText
              text={shown(person.name)}
              size={0.037 * w}
              fontweight={600}
              maxLines={1}
              overflow="ellipsis"
            />
            <MyText text={shown(person.mobile)} size={0.032 * w} color={colours.hintColor} />
            <div style={{ display: 'flex', alignItems: 'center', gap: 0.015 * w }}>
              <img
                src={payment.image}
                alt=""
                style={{
                  width: 0.05 * w,
                  height: 0.05 * w,
                  objectFit: 'contain',
                  filter: payment.tinted ? 'grayscale(1) brightness(0.2)' : undefined,
                }}
              />
              <MyText text={t(payment.label)} size={0.032 * w} />
            </div>
          </div>
          <MyText
            text={rating === null || rating === undefined ? '-' : shown(rating)}
            size={0.04 * w}
            fontweight={600}
          />
          <span aria-hidden style={{ color: colours.buttonColor.css, fontSize: 0.045 * w }}>
            ★
          </span>
        </div>
        {section(
          <div style={{ display: 'flex', flexDirection: 'column', gap: 0.03 * w }}>
            <div style={{ display: 'flex' }}>
              {cell('text_reference', shown(trip.request_number))}
              {cell('text_rideType', t(rental ? 'text_rental' : 'text_regular'))}
            </div>
            <div style={{ display: 'flex' }}>
              {cell('text_distance', `${shown(trip.total_distance)} ${shown(trip.unit)}`)}
              {cell('text_duration', `${shown(trip.total_time)} mins`)}
            </div>
          </div>,
        )}
        {lastBlock}
      </div>
      <div style={{ padding: `0 ${0.05 * w}px ${0.05 * w}px`, display: 'flex', justifyContent: 'center' }}>
        <Button text={t('text_make_complaints')} onTap={makeComplaint} width={0.9 * w} />
      </div>

      {overlay ? (
        <div
          role="dialog"
          aria-label={t('text_make_complaints')}
          style={{
            position: 'absolute',
            inset: 0,
            background: black.withOpacity(60).css,
            paddingTop: 0.1 * h,
            display: 'flex',
            flexDirection: 'column',
            zIndex: 20,
          }}
        >
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.04 * w,
              padding: 0.04 * w,
              background: lightGrey.css,
              boxShadow: `0 ${0.005 * w}px ${0.02 * w}px ${black.withOpacity(20).css}`,
            }}
          >
            <button
              type="button"
              aria-label={complaintStep === 2 ? 'Close' : 'Cancel'}
              onClick={closeOverlay}
              style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}
            >
              {complaintStep === 2 ? (
                <span style={{ fontSize: 0.05 * w }}>✕</span>
              ) : (
                <MyText text="Cancel" size={0.037 * w} color={red} fontweight={600} />
              )}
            </button>
            <MyText text={t('text_make_complaints')} size={0.04 * w} fontweight={700} />
          </div>
          <div
            style={{
              flex: 1,
              background: colours.page.css,
              padding: 0.05 * w,
              display: 'flex',
              flexDirection: 'column',
              gap: 0.03 * w,
              overflowY: 'auto',
            }}
          >
            {complaintStep === 2 ? (
              <div
                style={{
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: 0.03 * w,
                  flex: 1,
                }}
              >
                <span
                  aria-hidden
                  style={{
                    width: 0.15 * w,
                    height: 0.15 * w,
                    borderRadius: '50%',
                    background: red.css,
                    color: '#fff',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontSize: 0.08 * w,
                  }}
                >
                  ✓
                </span>
                <MyText text={t('text_thanks_let')} size={0.045 * w} fontweight={700} textAlign="center" />
                <MyText
                  text={t('text_thanks_feedback')}
                  size={0.035 * w}
                  color={colours.textColor.withOpacity(40)}
                  textAlign="center"
                />
              </div>
            ) : (
              <div style={{ display: 'flex', flexDirection: 'column', gap: 0.03 * w, flex: 1 }}>
                <MyText text={t('text_why_report')} size={0.04 * w} fontweight={700} />
                <MyText
                  text={t('text_we_appriciate')}
                  size={0.033 * w}
                  color={colours.textColor.withOpacity(30)}
                />
                <ComplaintTitles
                  titles={titles}
                  picked={tripHistory.complaintTitleIndex}
                  onPick={(index) => {
                    // Stored in shared state, where `makeRequestComplaint` uses it to look up the
                    // title's id in the same list.
                    tripHistory.complaintTitleIndex = index;
                    // Without this the new choice would be sent correctly, yet the old title would
                    // stay marked on screen.
                    rebuild();
                  }}
                />
                <div
                  style={{
                    border: `1px solid ${(errorText ? red : lineGrey).css}`,
                    borderRadius: 0.02 * w,
                    padding: 0.025 * w,
                  }}
                >
                  <MyTextField
                    hint={`${t('text_complaint_2')} (${t('text_complaint_3')})`}
                    textController={controller}
                    maxline={5}
                    inputType="multiline"
                    onTap={onEdit}
                  />
                </div>
                {errorText ? <MyText text={errorText} size={0.032 * w} color={red} /> : null}
              </div>
            )}
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <Button
                text={t('text_continue')}
                width={0.9 * w}
                onTap={complaintStep === 2 || titles.length > 0 ? () => void onContinue() : undefined}
                color={complaintStep === 2 || titles.length > 0 ? undefined : colours.hintColor}
              />
            </div>
          </div>
        </div>
      ) : null}
      {isLoading ? <Loading /> : null}
    </PageColumn>
  );
}
