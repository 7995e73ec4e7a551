/*
 * Shows past trips under a completed and a cancelled tab, with further pages on request. The trips
 * and paging data live in the shared `tripHistory` object, not in React state, so each load ends
 * with a state change that redraws the page from it. Switching tabs empties that object before
 * asking the server, while loading more appends to it. Tapping a completed trip records its index
 * there and pushes the details page, which finds its trip through that index. The address line and
 * the choice of the other party are also used by the details page.
 */
import { lazy, Suspense, useReducer, useState, type ReactNode } from 'react';
import { getHistory, getHistoryPages, nextHistoryPage, type HistoryResult } from '@/features/history/historyData';
import { isJsonObject, type JsonObject } from '@/engine/json';
import { session, tripHistory } from '@/engine/state';
import { LoadMore } from '@/ui/listEnd';
import { Loading } from '@/ui/loading';
import {
  distanceText,
  durationText,
  moneyText,
  paymentOption,
  shown,
} from '@/features/history/tripTexts';
import { useNavigateLogout } from '@/navigation/pageHooks';
import { appNavigator, useNavigator } from '@/platform/navigator';
import { argb } from '@/styles/colour';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { showFailureMessageModalSheet } from '@/ui/failureSheet';
import { MyText } from '@/ui/myText';
import { LineIcon, type LineIconName } from '@/ui/lineIcons';
import { TabbedPage } from '@/ui/tabbedPage';
import { usePageOpen } from '@/ui/usePageOpen';

/**
 * Loaded when a trip is first opened. The details module imports `AddressLine` and `personOf` from
 * here, so a static import would make the two modules depend on each other while loading. `lazy`
 * expects a default export, hence the wrapping of the named one.
 */
const HistoryDetails = lazy(() =>
  import('@/features/history/historyDetails').then((m) => ({ default: m.HistoryDetails })),
);

const green = argb('#FF4CAF50');
/**
 * Marks the drop pin and the background of the cancelled tag.
 */
const red = argb('#FFE70000');

/** 1 completed, 2 cancelled. */
type HistoryTab = 1 | 2;

/**
 * Query part for each tab, which also serves as the start of the query for later pages. Typed as a
 * Record, it fails to compile if a tab is added without its query.
 */
const tabQuery: Record<HistoryTab, string> = { 1: 'is_completed=1', 2: 'is_cancelled=1' };

/** The other party of a trip: the passenger for a driver, the driver for an owner. */
export function personOf(trip: JsonObject): JsonObject {
  // Any role other than "owner", a missing one included, reads the passenger from `userDetail`.
  const holder = session.userDetails.role === 'owner' ? trip.driverDetail : trip.userDetail;
  const data = isJsonObject(holder) ? holder.data : undefined;
  // An empty object stands in for a missing person, so callers can read `name` or `mobile` without
  // checking first.
  return isJsonObject(data) ? data : {};
}

/**
 * Unwraps `requestBill.data`. A trip without a bill gives an empty object, so the total on its
 * card is formatted from a missing field instead of throwing.
 */
function billOf(trip: JsonObject): JsonObject {
  const bill = isJsonObject(trip.requestBill) ? trip.requestBill.data : undefined;
  return isJsonObject(bill) ? bill : {};
}

/** The signed-in user's past trips, completed or cancelled, a page at a time. */
export function History() {
  const w = useMedia().width;
  const navigator = useNavigator();
  const navigateLogout = useNavigateLogout();
  // Forces a render after `tripHistory` changes, which React cannot notice by itself.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [tab, setTab] = useState<HistoryTab>(1);
  // True from the start, so the "no orders" picture does not flash up before the first answer.
  const [isLoading, setIsLoading] = useState(true);

  /** Failure sheet or sign-in page for a result; then the busy flag goes. */
  const settle = (result: HistoryResult) => {
    // Every result except "success" and "logout" ends in the same sheet, including "no internet"
    // and null. The sheet is not awaited, so the busy overlay goes away while the sheet is still
    // up.
    if (result === 'logout') navigateLogout();
    else if (result !== 'success') {
      void showFailureMessageModalSheet(t('text_failed'), t('text_triphistoryfailure'));
    }
    // `open` is declared further down, which works because `settle` runs after an awaited request,
    // when the render that created it has long passed that line. Clearing the flag also redraws
    // the page with the trips just stored.
    if (open.current) setIsLoading(false);
  };

  // Starts a tab from its first page. Old trips and paging data go before the request, otherwise
  // completed trips would be drawn as cancelled cards, or the reverse, until the answer came.
  // After a failure the list stays empty.
  const load = async (next: HistoryTab) => {
    tripHistory.myHistory = [];
    tripHistory.myHistoryPage = {};
    setTab(next);
    setIsLoading(true);
    // On the first load the tab is already 1 and the busy flag already true, so neither setter
    // would cause a render; this one does.
    rebuild();
    settle(await getHistory(tabQuery[next]));
  };

  // Completed trips are the first load. The returned object's `current` tells `settle` whether the
  // page is still there.
  const open = usePageOpen(() => void load(1));

  // Builds on the current tab's query, for example "is_cancelled=1&page=2". The list is not
  // cleared, so a failure leaves the pages already loaded on screen.
  const loadMore = async (page: number) => {
    setIsLoading(true);
    settle(await getHistoryPages(`${tabQuery[tab]}&page=${page}`));
  };

  const openDetails = (index: number) => {
    // Set before the push, because the details page looks up its trip by this index as it renders.
    // The index counts through the whole of `myHistory`, later pages included.
    tripHistory.selectedHistoryIndex = index;
    void appNavigator.push(
      <Suspense fallback={<Loading />}>
        <HistoryDetails />
      </Suspense>,
    );
  };

  const trips = tripHistory.myHistory;
  // Null hides the "load more" control, as happens after the last page and right after `load` has
  // emptied the paging data.
  const more = nextHistoryPage();

  // Stays null while an empty tab is loading, so the overlay is seen alone; the "no orders"
  // picture needs both an empty list and a finished load.
  let list: ReactNode = null;
  if (trips.length > 0) {
    list = trips.map((trip, index) =>
      tab === 1 ? (
        <CompletedCard key={index} trip={trip} onTap={() => openDetails(index)} />
      ) : (
        <CancelledCard key={index} trip={trip} />
      ),
    );
  } else if (!isLoading) {
    list = (
      <div style={{ position: 'relative', textAlign: 'center', marginTop: 0.1 * w }}>
        <img src="assets/images/noorder.png" alt="" style={{ width: 0.6 * w }} />
        <div style={{ position: 'absolute', insetInline: 0, bottom: 0.05 * w }}>
          <MyText text={t('text_noorder')} size={0.045 * w} fontweight={600} textAlign="center" />
        </div>
      </div>
    );
  }

  return (
    <TabbedPage
      label="History"
      title={t('text_enable_history')}
      onBack={() => navigator.pop()}
      tabs={[
        { value: 1 as HistoryTab, label: t('text_completed') },
        { value: 2 as HistoryTab, label: t('text_cancelled') },
      ]}
      current={tab}
      onTab={(next) => void load(next)}
      overlay={isLoading ? <Loading /> : null}
    >
      {list}
      {more !== null ? (
        <LoadMore onTap={() => void loadMore(more)} />
      ) : null}
    </TabbedPage>
  );
}

/**
 * `onTap` decides more than the click: with it the card is a focusable button with a pointer
 * cursor, without it a plain article.
 */
function CardFrame({ children, onTap, label }: { children: ReactNode; onTap?: () => void; label: string }) {
  const w = useMedia().width;
  return (
    <div
      role={onTap ? 'button' : 'article'}
      aria-label={label}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      style={{
        flexShrink: 0,
        padding: 0.04 * w,
        borderRadius: 0.03 * w,
        background: colours.page.css,
        border: `1px solid ${colours.borderLines.css}`,
        boxShadow: `0 ${0.005 * w}px ${0.02 * w}px ${colours.textColor.withOpacity(10).css}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.025 * w,
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      {children}
    </div>
  );
}

function NumberRow({ trip }: { trip: JsonObject }) {
  const w = useMedia().width;
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 0.02 * w }}>
      <span
        style={{
          border: `1px solid ${colours.borderLines.css}`,
          borderRadius: 0.015 * w,
          padding: `${0.005 * w}px ${0.02 * w}px`,
        }}
      >
        <MyText text={shown(trip.request_number)} size={0.03 * w} fontweight={600} />
      </span>
      <MyText text={shown(trip.accepted_at)} size={0.03 * w} color={colours.hintColor} />
    </div>
  );
}

/**
 * The mobile number is optional because the two cards differ: completed trips show it, cancelled
 * ones do not.
 */
function PersonRow({ trip, withMobile }: { trip: JsonObject; withMobile: boolean }) {
  const w = useMedia().width;
  const person = personOf(trip);
  // An empty text selects the plain grey circle below, so no image is requested without a source.
  // The circle has the same size as the photo, which keeps the names aligned.
  const picture = shown(person.profile_picture);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 0.03 * w }}>
      {picture ? (
        <img
          src={picture}
          alt=""
          style={{ width: 0.12 * w, height: 0.12 * w, borderRadius: '50%', objectFit: 'cover' }}
        />
      ) : (
        <span
          style={{
            width: 0.12 * w,
            height: 0.12 * w,
            borderRadius: '50%',
            background: colours.borderLines.css,
          }}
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
        {withMobile ? (
          <MyText text={shown(person.mobile)} size={0.032 * w} color={colours.hintColor} />
        ) : null}
      </div>
      <img
        src={trip.transport_type === 'taxi' ? 'assets/images/taxiride.png' : 'assets/images/deliveryride.png'}
        alt=""
        style={{ width: 0.14 * w }}
      />
    </div>
  );
}

/**
 * One end of a trip: a green dot for the pickup, a red pin for the drop. The text takes the space
 * left over, up to two lines, and `tail` sits after it.
 */
export function AddressLine({
  kind,
  text,
  tail,
}: {
  kind: 'pickup' | 'drop';
  text: string;
  tail?: ReactNode;
}) {
  const w = useMedia().width;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 0.025 * w }}>
      {kind === 'pickup' ? (
        <span
          aria-hidden
          style={{
            width: 0.025 * w,
            height: 0.025 * w,
            borderRadius: '50%',
            background: green.css,
            flexShrink: 0,
          }}
        />
      ) : (
        <LineIcon name="pin" size={0.04 * w} color={red.css} />
      )}
      <div style={{ flex: 1, minWidth: 0 }}>
        <MyText text={text} size={0.032 * w} maxLines={2} overflow="ellipsis" />
      </div>
      {tail}
    </div>
  );
}

/**
 * The label's column grows to fill the row, which pushes the value to the far edge, so the values
 * of stacked rows line up.
 */
function FigureRow({ icon, label, value }: { icon: LineIconName; label: string; value: string }) {
  const w = useMedia().width;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 0.02 * w }}>
      <LineIcon name={icon} size={0.045 * w} color={colours.hintColor.css} />
      <div style={{ flex: 1 }}>
        <MyText text={label} size={0.032 * w} color={colours.hintColor} />
      </div>
      <MyText text={value} size={0.034 * w} fontweight={600} maxLines={1} />
    </div>
  );
}

/**
 * The one card that opens the details page; it passes `onTap` on to the frame.
 */
function CompletedCard({ trip, onTap }: { trip: JsonObject; onTap: () => void }) {
  return (
    <CardFrame onTap={onTap} label={shown(trip.request_number)}>
      <NumberRow trip={trip} />
      <PersonRow trip={trip} withMobile />
      <AddressLine kind="pickup" text={shown(trip.pick_address)} />
      <AddressLine kind="drop" text={shown(trip.drop_address)} />
      <FigureRow
        icon="card"
        label={t('text_paymentmethod')}
        value={t(paymentOption(trip.payment_opt).label)}
      />
      <FigureRow icon="clock" label={t('text_duration')} value={durationText(trip.total_time)} />
      <FigureRow icon="route" label={t('text_distance')} value={distanceText(trip)} />
      <FigureRow icon="total" label={t('text_total')} value={moneyText(billOf(trip), 'total_amount')} />
    </CardFrame>
  );
}

function CancelledCard({ trip }: { trip: JsonObject }) {
  const w = useMedia().width;
  // Attached to the pickup line, which is drawn for every cancelled trip, while the drop line is
  // left out when the trip has no drop address.
  const tag = (
    <span style={{ background: red.css, borderRadius: 0.015 * w, padding: `${0.005 * w}px ${0.02 * w}px` }}>
      <MyText text={t('text_cancelled')} size={0.028 * w} color={colours.page} fontweight={600} />
    </span>
  );
  return (
    <CardFrame label={shown(trip.request_number)}>
      <NumberRow trip={trip} />
      <PersonRow trip={trip} withMobile={false} />
      <AddressLine kind="pickup" text={shown(trip.pick_address)} tail={tag} />
      {trip.drop_address !== null && trip.drop_address !== undefined ? (
        <AddressLine kind="drop" text={shown(trip.drop_address)} />
      ) : null}
    </CardFrame>
  );
}
