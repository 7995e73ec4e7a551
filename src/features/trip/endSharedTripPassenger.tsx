/*
 * Shows one passenger's bill in a shared trip and ends either that passenger's part or the whole
 * trip. The bill values arrive as props and are formatted for display, the fare through
 * `sharedFare`. Confirming checks the connection, sends one of two end requests depending on the
 * passenger count, and lets `sharedOutcome` decide whether the dialog may close.
 */
import { backendReachable } from '@/engine/api';
import { useState } from 'react';
import { parseDecimal, printText, type JsonValue } from '@/engine/json';
import { endAllSharedRequests, endSharedTripByMobileNumber } from '@/features/trip/sharedTrip';
import { session } from '@/engine/state';
import { extrasPages } from '@/navigation/extrasPages';
import { SharedTripDialog, sharedOutcome } from '@/features/trip/sharedTripDialog';
import { useCloseRoute, useNavigator } from '@/platform/navigator';
import { t, type TextKey } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { MyText } from '@/ui/myText';

export interface EndSharedTripPassengerProps {
  /**
   * At 1 this passenger is the last one, and confirming ends the whole trip.
   */
  count: number;
  mobile: string;
  /**
   * Printed as it came with "KM" behind it, whereas the amount below is parsed and rounded to two
   * decimals.
   */
  total_distance: JsonValue;
  total_amount: JsonValue;
}

/**
 * The record's currency (else "ETB") and the amount with two decimals, from a text or a number;
 * an amount that is no number shows nothing.
 */
export function sharedFare(amount: JsonValue): string {
  let value: number;
  try {
    value = parseDecimal(amount, 'total_amount');
  } catch {
    return '';
  }
  // A parsed value can still be NaN or infinite, which `toFixed` would print as a word in the
  // bill.
  if (!Number.isFinite(value)) return '';
  const symbol = session.userDetails.currency_symbol;
  // A symbol made of blanks counts as missing, so an amount of "92.5" then reads "ETB 92.50".
  const currency = typeof symbol === 'string' && symbol.trim() !== '' ? symbol : 'ETB';
  return `${currency} ${value.toFixed(2)}`;
}

function SummaryRow({ label, value }: { label: TextKey; value: string }) {
  const w = useMedia().width;
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        padding: `${0.02 * w}px 0`,
        borderBottom: '1.5px solid #E0E0E0',
      }}
    >
      <MyText text={t(label)} size={0.035 * w} />
      <MyText text={value} size={0.035 * w} />
    </div>
  );
}

/** One passenger's bill of a shared trip, and the end of that passenger's part or of the whole trip. */
export function EndSharedTripPassenger({
  count,
  mobile,
  total_distance,
  total_amount,
}: EndSharedTripPassengerProps) {
  const w = useMedia().width;
  const navigator = useNavigator();
  const close = useCloseRoute();
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  // Returns early with a message when the backend is out of reach; `finally` clears the busy state
  // on every path.
  const end = async () => {
    setBusy(true);
    try {
      if (!(await backendReachable())) return setError(t('text_nointernetdesc'));
      const last = count === 1;
      const result = last
        ? await endAllSharedRequests()
        : await endSharedTripByMobileNumber(mobile, session.driverReq.id ?? null);
      // Anything but an accepted end stops here, so the dialog stays unless `sharedOutcome` itself
      // closes it with the functions it is given.
      if (!sharedOutcome(result, 'text_tripendfailure', setError, close, navigator)) return;
      close();
      // The driver leaves for the ride page after the last passenger; otherwise the trip goes on
      // and closing the dialog is enough.
      if (last) void navigator.pushAndRemoveAll(<extrasPages.RidePage />);
    } finally {
      setBusy(false);
    }
  };

  return (
    <SharedTripDialog label="EndSharedTripPassenger" title="text_endingsharedtrip" error={error} busy={busy}>
      <hr />
      <MyText text={t('text_tripsummary')} size={0.04 * w} fontweight={700} />
      <SummaryRow label="text_mobilenumber" value={mobile} />
      <SummaryRow label="text_distance" value={`${printText(total_distance)} KM`} />
      <SummaryRow label="text_totalfare" value={sharedFare(total_amount)} />
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 0.04 * w }}>
        <Button text={t('text_cancel')} width={0.4 * w} onTap={() => close()} />
        <Button text={t('text_endtrip')} width={0.4 * w} onTap={() => void end()} />
      </div>
    </SharedTripDialog>
  );
}
