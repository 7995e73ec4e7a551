/** The frame and the error line the shared-trip passenger dialogs share. */
import type { ReactNode } from 'react';
import { useNotifier, valueNotifierHome } from '@/engine/notifiers';
import { session } from '@/engine/state';
import { Loading } from '@/ui/loading';
import { extrasPages } from '@/navigation/extrasPages';
import type { NavigatorStore } from '@/platform/navigator';
import { colours } from '@/styles/styles';
import { pageDirection, t, type TextKey } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { MyText } from '@/ui/myText';
import type { SharedResult } from '@/features/trip/sharedTrip';

export function SharedTripDialog({
  label,
  title,
  error,
  busy,
  children,
}: {
  label: string;
  title: TextKey;
  /**
   * An empty string means no error; anything else is drawn in an alert region below the children.
   */
  error: string;
  /**
   * Adds the loading cover beside the children instead of replacing them, so what was typed in
   * them survives the call.
   */
  busy: boolean;
  children: ReactNode;
}) {
  // Redraws the dialog when the home notifier fires, since the language direction is read from
  // plain shared state.
  useNotifier(valueNotifierHome);
  const w = useMedia().width;
  return (
    <section
      aria-label={label}
      dir={pageDirection(session.languageDirection)}
      style={{
        position: 'relative',
        width: w,
        boxSizing: 'border-box',
        padding: 0.05 * w,
        background: colours.page.css,
      }}
    >
      <h2 style={{ margin: 0, textAlign: 'center' }}>
        <MyText text={t(title)} size={0.045 * w} fontweight={700} textAlign="center" />
      </h2>
      {children}
      {error !== '' && (
        <div role="alert" style={{ margin: `${0.02 * w}px 0` }}>
          <MyText text={error} size={0.035 * w} fontweight={700} color={colours.buttonColor} />
        </div>
      )}
      {busy && <Loading />}
    </section>
  );
}

/**
 * Turns a shared-trip call's word into the dialog's move: "logout" replaces the dialog with the
 * landing page; failures give the error text. Returns true on "success".
 */
export function sharedOutcome(
  result: SharedResult,
  failure: TextKey,
  setError: (text: string) => void,
  close: () => void,
  navigator: NavigatorStore,
): boolean {
  // Success leaves the dialog open; closing it or moving on is up to the caller.
  if (result === 'success') return true;
  if (result === 'logout') {
    // Closing comes before the push, so the landing page lands on the screen beneath the dialog:
    // Maps with a dialog over it becomes Maps, LandingPage.
    close();
    void navigator.push(<extrasPages.LandingPage />);
  } else setError(t(result === 'no internet' ? 'text_poorinternet' : failure));
  // False covers both a logout and a failure, but only a failure has set an error text.
  return false;
}
