/*
 * Takes a phone number in a dialog and adds that passenger to the running trip. A submit passes
 * through three gates: the number's length, the backend's reachability and the outcome of the
 * request itself. Failures share one error text shown by the dialog frame, which also receives the
 * busy flag for as long as the submit runs. The dialog closes from here only when the outcome
 * check approves.
 */
import { backendReachable } from '@/engine/api';
import { useState } from 'react';
import type { JsonValue } from '@/engine/json';
import { addPassengerOnTrip } from '@/features/trip/sharedTrip';
import { SharedTripDialog, sharedOutcome } from '@/features/trip/sharedTripDialog';
import { useCloseRoute, useNavigator } from '@/platform/navigator';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { LineIcon } from '@/ui/lineIcons';
import { PassengerPhoneField } from '@/ui/passengerPhoneField';

/** A passenger who boards on the way joins the running shared trip. */
export function AddPassengerOnTrip({ requestId }: { requestId: JsonValue }) {
  const w = useMedia().width;
  const navigator = useNavigator();
  const close = useCloseRoute();
  const [field, setField] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    setBusy(true);
    // Takes the focus off the phone field, which also dismisses an on-screen keyboard; the
    // optional calls cover a document with no focused element.
    (document.activeElement as HTMLElement | null)?.blur?.();
    try {
      // The same whole number as the start page and the drop page.
      if (field.length !== 10) {
        // An empty field ends the submit without setting a message, while a partial entry such as
        // 9 characters gets one. Only the length is tested here, not the characters.
        if (field !== '') setError(t('text_enterpassengermobilenumber'));
        return;
      }
      // Probed before the request, so a lost connection gets its own text and nothing is sent.
      if (!(await backendReachable())) return setError(t('text_nointernetdesc'));
      const result = await addPassengerOnTrip(field, requestId);
      // The outcome check is handed the error setter, the close function and the navigator, so it
      // can deal with a refused result itself; a falsy return leaves the closing to it.
      if (sharedOutcome(result, 'text_addpassengerontripfailure', setError, close, navigator)) close();
    } finally {
      // Runs on the early returns and on a throw too, so the dialog cannot stay busy after a
      // submit ends.
      setBusy(false);
    }
  };

  return (
    <SharedTripDialog label="AddPassengerOnTrip" title="text_adduserontrip" error={error} busy={busy}>
      <div style={{ display: 'flex', justifyContent: 'center', margin: `${0.04 * w}px 0` }}>
        <span
          aria-hidden
          style={{
            width: 0.12 * w,
            height: 0.12 * w,
            borderRadius: '50%',
            background: 'rgba(231,0,0,0.1)',
            color: '#E70000',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 0.06 * w,
          }}
        >
          <LineIcon name="phone" size={0.06 * w} />
        </span>
      </div>
      <div style={{ border: '1px solid #9E9E9E', borderRadius: 0.02 * w, padding: 0.03 * w }}>
        <PassengerPhoneField value={field} onChange={setField} hint={t('text_phone_number')} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 0.04 * w }}>
        <Button text={t('text_cancel')} width={0.4 * w} onTap={() => close()} />
        <Button text={t('text_submit')} width={0.4 * w} onTap={() => void submit()} />
      </div>
    </SharedTripDialog>
  );
}
