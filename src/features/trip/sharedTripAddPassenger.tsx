/*
 * Collects passenger phone numbers on one page and starts a shared trip with them. The typed text
 * and the accepted list are separate states: a number moves from the first to the second only
 * through `addedNumber`, and only the list is sent, in the order the numbers were added. The start
 * button is rendered only while the list has an entry, so `start` isn't offered for an empty one.
 * `start` checks that the backend can be reached, posts the list through `createSharedRequest`,
 * then either changes the page or shows a failure sheet.
 */
import { backendReachable } from '@/engine/api';
import { useState } from 'react';
import { createSharedRequest } from '@/features/trip/sharedTrip';
import { session } from '@/engine/state';
import { Loading } from '@/ui/loading';
import { extrasPages } from '@/navigation/extrasPages';
import { RoundButton } from '@/ui/roundButton';
import { useCloseRoute, useNavigator } from '@/platform/navigator';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { showFailureMessageModalSheet } from '@/ui/failureSheet';
import { MyText } from '@/ui/myText';
import { PageColumn } from '@/ui/pageColumn';
import { PassengerPhoneField } from '@/ui/passengerPhoneField';

/** Adds the number when it has 10 characters and is not in the list yet; otherwise null. */
export function addedNumber(numbers: string[], text: string): string[] | null {
  // Ten is a minimum: 9 characters are refused, 10 or 11 pass. Duplicates are matched as exact
  // text, and their absence matters further down, where the number is both the React key of its
  // row and what the remove button filters by.
  if (text.length < 10 || numbers.includes(text)) return null;
  // A new array rather than a push, because React skips the update when a state setter gets the
  // same reference.
  return [...numbers, text];
}

/** Starts a shared trip from the passengers' phone numbers. */
export function SharedTripAddPassenger() {
  const w = useMedia().width;
  const h = useMedia().height;
  const navigator = useNavigator();
  const close = useCloseRoute();
  const [isLoading, setIsLoading] = useState(false);
  const [field, setField] = useState('');
  const [numbers, setNumbers] = useState<string[]>([]);

  // Shared by the entry row and the rows of the list; at a width of 400 the padding is 8px by 12px
  // and the margin 8px.
  const box = {
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    background: '#F8F8F8',
    border: `1px solid ${colours.underline.css}`,
    borderRadius: 10,
    padding: `${0.02 * w}px ${0.03 * w}px`,
    marginBottom: 0.02 * w,
  } as const;

  const add = () => {
    const next = addedNumber(numbers, field);
    // A refused number stays in the field, so it can be corrected instead of typed again.
    if (!next) return;
    setNumbers(next);
    setField('');
  };

  const start = async () => {
    setIsLoading(true);
    try {
      if (!(await backendReachable())) {
        // Not awaited, so `finally` clears the loading state without waiting for the sheet's
        // promise.
        void showFailureMessageModalSheet(t('text_nointernet'), t('text_nointernetdesc'));
        return;
      }
      // Takes the focus off the phone field before the request; the optional calls cover a page
      // with no focused element.
      (document.activeElement as HTMLElement | null)?.blur?.();
      const result = await createSharedRequest(numbers);
      // Success and logout leave this page. The other results, including null when there is no
      // pickup point, stay here with the list intact for another try.
      if (result === 'success') void navigator.pushAndRemoveAll(<extrasPages.Maps />);
      else if (result === 'logout') void navigator.pushReplacement(<extrasPages.LandingPage />);
      else
        void showFailureMessageModalSheet(
          t('text_failed'),
          t(result === 'no internet' ? 'text_poorinternet' : 'text_sharedridecreatefailure'),
        );
    } finally {
      // Runs on the early return and on a throw too, so the loading state can't outlast the
      // attempt.
      setIsLoading(false);
    }
  };

  return (
    <PageColumn label="SharedTripAddPassenger" style={{ padding: 0.05 * w }}>
      <header style={{ display: 'flex', alignItems: 'center', marginBottom: 0.05 * w }}>
        <button
          type="button"
          aria-label="back"
          onClick={() => close()}
          style={{ border: 'none', background: 'none', fontSize: 0.06 * w, cursor: 'pointer' }}
        >
          {session.languageDirection === 'rtl' ? '→' : '←'}
        </button>
        <h1 style={{ flex: 1, textAlign: 'center', margin: 0 }}>
          <MyText text={t('text_shared_trip')} size={0.045 * w} fontweight={600} textAlign="center" />
        </h1>
      </header>
      <div style={box}>
        <PassengerPhoneField value={field} onChange={setField} hint="Add Phone Number" />
        <RoundButton label="add number" size={0.08} tone="accent" onTap={add}>
          +
        </RoundButton>
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {numbers.length === 0 ? (
          <div style={{ textAlign: 'center' }}>
            <img
              src="assets/images/aboutImage.png"
              alt=""
              style={{ width: 0.9 * w, height: 0.16 * h, objectFit: 'contain' }}
            />
            <MyText text={t('text_nophonenumbersadded')} size={0.04 * w} textAlign="center" />
          </div>
        ) : (
          <ul aria-label="numbers" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {numbers.map((number) => (
              <li key={number} style={box}>
                <PassengerPhoneField
                  value={number}
                  onChange={() => undefined}
                  hint=""
                  label={number}
                  readOnly
                />
                <RoundButton
                  label={`remove ${number}`}
                  size={0.08}
                  tone="accent"
                  onTap={() => setNumbers(numbers.filter((n) => n !== number))}
                >
                  ×
                </RoundButton>
              </li>
            ))}
          </ul>
        )}
      </div>
      {numbers.length > 0 && (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <Button text={t('text_startride')} width={0.9 * w} onTap={() => void start()} />
        </div>
      )}
      {isLoading && <Loading />}
    </PageColumn>
  );
}
