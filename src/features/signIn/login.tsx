/*
 * Hosts the sign-in wizard and holds the actions that send a code by SMS or e-mail. The wizard's
 * state lives in the shared, mutable `signIn` object, so a change to it reaches the screen only
 * when `valueNotifierLogin` is raised or the component is redrawn by its own state. On opening,
 * the host resets the wizard and loads the countries; the entry form needs that list. Sending a
 * code runs in a fixed order: update check, input check, loader on, request, then step 1 or an
 * error text, loader off. The typed text sits in one controller that the host owns.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { useNotifier, valueNotifierLogin } from '@/engine/notifiers';
import {
  fullMobile,
  generateAndSendOTP,
  getCountryCode,
  isValidEmail,
  sendOTPtoEmail,
  countryLength,
  type CountryResult,
} from '@/engine/signIn';
import { signIn } from '@/engine/state';
import { Loading } from '@/ui/loading';
import { AggreementPage } from '@/features/signIn/agreementPage';
import { CountryRetrySheet } from '@/ui/countryRetrySheet';
import { EntryForm } from '@/features/signIn/entryForm';
import { NamePage } from '@/features/signIn/namePage';
import { Otp } from '@/features/signIn/otp';
import { signInFailureText } from '@/features/signIn/signInFailure';
import { appNavigator } from '@/platform/navigator';
import { ports } from '@/platform/ports';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { dismissKeyboard } from '@/ui/phoneField';
import { chooseCountry } from '@/ui/countryPicker';
import { PageColumn } from '@/ui/pageColumn';
import { TextController } from '@/ui/textController';
import { ArrowBack } from '@/ui/arrowBack';

/**
 * The store's update check before a code is sent. True when an update is being installed, which
 * ends the action; a check that fails does not hold the sign-in up.
 */
export async function updateStopsSignIn(): Promise<boolean> {
  let available = false;
  try {
    available = (await ports.appInfo.checkForUpdate()).updateAvailable;
  } catch {
    // A check that throws counts as no update, so a device without a usable store can still sign
    // in.
    return false;
  }
  // Not awaited, so the caller learns at once that it has to stop. The empty catch keeps a failed
  // start from becoming an unhandled rejection.
  if (available) void ports.appInfo.startImmediateUpdate().catch(() => undefined);
  return available;
}

function countryFailureText(result: CountryResult): string {
  return result === 'no internet' ? t('text_nointernetdesc') : t('text_somethingwentwrong');
}

/** Raises the wizard's counter, so the host shows what the steps changed. */
const loginChanged = () => valueNotifierLogin.incrementNotifier();

/** The sign-in host: a common header over the wizard's four steps, run on `loginStep`. */
export function Login() {
  useNotifier(valueNotifierLogin);
  const media = useMedia();
  const w = media.width;
  // Created once and kept by the host rather than by the form, so the text survives while the code
  // step replaces the form and is there again after Back.
  const [field] = useState(() => new TextController());
  const [error, setError] = useState('');
  // Redraws the host for changes React does not see, such as edits in the controller or a newly
  // picked country.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const started = useRef(false);

  // The ref keeps the function of the first render. That is harmless because it and
  // `retryCountries` work on shared state and on this ref, not on values of a particular render.
  const loadCountries = useRef(async (): Promise<void> => {
    const result = await getCountryCode();
    // The loader goes before the sheet opens. The await below lasts until the sheet is closed, and
    // the page would stay covered all that time.
    signIn.loginLoading = false;
    loginChanged();
    if (result === 'success') return;
    const choice = await appNavigator.showBottomSheet(
      <CountryRetrySheet message={countryFailureText(result)} />,
    );
    // Any other way of closing the sheet ends here and leaves the page with its own Try Again
    // button.
    if (choice === 'retry') retryCountries();
  });

  // Loading is switched on before the request, which also takes the page's Try Again button away
  // while the list is on its way.
  const retryCountries = () => {
    signIn.loginLoading = true;
    loginChanged();
    void loadCountries.current();
  };

  useEffect(() => {
    // React may run a mount effect twice in development under strict mode. The flag keeps a second
    // run from loading the countries again and from clearing a step already in use.
    if (started.current) return;
    started.current = true;
    signIn.loginStep = 0;
    field.clear();
    signIn.loginEmailMode = false;
    signIn.loginByPhone = true;
    void loadCountries.current();
  }, [field]);

  const setLoading = (value: boolean) => {
    signIn.loginLoading = value;
    loginChanged();
  };

  const phoneLogin = async () => {
    if (await updateStopsSignIn()) return;
    // A number that is too short ends the action without a message; with a minimum of nine, eight
    // digits stop here.
    if (field.text.length < countryLength('dial_min_length')) return;
    setError('');
    dismissKeyboard();
    setLoading(true);
    signIn.checkByEmail = 0;
    const result = await generateAndSendOTP(fullMobile());
    // Compared with `true` itself, because a failed send also returns a value, which
    // `signInFailureText` turns into words.
    if (result === true) {
      signIn.loginByPhone = true;
      signIn.loginStep = 1;
    } else {
      setError(signInFailureText(result));
    }
    // Raising the notifier here also brings the new step to the screen, so `loginStep` has to be
    // set before this call.
    setLoading(false);
  };

  const emailLogin = async () => {
    if (await updateStopsSignIn()) return;
    setError('');
    if (!isValidEmail(field.text)) {
      signIn.loginLoading = false;
      setError(t('text_email_validation'));
      return;
    }
    dismissKeyboard();
    setLoading(true);
    signIn.checkByEmail = 1;
    const result = await sendOTPtoEmail(signIn.loginEmail);
    if (result === 'success') {
      signIn.loginByPhone = false;
      signIn.loginStep = 1;
    } else {
      setError(signInFailureText(result));
    }
    setLoading(false);
  };

  // `loginMobile` and `loginEmail` are left alone. The explicit `rebuild` is needed because
  // `loginEmailMode` is not React state, and `setError('')` redraws nothing when there was no
  // error.
  const switchMode = () => {
    field.clear();
    setError('');
    signIn.loginEmailMode = !signIn.loginEmailMode;
    rebuild();
  };

  // From the code step the typed text and the mode are kept for correction. From the name step the
  // entry starts afresh in phone mode. The agreement step returns to the name step. Step 0 has no
  // arrow.
  const back = () => {
    switch (signIn.loginStep) {
      case 1:
        signIn.loginStep = 0;
        break;
      case 2:
        field.clear();
        signIn.loginStep = 0;
        signIn.loginEmailMode = false;
        signIn.loginByPhone = true;
        break;
      case 3:
        signIn.loginStep = 2;
        break;
    }
    loginChanged();
  };

  const step = signIn.loginStep;
  // The country list matters on the entry step alone. While it is empty the page shows nothing
  // under the loader, or Try Again once loading has ended.
  const content =
    step === 1 ? (
      <Otp />
    ) : step === 2 ? (
      <NamePage />
    ) : step === 3 ? (
      <AggreementPage />
    ) : signIn.countries.length === 0 ? (
      // Also when the failure sheet was dismissed beside its button: the list can always be asked for again.
      signIn.loginLoading ? null : (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <Button onTap={retryCountries} text={t('text_tryagain')} width={0.9 * w} />
        </div>
      )
    ) : (
      <EntryForm
        field={field}
        error={error}
        onEdited={rebuild}
        onSwitchMode={switchMode}
        onPickCountry={() => void chooseCountry().then(rebuild)}
        onPhoneLogin={() => void phoneLogin()}
        onEmailLogin={() => void emailLogin()}
      />
    );

  return (
    <PageColumn label="Login" style={{ position: 'relative', padding: `0 ${0.05 * w}px`, overflowY: 'auto' }}>
      <div style={{ height: 0.09 * media.height, flexShrink: 0 }} />
      {step !== 0 ? <ArrowBack onBack={back} style={{ alignSelf: 'flex-start' }} /> : null}
      <img
        src="assets/images/zelvo_logo.png"
        alt="Zelvo Driver"
        style={{ width: 0.15 * w, alignSelf: 'center', flexShrink: 0 }}
      />
      <div style={{ height: 0.05 * media.height, flexShrink: 0 }} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>{content}</div>
      {signIn.loginLoading ? <Loading /> : null}
    </PageColumn>
  );
}
