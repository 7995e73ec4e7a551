/*
 * Shows the balance and the earlier withdrawals, and takes a new request in a sheet. The loading
 * functions put their answers in `wallet`, and the page renders from there; its own state covers
 * the overlay, the sheet, the banner and the retry panel. Chips and typing write the chosen amount
 * to `wallet.withDrawAmount`, which `submit` checks before it asks for the bank account. With an
 * account on file the request is sent; without one the bank page opens and the driver comes back
 * to the open sheet. A 'logout' result from a call replaces the page with the landing page.
 */
import { useState } from 'react';
import { getBankInfo } from '@/features/wallet/bankInfo';
import { printText, type JsonObject } from '@/engine/json';
import { pageAfter } from '@/engine/paging';
import { session, wallet } from '@/engine/state';
import {
  balanceNumber,
  chipChoice,
  typedChoice,
  WITHDRAW_CHIPS,
  withdrawRefusal,
} from '@/features/wallet/withdrawAmount';
import { getWithdrawList, getWithdrawListPages, requestWithdraw } from '@/features/wallet/withdrawals';
import { Loading } from '@/ui/loading';
import { BankDetails, LandingPage } from '@/navigation/pages';
import { useCloseRoute, useNavigator } from '@/platform/navigator';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { LoadMore, NoDataFound } from '@/ui/listEnd';
import { AmountSheet, ErrorBanner } from '@/ui/moneyWidgets';
import { MyText } from '@/ui/myText';
import { PageColumn } from '@/ui/pageColumn';
import { PageHeading } from '@/ui/pageHeading';
import { RetryPanel } from '@/ui/retryPanel';
import { dismissKeyboard } from '@/ui/phoneField';
import { TextController } from '@/ui/textController';
import { useMounted, useOnOpen, useTimedText } from '@/ui/usePageHooks';
import { callWordText } from '@/ui/callWordText';

/**
 * `submit` looks up the result of `withdrawRefusal` here, so a refusal added there needs an entry
 * with its translation key.
 */
const refusalText = {
  'no amount': 'text_enteramount',
  'too many decimals': 'text_amount_two_decimals',
  'no balance': 'text_wallet_balance_not_loaded',
  'above balance': 'text_wallet_balance_low',
} as const;

/** The currency symbol of the wallet answer; the user record's while the wallet has not loaded. */
function currencySymbol(): string {
  // `??` moves on only past null or undefined, so a symbol sent as an empty string is kept.
  return printText(wallet.walletBalance.currency_symbol ?? session.userDetails.currency_symbol ?? '');
}

/** Payouts to the bank account on file: the balance, earlier requests page by page, a new request. */
export function Withdraw() {
  const navigator = useNavigator();
  const close = useCloseRoute();
  const isShown = useMounted();
  const w = useMedia().width;
  // Starts true so that the first render, before any answer, shows the overlay and not "No Data
  // Found" or the retry panel.
  const [busy, setBusy] = useState(true);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [errorText, showError] = useTimedText(4000);
  // Made in a state initialiser so that the same controller, and the text in it, lasts through
  // every render.
  const [amountField] = useState(() => new TextController());
  const [loadFailed, setLoadFailed] = useState(false);

  // Callers return right after this without resetting `busy`, so the overlay stays until the page
  // is replaced.
  const navigateLogout = () => void navigator.pushReplacement(<LandingPage />);
  const balance = wallet.withDrawList.wallet_balance;

  /** The list and the balance; one that did not come is told, with a way to ask again. */
  const load = async () => {
    setBusy(true);
    const result = await getWithdrawList();
    if (result === 'logout') return navigateLogout();
    // The driver may have left during the request; the state of a closed page is not touched.
    if (!isShown()) return;
    // A successful answer may still lack a usable balance: "abc" gives null and counts as failed,
    // while 0 is a number and does not.
    setLoadFailed(result !== 'success' || balanceNumber(wallet.withDrawList.wallet_balance) === null);
    setBusy(false);
  };

  useOnOpen(() => {
    // Clears what an earlier visit may have left, before the sheet can set it again.
    wallet.fromWithDraw = false;
    void load();
  });

  // The new rows arrive through `wallet.withDrawHistory`, to which the call appends them, so
  // nothing but the overlay is handled here.
  const loadMore = async (page: number) => {
    setBusy(true);
    const result = await getWithdrawListPages(String(page));
    if (result === 'logout') return navigateLogout();
    setBusy(false);
  };

  // Sets field and amount together so that what is shown is what will be sent: with a balance of
  // 250, typing 300 turns both into 250.
  const choose = ({ text, amount }: { text: string; amount: typeof wallet.withDrawAmount }) => {
    amountField.text = text;
    wallet.withDrawAmount = amount;
  };

  const cancel = () => {
    setSheetOpen(false);
    wallet.withDrawAmount = null;
    dismissKeyboard();
    amountField.clear();
  };

  const clearAmount = () => {
    amountField.clear();
    wallet.withDrawAmount = null;
  };

  const navigate = async () => {
    // Resolves when the bank page is closed, with true after a save made for the sheet.
    const saved = await navigator.push<boolean>(<BankDetails />);
    // Left by its back arrow too: a later visit from elsewhere must not close itself on saving.
    wallet.fromWithDraw = false;
    if (saved !== true) return;
    // `submit` has cleared the amount by now, so the field normally comes back empty; text and
    // amount are matched again in either case.
    amountField.text = wallet.withDrawAmount === null ? '' : printText(wallet.withDrawAmount);
  };

  const submit = async () => {
    dismissKeyboard();
    // Reads the balance from `wallet` at this moment, not the one of the last render. An amount of
    // 200 chosen under a balance of 250 is refused if the balance is now 150.
    const refusal = withdrawRefusal(wallet.withDrawAmount, wallet.withDrawList.wallet_balance);
    if (refusal !== null) {
      showError(t(refusalText[refusal]));
      return;
    }
    setBusy(true);
    // Asked on every sending, so that the test of `wallet.bankData` below rests on a fresh answer.
    const bank = await getBankInfo();
    if (bank === 'logout') return navigateLogout();
    if (bank !== 'success') {
      // Not knowing the account is not the same as having none: the driver is not sent to enter it again.
      setBusy(false);
      showError(callWordText(bank));
      return;
    }
    if (Object.keys(wallet.bankData).length > 0) {
      // Closed before the request goes out, so a failure is told on the page itself. The amount
      // must not be cleared yet, as the next line sends it.
      setSheetOpen(false);
      const result = await requestWithdraw(wallet.withDrawAmount);
      if (result === 'logout') return navigateLogout();
      if (result !== 'success') showError(callWordText(result));
    } else {
      // Set before the push, so that the bank page finds it when it saves and closes itself.
      wallet.fromWithDraw = true;
      setBusy(false);
      // Not awaited: the code below has to clear the amount and finish while the bank page is
      // still open.
      void navigate();
    }
    // Reached after a sent request, successful or not, and after the detour; refusals and a failed
    // bank load return earlier and keep the amount.
    clearAmount();
    setBusy(false);
  };

  // An empty record means that no answer has come yet. A loaded one has keys even with a balance
  // of 0 and no rows.
  const listed = Object.keys(wallet.withDrawList).length > 0;
  const currency = currencySymbol();
  const nextPage = pageAfter(wallet.withDrawHistoryPages);

  return (
    <PageColumn label="Withdraw" style={{ position: 'relative' }}>
      <PageHeading title={t('text_withdraw')} onBack={() => close()} />
      {loadFailed && !busy ? (
        <RetryPanel
          title={t('text_failed')}
          message={t('text_wallet_balance_not_loaded')}
          onRetry={() => void load()}
        />
      ) : null}
      {listed ? (
        <div style={{ padding: `0 ${0.05 * w}px`, flexShrink: 0 }}>
          <MyText text={t('text_availablebalance')} size={0.035 * w} color={colours.hintColor} />
          <MyText text={`${currency}${printText(balance ?? '')}`} size={0.07 * w} fontweight={600} />
          <div style={{ height: 0.03 * w }} />
          <MyText text={t('text_withdrawHistory')} size={0.04 * w} fontweight={600} />
        </div>
      ) : null}
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${0.05 * w}px` }}>
        {listed ? (
          <>
            {wallet.withDrawHistory.map((record, index) => (
              <WithdrawalRow key={index} record={record} />
            ))}
            {wallet.withDrawHistory.length === 0 && !busy ? (
              <NoDataFound />
            ) : null}
            {nextPage !== null ? <LoadMore onTap={() => void loadMore(nextPage)} /> : null}
          </>
        ) : null}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', padding: 0.05 * w, flexShrink: 0 }}>
        <Button onTap={() => setSheetOpen(true)} text={t('text_withdraw')} width={0.9 * w} />
      </div>
      {sheetOpen ? (
        <AmountSheet
          title={t('text_withdraw')}
          currency={currency}
          amountField={amountField}
          inputType="decimal"
          onEdit={(text) => choose(typedChoice(text, balance))}
          chips={WITHDRAW_CHIPS}
          onPick={(value) => choose(chipChoice(value, balance))}
          onCancel={cancel}
          onAction={() => void submit()}
        />
      ) : null}
      {errorText ? <ErrorBanner text={errorText} /> : null}
      {busy ? <Loading /> : null}
    </PageColumn>
  );
}

/**
 * Missing fields print as blanks. The currency is the one stored with the request, not the page's
 * current symbol.
 */
function WithdrawalRow({ record }: { record: JsonObject }) {
  const w = useMedia().width;
  return (
    <div
      data-testid="withdrawal"
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: 0.03 * w,
        padding: `${0.03 * w}px 0`,
        borderBottom: `1px solid ${colours.borderLines.css}`,
      }}
    >
      <div>
        <MyText text={t('text_withdrawReqAt')} size={0.032 * w} color={colours.hintColor} />
        <MyText text={printText(record.created_at ?? '')} size={0.035 * w} />
      </div>
      <div style={{ textAlign: 'end' }}>
        <MyText
          text={printText(record.status ?? '')}
          size={0.035 * w}
          fontweight={600}
          color={colours.buttonColor}
        />
        <MyText
          text={`${printText(record.requested_currency ?? '')} ${printText(record.requested_amount ?? '')}`}
          size={0.035 * w}
        />
      </div>
    </div>
  );
}
