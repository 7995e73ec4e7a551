/*
 * Shows the bank account on file, or a form to enter or change it. Opening the page loads the
 * account into `wallet.bankData`, and each render reads it from there: an empty object gives the
 * entry form, a filled one the read-only card with Edit. Confirm saves the four fields, and the
 * save reloads the account before it answers. A failed load puts a retry panel in place of the
 * content, while a failed save shows a banner over the form. A logout answer from either call
 * leads to the landing page.
 */
import { RetryPanel } from '@/ui/retryPanel';
import { useState } from 'react';
import { addBankData, getBankInfo, type BankInfoResult } from '@/features/wallet/bankInfo';
import { printText } from '@/engine/json';
import { wallet } from '@/engine/state';
import { Loading } from '@/ui/loading';
import { LandingPage } from '@/navigation/pages';
import { useCloseRoute, useNavigator } from '@/platform/navigator';
import { colours } from '@/styles/styles';
import { t, type TextKey } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { callWordText } from '@/ui/callWordText';
import { ErrorBanner, OutlinedButton } from '@/ui/moneyWidgets';
import { MyText } from '@/ui/myText';
import { MyTextField } from '@/ui/myTextField';
import { PageColumn } from '@/ui/pageColumn';
import { PageHeading } from '@/ui/pageHeading';
import { dismissKeyboard } from '@/ui/phoneField';
import { TextController } from '@/ui/textController';
import { useMounted, useOnOpen, useTimedText } from '@/ui/usePageHooks';

/** The bank account withdrawals are paid to: shown, entered and edited. */
export function BankDetails() {
  const navigator = useNavigator();
  const close = useCloseRoute();
  const isShown = useMounted();
  const w = useMedia().width;
  // The initialiser runs once, so the same four controllers live through every render and keep
  // what was typed.
  const [fields] = useState(() => ({
    name: new TextController(),
    bank: new TextController(),
    number: new TextController(),
    code: new TextController(),
  }));
  // Starts true because the load begins as the page opens.
  const [busy, setBusy] = useState(true);
  const [editing, setEditing] = useState(false);
  // The marker for no failure is a word of its own because null is one of the failures a load can
  // give.
  const [loadFailure, setLoadFailure] = useState<BankInfoResult | 'none'>('none');
  const [errorText, showError] = useTimedText(4000);

  const navigateLogout = () => void navigator.pushReplacement(<LandingPage />);

  // `getBankInfo` empties `wallet.bankData` before it asks, so the old account is gone while the
  // call runs.
  const getBankDetails = async () => {
    const result = await getBankInfo();
    if (result === 'logout') return navigateLogout();
    // The page may have closed during the call, and its state must not be set after that.
    if (!isShown()) return;
    setLoadFailure(result === 'success' ? 'none' : result);
    setBusy(false);
  };

  useOnOpen(() => void getBankDetails());

  // The failure stays set until the new answer comes, so the retry panel remains under the busy
  // layer.
  const retry = () => {
    setBusy(true);
    void getBankDetails();
  };

  // Copies the account into the fields on each start of an edit. Cancel merely leaves edit mode,
  // so this copy is what overwrites text abandoned in an earlier edit. A missing value becomes an
  // empty field, which `confirm` then won't accept.
  const edit = () => {
    const data = wallet.bankData;
    fields.number.text = printText(data.account_no ?? '');
    fields.bank.text = printText(data.bank_name ?? '');
    fields.code.text = printText(data.bank_code ?? '');
    fields.name.text = printText(data.account_name ?? '');
    setEditing(true);
  };

  const confirm = async () => {
    dismissKeyboard();
    const { name, number, code, bank } = fields;
    // One empty field stops the save with no message, before the busy layer goes up.
    if ([name, number, code, bank].some((field) => field.text.length === 0)) return;
    setBusy(true);
    // All four arguments are strings, so the compiler won't notice a swap: the order is name,
    // number, code, bank, which is neither the order of the form nor that of the card.
    const result = await addBankData(name.text, number.text, code.text, bank.text);
    if (result === 'success') {
      setEditing(false);
      // When the flag is set, the page closes with true, which tells the page waiting for it that
      // the account was saved.
      if (wallet.fromWithDraw) close(true);
    } else if (result === 'logout') {
      // Returns early, so the busy layer stays up while the landing page takes over.
      return navigateLogout();
    } else {
      // Edit mode and the fields are left as they are, so the user can correct the entry and
      // confirm again.
      showError(callWordText(result));
    }
    setBusy(false);
  };

  const data = wallet.bankData;
  // No keys means no account on file. The form then shows whatever `editing` says, with Confirm
  // alone, as there is no card for Cancel to return to.
  const empty = Object.keys(data).length === 0;

  // The middle entry names the controller in `fields`. The form asks for the number before the
  // bank name, while the card below shows them the other way round.
  const rows: [TextKey, keyof typeof fields, string][] = [
    ['text_accoutHolderName', 'name', 'account_name'],
    ['text_accountNumber', 'number', 'account_no'],
    ['text_bankName', 'bank', 'bank_name'],
    ['text_bankCode', 'code', 'bank_code'],
  ];
  const viewOrder: [TextKey, string][] = [
    ['text_accoutHolderName', 'account_name'],
    ['text_bankName', 'bank_name'],
    ['text_accountNumber', 'account_no'],
    ['text_bankCode', 'bank_code'],
  ];

  // The load failure is tested first, because the account is empty after a failed load too and
  // would otherwise look like none on file.
  const content =
    loadFailure !== 'none' ? (
      <RetryPanel message={callWordText(loadFailure)} onRetry={retry} />
    ) : (
      <>
        <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${0.05 * w}px` }}>
          {empty || editing ? (
            rows.map(([label, field]) => (
              <div key={field} style={{ marginBottom: 0.04 * w }}>
                <LabelledField label={t(label)} controller={fields[field]} />
              </div>
            ))
          ) : (
            <div
              style={{
                padding: 0.05 * w,
                borderRadius: 0.03 * w,
                border: `1px solid ${colours.borderLines.css}`,
                background: colours.topBar.css,
              }}
            >
              {viewOrder.map(([label, key]) => (
                <div key={key} style={{ marginBottom: 0.03 * w }}>
                  <MyText text={t(label)} size={0.032 * w} color={colours.hintColor} />
                  <MyText text={printText(data[key] ?? '')} size={0.04 * w} fontweight={600} />
                </div>
              ))}
            </div>
          )}
        </div>
        <div
          style={{
            display: 'flex',
            justifyContent: 'center',
            gap: 0.04 * w,
            padding: 0.05 * w,
            flexShrink: 0,
          }}
        >
          {empty ? (
            <Button onTap={() => void confirm()} text={t('text_confirm')} width={0.6 * w} />
          ) : editing ? (
            <>
              <OutlinedButton onTap={() => setEditing(false)} text={t('text_cancel')} width={0.4 * w} />
              <Button onTap={() => void confirm()} text={t('text_confirm')} width={0.4 * w} />
            </>
          ) : (
            <Button onTap={edit} text={t('text_edit')} width={0.6 * w} />
          )}
        </div>
      </>
    );

  return (
    <PageColumn label="BankDetails" style={{ position: 'relative' }}>
      <PageHeading title={t('text_bankDetails')} onBack={() => close()} />
      {content}
      {errorText ? <ErrorBanner text={errorText} /> : null}
      {busy ? <Loading /> : null}
    </PageColumn>
  );
}

/** A one-line field with its label above it and a line under it. */
function LabelledField({ label, controller }: { label: string; controller: TextController }) {
  // Keeps no text of its own: typing goes into the page's controller, where `confirm` reads it.
  const w = useMedia().width;
  return (
    <label
      style={{
        display: 'block',
        borderBottom: `1px solid ${colours.underline.css}`,
        paddingBottom: 0.01 * w,
      }}
    >
      <MyText text={label} size={0.032 * w} color={colours.hintColor} />
      <MyTextField textController={controller} maxline={1} inputType="text" fontsize={0.04 * w} />
    </label>
  );
}
