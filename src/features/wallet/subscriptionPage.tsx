/*
 * Shows the driver's subscription plan or, without one, the packages to buy, and carries a
 * purchase through to the mobile-money app. Loads fill the shared wallet state, and the page
 * redraws through its own state setters. Choosing a package or paying for the plan opens the
 * payment sheet, whose tile runs the purchase: order first, then payment start, then the hand-off.
 * Changing the plan puts a package choice in front of that same path. Opening, resuming and
 * retrying all go through one load.
 */
import { RetryPanel } from '@/ui/retryPanel';
import { useRef, useState } from 'react';
import { printText, type JsonObject, type JsonValue } from '@/engine/json';
import { launchTelebirr, paymentStartBody, subscriptionOrderIdText } from '@/features/wallet/paymentHandOff';
import { wallet } from '@/engine/state';
import {
  changeSubscription,
  CHANGE_SUBSCRIPTION,
  getSubscriptions,
  makeSubscription,
  makeSubscriptionPayment,
  resetSubscription,
} from '@/features/wallet/subscriptionPlans';
import { Loading } from '@/ui/loading';
import { LandingPage } from '@/navigation/pages';
import { useCloseRoute, useNavigator } from '@/platform/navigator';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { showFailureSheet } from '@/ui/failureSheet';
import { OutlinedButton, TelebirrTile } from '@/ui/moneyWidgets';
import { MyText } from '@/ui/myText';
import { PageColumn } from '@/ui/pageColumn';
import { PageHeading } from '@/ui/pageHeading';
import { useMounted, useOnOpen, useResumed } from '@/ui/usePageHooks';

/**
 * Missing values become '' instead of a printed null. That matters beyond display: purchase reads
 * an empty old package id as "no plan is being replaced".
 */
const text = (value: JsonValue | undefined): string =>
  value === null || value === undefined ? '' : printText(value);

/** Subscription plans: the driver's plan, or the packages to buy; paying, and changing the plan. */
export function SubscriptionPage() {
  const navigator = useNavigator();
  const close = useCloseRoute();
  const isShown = useMounted();
  const w = useMedia().width;
  const [busy, setBusy] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  // The counter's value is never read; raising it redraws the page after wallet.subsList was
  // changed outside React.
  const [, rebuild] = useState(0);
  // One purchase at a time, so that one order id is paid for.
  const purchasing = useRef(false);

  const navigateLogout = () => void navigator.pushReplacement(<LandingPage />);

  // Accepts two good results: "success", or null together with a stored plan. Everything else but
  // "logout" shows the retry panel and a failure sheet.
  const _getSubscriptions = async () => {
    // Emptied and redrawn before the request, so packages from the previous load cannot be tapped
    // while the new one runs.
    wallet.subsList = [];
    if (isShown()) rebuild((n) => n + 1);
    const result = await getSubscriptions();
    if (result === 'logout') return navigateLogout();
    if (!isShown()) return;
    // Null with one entry in mySubs is a driver with a plan and not a failure; null with an empty
    // mySubs is a failure.
    const hasPlan = result === null && wallet.mySubs.length > 0;
    const failed = result !== 'success' && !hasPlan;
    setLoadFailed(failed);
    setBusy(false);
    if (failed) void showFailureSheet(t('text_failed'), t('text_subscriptionviewfailure'));
  };

  useOnOpen(() => void _getSubscriptions());

  // Payment takes place in another app, so the plan and its payment status are read again on
  // return.
  useResumed(() => {
    setBusy(true);
    void _getSubscriptions();
  });

  const retry = () => {
    setBusy(true);
    void _getSubscriptions();
  };

  // Gets an order from the backend, then starts its payment. An empty oldPackageId means reset or
  // make; a filled one means changing from that package to packageId. The sheet stays open until
  // the backend has answered.
  const purchase = async (packageId: string, oldPackageId: string, cost: string, closeSheet: () => void) => {
    // A ref changes at once, whereas state would wait for the next render; a second tap in between
    // is turned away here.
    if (purchasing.current) return;
    purchasing.current = true;
    setBusy(true);
    let result;
    if (oldPackageId === '') {
      // Reset is tried first, and "not found" is the one answer that leads on to making a new
      // subscription. Other results, such as "logout", pass through to the outcome below.
      result = await resetSubscription({ package_id: packageId });
      if (result === 'not found') result = await makeSubscription({ package_id: packageId });
    } else {
      result = await changeSubscription({ old_package_id: oldPackageId, new_package_id: packageId });
    }
    // The order id is read from the wallet after the order call has succeeded, so this must not
    // move above it. An id of 123 is sent as "PGSUB123". Without "success" no payment is started
    // and the earlier result becomes the outcome.
    const outcome =
      result === 'success'
        ? await makeSubscriptionPayment(
            paymentStartBody('BUYGOODS', cost, subscriptionOrderIdText(wallet.subscriptionOrderId)),
          )
        : result;
    // Closed on every outcome, and before the landing page or the failure sheet is opened.
    closeSheet();
    if (outcome === 'success') void launchTelebirr(wallet.subscriptionPaymentData);
    else if (outcome === 'logout') navigateLogout();
    else void showFailureSheet(t('text_failed'), t('text_subscriptionpaymentfailure'));
    purchasing.current = false;
    if (isShown()) setBusy(false);
  };

  // The ids and cost are fixed when the sheet opens; the closer comes from inside the sheet,
  // because purchase has to close it later.
  const showModalSheet = (packageId: string, oldPackageId: string, cost: string) =>
    void navigator.showBottomSheet(
      <PaymentSheet onTile={(closeSheet) => void purchase(packageId, oldPackageId, cost, closeSheet)} />,
    );

  // The plan's package becomes the old id and the picked one the new id: on package 3, picking 5
  // leads to a change from 3 to 5 at the cost of 5.
  const showChangeSubscriptionModalSheet = (current: JsonObject) =>
    void navigator.showBottomSheet(
      <ChangeSheet
        currentPackageId={text(current.package_id)}
        onPick={(pack) => showModalSheet(text(pack.id), text(current.package_id), text(pack.cost))}
      />,
    );

  // ChangeSheet lists wallet.subsList, so it is opened after this request has succeeded. Opening
  // it is not awaited, which lets the spinner go while the sheet is still up.
  const change = async (current: JsonObject) => {
    setBusy(true);
    const result = await getSubscriptions({ status: CHANGE_SUBSCRIPTION });
    if (result === 'success') showChangeSubscriptionModalSheet(current);
    else if (result === 'logout') return navigateLogout();
    else void showFailureSheet(t('text_failed'), t('text_subscriptionlistfailure'));
    setBusy(false);
  };

  // Undefined when the driver has no plan, which sends the choice below on to the package list.
  const plan = wallet.mySubs[0];
  let content;
  // The order decides: a failure hides even a stored plan, and a plan hides the package list. The
  // empty picture waits for busy to end, so it does not appear while loading.
  if (loadFailed) {
    content = <RetryPanel message={t('text_subscriptionviewfailure')} onRetry={retry} />;
  } else if (plan) {
    // Paying for the current plan passes '' as the old id, so purchase takes the reset path with
    // the plan's own package.
    content = (
      <PlanCard
        plan={plan}
        onPayNow={() => showModalSheet(text(plan.package_id), '', text(plan.cost))}
        onChange={() => void change(plan)}
      />
    );
  } else if (wallet.subsList.length > 0) {
    // Buying with no plan also passes '' as the old id.
    content = wallet.subsList.map((pack, index) => (
      <PackageRow key={index} pack={pack} onTap={() => showModalSheet(text(pack.id), '', text(pack.cost))} />
    ));
  } else if (!busy) {
    content = (
      <div style={{ position: 'relative', textAlign: 'center', marginTop: 0.1 * w }}>
        <img src="assets/images/noorder.png" alt="" style={{ width: 0.7 * w }} />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <MyText text={t('text_noorder')} size={0.045 * w} fontweight={700} textAlign="center" />
        </div>
      </div>
    );
  }

  return (
    <PageColumn label="SubscriptionPage" style={{ position: 'relative' }}>
      <PageHeading title={t('text_subscription')} onBack={() => close()} />
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${0.05 * w}px ${0.05 * w}px` }}>{content}</div>
      {busy ? <Loading /> : null}
    </PageColumn>
  );
}

/**
 * payment_status is compared with numbers: 1 adds the expiry date, 0 offers paying and changing.
 * Any other value, the text "0" included, shows neither.
 */
function PlanCard({
  plan,
  onPayNow,
  onChange,
}: {
  plan: JsonObject;
  onPayNow: () => void;
  onChange: () => void;
}) {
  const w = useMedia().width;
  // The number -1 stands for unlimited; 12 is printed as the count followed by the translated
  // words.
  const trips =
    plan.tripCount === -1
      ? t('text_unlimited_trips')
      : `${text(plan.tripCount)} ${t('text_available_trips')}`;
  // One element is used in two places, which React allows because an element is just a
  // description.
  const divider = (
    <div style={{ height: 1, background: colours.borderLines.css, margin: `${0.02 * w}px 0` }} />
  );
  return (
    <div
      style={{
        padding: 0.05 * w,
        borderRadius: 0.03 * w,
        border: `1px solid ${colours.borderLines.css}`,
        background: colours.topBar.css,
      }}
    >
      <MyText text={t('text_current_subscription')} size={0.035 * w} color={colours.hintColor} />
      <MyText text={text(plan.name)} size={0.065 * w} fontweight={700} />
      <MyText text={trips} size={0.038 * w} />
      <div style={{ height: 0.03 * w }} />
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <MyText text={t('text_start_date')} size={0.035 * w} color={colours.online} />
        <MyText text={text(plan.created_at)} size={0.035 * w} color={colours.online} />
      </div>
      {divider}
      {plan.payment_status === 1 ? (
        <>
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <MyText text={t('text_expiry_date')} size={0.035 * w} color={colours.verifyDeclined} />
            <MyText text={text(plan.expiry_date)} size={0.035 * w} color={colours.verifyDeclined} />
          </div>
          {divider}
        </>
      ) : null}
      {plan.payment_status === 0 ? (
        // Side by side where they fit; a long price puts Change on the next line rather than cutting either.
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 0.03 * w, marginTop: 0.03 * w }}>
          <Button onTap={onPayNow} text={`ETB ${text(plan.cost)} - ${t('text_pay_now')}`} />
          <OutlinedButton onTap={onChange} text={t('text_change')} />
        </div>
      ) : null}
    </div>
  );
}

/** A package: its name, its trips, its cost in ETB. */
function PackageRow({ pack, onTap }: { pack: JsonObject; onTap: () => void }) {
  const w = useMedia().width;
  // Packages keep their count in totalTrips, where the plan uses tripCount; -1 again means
  // unlimited, and 20 gives "For total of 20 trips".
  const trips =
    pack.totalTrips === -1 ? 'For Unlimited trips' : `For total of ${text(pack.totalTrips)} trips`;
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        gap: 0.03 * w,
        padding: `${0.035 * w}px ${0.03 * w}px`,
        marginBottom: 0.025 * w,
        border: `1px solid ${colours.borderLines.css}`,
        borderRadius: 0.025 * w,
        background: colours.page.css,
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <MyText text={text(pack.name)} size={0.042 * w} fontweight={600} />
        <MyText text={trips} size={0.032 * w} color={colours.hintColor} />
      </div>
      <MyText text={`${text(pack.cost)} ETB`} size={0.038 * w} fontweight={600} />
      <span aria-hidden style={{ fontSize: 0.05 * w, color: colours.hintColor.css }}>
        ›
      </span>
    </button>
  );
}

/**
 * Decoration at the top of both sheets, hidden from screen readers. At a width of 400 it measures
 * 88 by 5.6 pixels.
 */
function GrabBar() {
  const w = useMedia().width;
  return (
    <div
      aria-hidden
      style={{
        width: 0.22 * w,
        height: 0.014 * w,
        borderRadius: 0.014 * w,
        background: colours.buttonColor.css,
        margin: `0 auto ${0.04 * w}px`,
      }}
    />
  );
}

/**
 * Shared by both sheets; just the top corners are rounded, as the lower edge meets the bottom of
 * the screen.
 */
function sheetStyle(w: number) {
  return {
    background: colours.page.css,
    borderRadius: `${0.04 * w}px ${0.04 * w}px 0 0`,
    padding: 0.05 * w,
  };
}

/**
 * Does not close itself on a tap. It hands its closer to onTile, and purchase calls that once the
 * backend has answered.
 */
function PaymentSheet({ onTile }: { onTile: (closeSheet: () => void) => void }) {
  const w = useMedia().width;
  const closeSheet = useCloseRoute();
  return (
    <div style={sheetStyle(w)}>
      <GrabBar />
      <TelebirrTile onTap={() => onTile(() => closeSheet())} />
    </div>
  );
}

/**
 * Offers every loaded package except the current one. Ids are compared as text, so a numeric 3
 * matches "3".
 */
function ChangeSheet({
  currentPackageId,
  onPick,
}: {
  currentPackageId: string;
  onPick: (pack: JsonObject) => void;
}) {
  const w = useMedia().width;
  const closeSheet = useCloseRoute();
  return (
    <div style={sheetStyle(w)}>
      <GrabBar />
      <MyText text={t('text_subscriptionpackages')} size={0.045 * w} fontweight={600} />
      <div style={{ height: 0.03 * w }} />
      {wallet.subsList
        .filter((pack) => text(pack.id) !== currentPackageId)
        .map((pack, index) => (
          <PackageRow
            key={index}
            pack={pack}
            onTap={() => {
              // Closed before onPick opens the payment sheet, so the two do not stack.
              closeSheet();
              onPick(pack);
            }}
          />
        ))}
    </div>
  );
}
