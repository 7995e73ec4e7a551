/*
 * Shows the wallet balance and its transactions, and takes a top-up from the typed amount to the
 * mobile-money app. Loads write to the shared wallet state and announce it through the notifier,
 * while the spinner, failure and sheet flags are local. Opening, resuming and retrying replace the
 * list with its first page; loading more appends to it. A top-up moves from the amount sheet to
 * the method overlay, then to the payment start and the hand-off, with wallet.topUpAmount carrying
 * the amount between these steps.
 */
import { RetryPanel } from '@/ui/retryPanel';
import { lazy, useState, type ReactNode } from 'react';
import { printText, type JsonObject } from '@/engine/json';
import { useNotifier, valueNotifierHome } from '@/engine/notifiers';
import { pageAfter } from '@/engine/paging';
import { launchTelebirr, paymentStartBody, walletOrderId } from '@/features/wallet/paymentHandOff';
import { session, wallet } from '@/engine/state';
import { getWalletHistory, getWalletHistoryPage, makeWalletPayment, wholeAmount } from '@/features/wallet/wallet';
import { Loading } from '@/ui/loading';
import { LandingPage } from '@/navigation/pages';
import { useCloseRoute, useNavigator } from '@/platform/navigator';
import { ports } from '@/platform/ports';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { showFailureSheet } from '@/ui/failureSheet';
import { LoadMore } from '@/ui/listEnd';
import { AmountSheet, SheetOverlay, TelebirrTile } from '@/ui/moneyWidgets';
import { MyText } from '@/ui/myText';
import { PageColumn } from '@/ui/pageColumn';
import { PageHeading } from '@/ui/pageHeading';
import { dismissKeyboard } from '@/ui/phoneField';
import { TextController } from '@/ui/textController';
import { useMounted, useOnOpen, useResumed } from '@/ui/usePageHooks';

/**
 * The withdrawal page's code is fetched when it is first rendered. lazy expects a default export,
 * so the named one is wrapped as such.
 */
const Withdraw = lazy(() => import('@/features/wallet/withdraw').then((m) => ({ default: m.Withdraw })));

/**
 * A picked chip is stored without passing through wholeAmount, so these must stay whole positive
 * numbers.
 */
export const TOP_UP_CHIPS = [100, 200, 500, 1000] as const;

/**
 * Works on the wallet answer and on the user's details alike; a record without a symbol gives ''.
 */
function currencyOf(record: JsonObject): string {
  return printText(record.currency_symbol ?? '');
}

/** The wallet: balance, transactions page by page, the top-up through the mobile-money app. */
export function WalletPage() {
  // The balance, list and paging are read from the wallet object while rendering; loadWallet
  // increments this notifier after changing them.
  useNotifier(valueNotifierHome);
  const navigator = useNavigator();
  const close = useCloseRoute();
  const isShown = useMounted();
  const w = useMedia().width;
  const [busy, setBusy] = useState(true);
  // Set by the first successful load and never lowered, so an empty list can be told from one not
  // loaded yet.
  const [loaded, setLoaded] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const [topUpShown, setTopUpShown] = useState(false);
  const [methodShown, setMethodShown] = useState(false);
  // Built once through the initialiser, so the typed text survives redraws and the closing of the
  // sheet.
  const [amountField] = useState(() => new TextController());

  const navigateLogout = () => void navigator.pushReplacement(<LandingPage />);

  // Loads the first page. Any result other than "success" or "logout", null included, replaces the
  // balance and list with the retry panel and also opens a failure sheet.
  const _getWalletHistory = async () => {
    const result = await getWalletHistory();
    if (result === 'logout') return navigateLogout();
    // The page may have been closed during the request; its state and the failure sheet are then
    // left alone.
    if (!isShown()) return;
    setBusy(false);
    if (result === 'success') {
      setLoaded(true);
      setLoadFailed(false);
      valueNotifierHome.incrementNotifier();
      return;
    }
    setLoadFailed(true);
    void showFailureSheet(t('text_failed'), t('text_walletviewfailure'));
  };

  // The amount sits in shared state that outlives the page, hence the reset on opening. The
  // spinner needs no raising here, because busy starts as true.
  useOnOpen(() => {
    // An amount from an earlier visit is never sent.
    wallet.topUpAmount = null;
    void _getWalletHistory();
  });

  // Returning from the payment app reads the balance again. The list goes back to its first page,
  // dropping pages added by loading more, and the method overlay closes; the amount is kept.
  useResumed(() => {
    setBusy(true);
    setMethodShown(false);
    void _getWalletHistory();
  });

  const retry = () => {
    setBusy(true);
    void _getWalletHistory();
  };

  // A failed page opens no failure sheet. The list and wallet.walletPages change with a good
  // answer alone, so the same page is still offered for another tap.
  const loadMore = async (page: number) => {
    setBusy(true);
    const result = await getWalletHistoryPage(String(page));
    if (result === 'logout') return navigateLogout();
    setBusy(false);
  };

  // Sets the field and the stored amount together, so that what is shown is what will be sent.
  const pickChip = (value: number) => {
    amountField.text = String(value);
    wallet.topUpAmount = value;
  };

  // Runs on the field's edits. "12" stores 12, while "12.5" or an empty field stores null and so
  // discards an earlier valid amount.
  const edited = (text: string) => {
    wallet.topUpAmount = wholeAmount(text);
  };

  // Dropping the sheet forgets both the stored amount and the typed text; the next top-up starts
  // empty.
  const cancelTopUp = () => {
    setTopUpShown(false);
    wallet.topUpAmount = null;
    dismissKeyboard();
    amountField.clear();
  };

  const addMoney = () => {
    dismissKeyboard();
    // Without a valid amount the sheet stays open and nothing else happens.
    if (wallet.topUpAmount === null) return;
    setTopUpShown(false);
    setMethodShown(true);
  };

  // Starts the payment for the stored amount. The amount is read once, before the request, so a
  // later edit cannot alter what is being sent.
  const payWithTelebirr = async () => {
    const amount = wallet.topUpAmount;
    if (amount === null) return;
    setBusy(true);
    // The amount goes as text, 200 as "200". The order id joins the user's id and the current
    // time: user 7 at 1700000000000.9 gives "PGWLTDRV7T1700000000000", the fraction being cut off.
    const body = paymentStartBody(
      'Driver Wallet',
      String(amount),
      walletOrderId(session.userDetails.id, ports.clock.now()),
    );
    const result = await makeWalletPayment(body);
    // makeWalletPayment stores walletPaymentData before it reports "success", so it is ready to
    // read here. Waiting for the hand-off keeps the spinner up until it is done.
    if (result === 'success') await launchTelebirr(wallet.walletPaymentData);
    else if (result === 'logout') navigateLogout();
    else void showFailureSheet(t('text_failed'), t('text_walletpaymentfailure'));
    // Both sheets close whatever the outcome. The amount and field text are not cleared, so
    // opening the top-up again shows them.
    setMethodShown(false);
    setTopUpShown(false);
    setBusy(false);
  };

  // This is the whole history answer, not a number; the figure is its wallet_balance field, and an
  // empty record means no answer has been stored.
  const balance = wallet.walletBalance;
  const currency = currencyOf(balance);
  const hasBalance = Object.keys(balance).length > 0;
  // Matches the text "1" exactly; a numeric 1 or true leaves the withdrawal entry out.
  const showBank = session.userDetails.show_bank_info_feature_on_mobile_app === '1';
  // Null takes the Load More row away.
  const nextPage = pageAfter(wallet.walletPages);

  // A failure swaps out the balance, list and bottom bar but leaves the heading, so going back
  // still works. The sheets and the spinner are placed after the body.
  return (
    <PageColumn label="WalletPage" style={{ position: 'relative' }}>
      <PageHeading title={t('text_enable_wallet')} onBack={() => close()} />
      {loadFailed ? (
        <RetryPanel message={t('text_walletviewfailure')} onRetry={retry} />
      ) : (
        <>
          {hasBalance ? (
            <div style={{ padding: `0 ${0.05 * w}px`, flexShrink: 0 }}>
              <MyText
                text={t('text_availablebalance').toUpperCase()}
                size={0.035 * w}
                color={colours.hintColor}
              />
              <div
                style={{
                  margin: `${0.02 * w}px 0 ${0.04 * w}px`,
                  padding: 0.04 * w,
                  borderRadius: 0.03 * w,
                  background: colours.topBar.css,
                  border: `1px solid ${colours.borderLines.css}`,
                }}
              >
                <MyText
                  text={`${currency} ${printText(balance.wallet_balance)}`}
                  size={0.07 * w}
                  fontweight={700}
                />
              </div>
              <MyText text={t('text_latest_transitions').toUpperCase()} size={0.035 * w} fontweight={600} />
            </div>
          ) : null}
          <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${0.05 * w}px` }}>
            {wallet.walletHistory.map((entry, index) => (
              <TransactionRow key={index} entry={entry} currency={currency} />
            ))}
            {wallet.walletHistory.length === 0 && loaded ? (
              <div
                style={{
                  margin: `${0.03 * w}px 0`,
                  padding: 0.04 * w,
                  borderRadius: 0.02 * w,
                  background: colours.topBar.css,
                }}
              >
                <MyText text={`${currencyOf(session.userDetails)} 0`} size={0.04 * w} />
              </div>
            ) : null}
            {nextPage !== null ? <LoadMore onTap={() => void loadMore(nextPage)} /> : null}
          </div>
          <div
            style={{
              padding: `${0.03 * w}px ${0.05 * w}px`,
              flexShrink: 0,
              borderTop: `1px solid ${colours.borderLines.css}`,
            }}
          >
            <MyText text={t('text_recharge_bal').toUpperCase()} size={0.035 * w} fontweight={600} />
            <MyText text={t('text_rechage_text')} size={0.03 * w} color={colours.hintColor} />
            <div style={{ display: 'flex', alignItems: 'stretch', overflowX: 'auto', marginTop: 0.03 * w }}>
              {showBank ? (
                <>
                  <BarEntry
                    icon={<MoneyIcon />}
                    text={t('text_withdraw')}
                    onTap={() => void navigator.push(<Withdraw />)}
                  />
                  <div style={{ width: 1, background: colours.borderLines.css, margin: `0 ${0.02 * w}px` }} />
                </>
              ) : null}
              <BarEntry icon={<CardIcon />} text={t('text_addmoney')} onTap={() => setTopUpShown(true)} />
            </div>
          </div>
        </>
      )}
      {topUpShown ? (
        <AmountSheet
          title={t('text_addmoney')}
          currency={currency}
          amountField={amountField}
          onEdit={edited}
          chips={TOP_UP_CHIPS}
          onPick={pickChip}
          onCancel={cancelTopUp}
          onAction={addMoney}
        />
      ) : null}
      {methodShown ? (
        <SheetOverlay label={t('text_choose_payment')} place="middle">
          <div style={{ display: 'flex', alignItems: 'center', marginBottom: 0.04 * w }}>
            <div style={{ flex: 1 }}>
              <MyText text={t('text_choose_payment')} size={0.042 * w} fontweight={600} />
            </div>
            <button
              type="button"
              aria-label="Close"
              onClick={() => {
                // Closing the method choice steps back to the amount sheet with the amount intact,
                // unlike cancelling there.
                setMethodShown(false);
                setTopUpShown(true);
              }}
              style={{ border: 'none', background: 'transparent', fontSize: 0.06 * w, cursor: 'pointer' }}
            >
              ×
            </button>
          </div>
          <TelebirrTile onTap={() => void payWithTelebirr()} />
        </SheetOverlay>
      ) : null}
      {busy ? <Loading /> : null}
    </PageColumn>
  );
}

/**
 * The sign and colour come from is_credit, not from the amount: the text "1" or a missing value is
 * shown as a debit with "-". The currency is passed in from the wallet answer and is not read from
 * the entry.
 */
function TransactionRow({ entry, currency }: { entry: JsonObject; currency: string }) {
  const w = useMedia().width;
  // Only the number 1 is a credit.
  const credit = entry.is_credit === 1;
  const tone = credit ? colours.online : colours.verifyDeclined;
  return (
    <div
      data-testid="transaction"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.03 * w,
        padding: `${0.025 * w}px 0`,
        borderBottom: `1px solid ${colours.borderLines.css}`,
      }}
    >
      <div
        style={{
          width: 0.08 * w,
          height: 0.08 * w,
          borderRadius: 0.015 * w,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: colours.topBar.css,
          flexShrink: 0,
        }}
      >
        <MyText text={credit ? '+' : '-'} size={0.05 * w} fontweight={700} color={tone} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <MyText
          text={printText(entry.remarks ?? '')}
          size={0.035 * w}
          fontweight={600}
          maxLines={1}
          overflow="ellipsis"
        />
        <MyText text={printText(entry.created_at ?? '')} size={0.03 * w} color={colours.hintColor} />
      </div>
      <MyText
        text={`${currency} ${printText(entry.amount ?? '')}`}
        size={0.038 * w}
        fontweight={600}
        color={tone}
        maxLines={1}
      />
    </div>
  );
}

/**
 * Entries do not shrink, so a long label makes the bar scroll sideways instead of being squeezed.
 */
function BarEntry({ icon, text, onTap }: { icon: ReactNode; text: string; onTap: () => void }) {
  const w = useMedia().width;
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.02 * w,
        flexShrink: 0,
        padding: `${0.02 * w}px ${0.03 * w}px`,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <span aria-hidden style={{ display: 'flex', width: 0.065 * w, color: colours.buttonColor.css }}>
        {icon}
      </span>
      <MyText text={text} size={0.038 * w} fontweight={600} />
    </button>
  );
}

/**
 * Fills the width BarEntry gives it and takes its colour through currentColor.
 */
function MoneyIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" aria-hidden>
      <path
        fill="currentColor"
        d="M2 6h20v12H2V6zm2 2v8h16V8H4zm8 1.5a2.5 2.5 0 110 5 2.5 2.5 0 010-5zM5 9h2v2H5V9zm12 4h2v2h-2v-2z"
      />
    </svg>
  );
}

/**
 * Sized and coloured by BarEntry in the same way; the label next to it carries the meaning for
 * screen readers.
 */
function CardIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" aria-hidden>
      <path
        fill="currentColor"
        d="M20 4H4c-1.11 0-2 .89-2 2v12c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V6c0-1.11-.89-2-2-2zm0 14H4v-6h16v6zm0-10H4V6h16v2z"
      />
    </svg>
  );
}
