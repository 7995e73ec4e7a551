/*
 * Collects a new driver's name, e-mail, mobile and address and sends them for the owner's fleet.
 * The countries are loaded on opening, and without them a retry button stands in for the form.
 * `submit` checks the address locally, then with the server, and then adds the driver; the first
 * step that fails ends it with a red line and the fields kept. A success shows a notice, refreshes
 * the driver list and closes the form with `true` a second later. Typed text lives in controllers
 * and the countries in a shared store, so `rebuild` is what brings their changes on screen.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { fleetDriver, fleetDriverDetails, newDriverBody } from '@/features/fleet/fleet';
import { getCountryCode, isValidEmail, validateEmail } from '@/engine/signIn';
import { signIn, vehicle } from '@/engine/state';
import { Loading } from '@/ui/loading';
import { useNavigateLogout, usePageOpen } from '@/navigation/pageHooks';
import { useCloseRoute } from '@/platform/navigator';
import { ports } from '@/platform/ports';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { chooseCountry } from '@/ui/countryPicker';
import { FormBox, FormErrorLine } from '@/ui/formBox';
import { formErrorText } from '@/ui/formError';
import { loadOrRetry } from '@/ui/loadOrRetry';
import { MyTextField } from '@/ui/myTextField';
import { PageColumn } from '@/ui/pageColumn';
import { dismissKeyboard, PhoneField } from '@/ui/phoneField';
import { TextController } from '@/ui/textController';
import { TitleBar } from '@/ui/titleBar';
import { Toast } from '@/ui/toast';

/** The fleet owner's form for a new driver: name, e-mail, mobile with its country, and address. */
export function AddDriver() {
  const media = useMedia();
  const w = media.width;
  const close = useCloseRoute();
  const open = usePageOpen();
  const navigateLogout = useNavigateLogout();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Starts as true so that the first render shows the busy layer; with false, an empty country
  // list would flash the retry button before the load begins.
  const [isLoading, setIsLoading] = useState(true);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState(false);
  // Created once by the initialiser, so the controllers and the typed text survive every redraw.
  const [fields] = useState(() => ({
    name: new TextController(),
    email: new TextController(),
    mobile: new TextController(),
    address: new TextController(),
  }));
  // A ref keeps its value when React's strict mode runs the effect twice in development, so the
  // second run stops here and the countries are loaded once.
  const started = useRef(false);

  // The list a load filled is in a store: rebuild even when the busy flag ends as it began.
  const setBusy = (busy: boolean) => {
    if (!open.current) return;
    setIsLoading(busy);
    rebuild();
  };
  const countryCode = () => void loadOrRetry(getCountryCode, setBusy);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    countryCode();
    // Opening loads once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** The notice, the list refreshed, then one more second and the form closes with true. */
  const showToast = async () => {
    setNotice(true);
    // Any outcome other than "logout" goes on to the timer, so a failed refresh does not keep the
    // form open.
    if ((await fleetDriverDetails()) === 'logout') {
      navigateLogout();
      return;
    }
    ports.clock.setTimeout(() => {
      // The user may have left during that second; closing then would act for a page that is
      // already gone.
      if (!open.current) return;
      setNotice(false);
      close(true);
    }, 1000);
  };

  const submit = async () => {
    // Read once, so that the address checked here is the same one that is sent after the waits.
    const email = fields.email.text;
    if (!isValidEmail(email)) {
      setError(t('text_email_validation'));
      return;
    }
    dismissKeyboard();
    setError('');
    setIsLoading(true);
    // The address is the new driver's, so the check is for a driver's account.
    const checked = await validateEmail(email, 'driver');
    if (checked !== 'success') {
      // A plain "failed" gets the same words as a malformed address; other results are turned into
      // text by `formErrorText`.
      if (checked === 'failed') console.debug('[add driver] e-mail check: failed');
      if (!open.current) return;
      setError(checked === 'failed' ? t('text_email_validation') : formErrorText(checked));
      setIsLoading(false);
      return;
    }
    const result = await fleetDriver(
      newDriverBody(fields.name.text, email, fields.mobile.text, fields.address.text),
    );
    // Success is the text 'true' here, not a boolean.
    if (result === 'true') {
      // Not awaited: the notice is set at once, and the busy layer can go while the refresh and
      // the extra second are still running. Next stays hidden because `complete` is false as long
      // as the notice shows.
      void showToast();
      vehicle.serviceLocations = [];
    } else if (result === 'logout') {
      navigateLogout();
      return;
    } else if (open.current) {
      setError(formErrorText(result));
    }
    if (open.current) setIsLoading(false);
  };

  const back = async () => {
    // Closes without a value, unlike the `true` after a success. The list is refreshed first, and
    // an ended sign-in leads away instead.
    if ((await fleetDriverDetails()) === 'logout') navigateLogout();
    else close();
  };

  // Blanks count as text, so a single space in the address is enough for Next to appear.
  const complete =
    !notice && [fields.name, fields.email, fields.mobile, fields.address].every((f) => f.text.length > 0);

  // This early return has to stay below the hooks above, since React needs them to run in the same
  // order in every render.
  if (signIn.countries.length === 0) {
    return (
      <PageColumn label="AddDriver" style={{ position: 'relative', padding: 0.05 * w, gap: 0.05 * w }}>
        {isLoading ? (
          <Loading />
        ) : (
          <>
            <TitleBar title={t('text_add_driver')} onBack={() => close()} />
            <Button onTap={countryCode} text={t('text_tryagain')} />
          </>
        )}
      </PageColumn>
    );
  }

  // A plain function, not a component: a component defined here would be a new type in each
  // render, and React would remount the input and lose the focus while typing.
  const field = (controller: TextController, hint: string) => (
    <FormBox filled>
      <MyTextField hint={hint} textController={controller} maxline={1} onTap={rebuild} />
    </FormBox>
  );

  return (
    <PageColumn label="AddDriver" style={{ position: 'relative', padding: 0.05 * w }}>
      <TitleBar title={t('text_add_driver')} onBack={() => void back()} />
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 0.02 * media.height,
          paddingTop: 0.05 * w,
        }}
      >
        {field(fields.name, t('text_name'))}
        {field(fields.email, t('text_email'))}
        <PhoneField
          controller={fields.mobile}
          onChange={rebuild}
          onPickCountry={() => void chooseCountry().then(rebuild)}
        />
        {field(fields.address, t('text_address'))}
        <FormErrorLine text={error} />
        {complete ? <Button onTap={() => void submit()} text={t('text_next')} width={0.9 * w} /> : null}
      </div>
      {notice ? <Toast text={t('text_driver_added')} /> : null}
      {isLoading ? <Loading /> : null}
    </PageColumn>
  );
}
