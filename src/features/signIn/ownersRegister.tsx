/*
 * Collects a fleet owner's company details, kind of transport and service location, then registers
 * the owner and closes the page. The answers are kept in the shared session, vehicle and fleet
 * stores, not in component state, so a write to them needs a rebuild or another state change
 * before the screen shows it. registerOwner is called without arguments, which means the form
 * hands it nothing directly. Loading and a refused registration resume after a wait, so they check
 * that the page is still open before touching its state.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { printText } from '@/engine/json';
import { registerOwner } from '@/engine/ownerRegister';
import { getServiceLocation } from '@/engine/vehicle';
import { fleet, session, signIn, vehicle, type FleetStore } from '@/engine/state';
import { Loading } from '@/ui/loading';
import { usePageOpen } from '@/navigation/pageHooks';
import { useCloseRoute } from '@/platform/navigator';
import { colours } from '@/styles/styles';
import { t, type TextKey } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { FormBox, FormErrorLine } from '@/ui/formBox';
import { formErrorText } from '@/ui/formError';
import { LineIcon } from '@/ui/lineIcons';
import { loadOrRetry } from '@/ui/loadOrRetry';
import { MyText } from '@/ui/myText';
import { MyTextField } from '@/ui/myTextField';
import { PageColumn } from '@/ui/pageColumn';
import { dismissKeyboard } from '@/ui/phoneField';
import { TextController } from '@/ui/textController';
import { TitleBar } from '@/ui/titleBar';

/**
 * Picking the keys from FleetStore makes the compiler reject a name the store lacks, and lets the
 * form write fleet[key] without a cast.
 */
type CompanyField = keyof Pick<
  FleetStore,
  'companyName' | 'companyAddress' | 'companyCity' | 'companyPostalCode' | 'companyTaxNumber'
>;

/**
 * One entry yields a text box, its controller and a required answer, in this order on screen. The
 * digits mark only selects the number input type; the value is still stored as text.
 */
const companyFields: { key: CompanyField; hint: TextKey; digits?: boolean }[] = [
  { key: 'companyName', hint: 'text_company_name' },
  { key: 'companyAddress', hint: 'text_address' },
  { key: 'companyCity', hint: 'text_city' },
  { key: 'companyPostalCode', hint: 'text_postal_code', digits: true },
  { key: 'companyTaxNumber', hint: 'text_tax_number' },
];

/**
 * The value is what goes into session.transportType; only the label is translated. The choice is
 * offered only when signIn.enabledModule is 'both'.
 */
const transports: { value: string; label: TextKey }[] = [
  { value: 'taxi', label: 'text_taxi_' },
  { value: 'delivery', label: 'text_delivery' },
  { value: 'both', label: 'text_both' },
];

/** The company step of a fleet owner's sign-up; closes with true once the owner is registered. */
export function OwnersRegister() {
  const media = useMedia();
  const w = media.width;
  const gap = 0.03 * media.height;
  const close = useCloseRoute();
  const open = usePageOpen();
  // A counter that differs after each call, so React renders again even though the change was made
  // in a store it does not watch.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [isLoading, setIsLoading] = useState(true);
  const [dropdown, setDropdown] = useState(false);
  const [error, setError] = useState('');
  // Built in the state initialiser, so the same controllers, and the text in them, survive each
  // render of the page.
  const [controllers] = useState(
    () => new Map(companyFields.map(({ key }) => [key, new TextController()] as const)),
  );
  // A ref, since it must outlast an effect that runs twice, as React's Strict Mode does in
  // development, without causing a render itself.
  const started = useRef(false);

  // The list a load filled is in a store: rebuild even when the busy flag ends as it began.
  const setBusy = (busy: boolean) => {
    // The load may finish after the page has closed; its result then changes nothing here.
    if (!open.current) return;
    setIsLoading(busy);
    rebuild();
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Cleared before the load, so that a location picked on an earlier visit does not appear as
    // already chosen.
    vehicle.serviceLocationId = '';
    void loadOrRetry(getServiceLocation, setBusy);
    // Opening loads once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const locationTap = async () => {
    // The list opens only once a kind of transport is picked, but the locations are fetched on
    // each tap either way. An open list shows what the store already holds until the fetch ends.
    if (session.transportType !== '') setDropdown((shown) => !shown);
    await getServiceLocation();
    // The fetched locations land in the store, so the page has to be drawn again to show them.
    if (open.current) rebuild();
  };

  const next = async () => {
    dismissKeyboard();
    // Removes the previous refusal, so an old message does not stand beside a new attempt.
    setError('');
    setIsLoading(true);
    const result = await registerOwner();
    // Success is the string 'true', not the boolean. Any other answer is turned into the error
    // line's text.
    if (result === 'true') {
      // Set before the page closes, so whatever reacts to the closing already finds the step
      // marked as done.
      signIn.vehicleInfoDone = true;
      close(true);
      // Empties the shared list once the page is done with it. The busy flag is deliberately not
      // lowered on this path, so Next does not come back into use while the page goes away.
      vehicle.serviceLocations = [];
      return;
    }
    // After a refusal the form stays filled in: only the message and the busy flag change, so the
    // owner can correct an answer and try again.
    if (!open.current) return;
    setError(formErrorText(result));
    setIsLoading(false);
  };

  // Ids are compared in printed form because they may be numbers or text: 7 and '7' are the same
  // location. With no match, find gives undefined and the button's label handles that case.
  const chosen = vehicle.serviceLocations.find(
    (location) => printText(location.id) === printText(vehicle.serviceLocationId),
  );
  // Worked out afresh on each render from the controllers' text, so four filled boxes out of five
  // keep it false. Next is then left out altogether rather than shown disabled.
  const complete =
    session.transportType !== '' &&
    [...controllers.values()].every((controller) => controller.text.length > 0);

  return (
    <PageColumn
      label="OwnersRegister"
      style={{ position: 'relative', padding: `${0.05 * w}px ${0.08 * w}px`, gap }}
    >
      {Object.keys(session.userDetails).length === 0 ? (
        <TitleBar title={t('text_reqinfo')} onBack={() => close()} />
      ) : (
        <h1 style={{ margin: 0 }}>
          <MyText text={t('text_reqinfo')} size={0.05 * w} fontweight={600} textAlign="center" />
        </h1>
      )}
      <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap }}>
        <MyText text={t('text_company_info')} size={0.045 * w} fontweight={700} />
        {signIn.enabledModule === 'both' ? (
          <div
            role="radiogroup"
            aria-label={t('text_register_for')}
            style={{ display: 'flex', flexDirection: 'column', gap: 8 }}
          >
            <MyText text={t('text_register_for')} size={0.04 * w} fontweight={600} />
            <div style={{ display: 'flex', gap: 0.05 * w }}>
              {transports.map(({ value, label }) => (
                <button
                  key={value}
                  type="button"
                  role="radio"
                  aria-checked={session.transportType === value}
                  onClick={() => {
                    session.transportType = value;
                    // The tick, the location button's background and the Next button all depend on
                    // this choice, and none of them would change without a new render.
                    rebuild();
                  }}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 6,
                    background: 'none',
                    border: 'none',
                    padding: 0,
                  }}
                >
                  <span
                    aria-hidden
                    style={{
                      width: 0.05 * w,
                      height: 0.05 * w,
                      border: `1.2px solid ${colours.textColor.css}`,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      fontSize: 0.04 * w,
                    }}
                  >
                    {session.transportType === value ? '✓' : ''}
                  </span>
                  <MyText text={t(label)} size={0.037 * w} />
                </button>
              ))}
            </div>
          </div>
        ) : null}
        <MyText text={t('text_service_location')} size={0.04 * w} fontweight={600} />
        <button
          type="button"
          aria-label={t('text_service_location')}
          aria-expanded={dropdown}
          onClick={() => void locationTap()}
          style={{
            boxSizing: 'border-box',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            height: 0.13 * w,
            padding: `0 ${0.03 * w}px`,
            borderRadius: 10,
            border: `1px solid ${colours.textColor.css}`,
            background: (session.transportType === '' ? colours.hintColor.withOpacity(30) : colours.page).css,
            cursor: 'pointer',
          }}
        >
          <MyText
            text={
              vehicle.serviceLocationId === '' ? t('text_service_loc') : chosen ? printText(chosen.name) : ''
            }
            size={0.037 * w}
          />
          <span
            aria-hidden
            style={{
              width: 0.08 * w,
              height: 0.08 * w,
              borderRadius: '50%',
              background: colours.buttonColor.css,
              color: colours.page.css,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <LineIcon name="pin" size={0.045 * w} color={colours.page.css} />
          </span>
        </button>
        {dropdown && vehicle.serviceLocations.length > 0 ? (
          <ul
            role="listbox"
            style={{
              listStyle: 'none',
              margin: 0,
              padding: 0.02 * w,
              maxHeight: 0.5 * w,
              overflowY: 'auto',
              border: `1px solid ${colours.textColor.css}`,
              borderRadius: 10,
            }}
          >
            {vehicle.serviceLocations.map((location, index) => (
              <li
                key={index}
                role="option"
                aria-selected={printText(location.id) === printText(vehicle.serviceLocationId)}
                onClick={() => {
                  const id = location.id;
                  // A number is kept as a number and anything else is stored as text, so 12 stays
                  // 12. Comparisons elsewhere in the form print both sides and accept either.
                  vehicle.serviceLocationId = typeof id === 'number' ? id : printText(id);
                  // Closing the list is also what redraws the page, so the button shows the new
                  // location without a separate rebuild.
                  setDropdown(false);
                }}
                style={{ padding: `${0.02 * w}px 0`, cursor: 'pointer' }}
              >
                <MyText text={printText(location.name)} size={0.037 * w} fontweight={600} />
              </li>
            ))}
          </ul>
        ) : null}
        {companyFields.map(({ key, hint, digits }) => (
          <FormBox key={key}>
            <MyTextField
              hint={t(hint)}
              maxline={1}
              inputType={digits ? 'number' : 'text'}
              textController={controllers.get(key)}
              onTap={(text) => {
                // Despite the name, onTap delivers the field's text. It is copied to the store
                // under the same key as its controller, and the rebuild lets Next appear or vanish
                // as boxes are filled or emptied.
                fleet[key] = text;
                rebuild();
              }}
            />
          </FormBox>
        ))}
      </div>
      {/* Outside the scrolling form, so that a refusal shows above Next however far the form runs. */}
      <FormErrorLine text={error} />
      {complete ? <Button onTap={() => void next()} text={t('text_next')} width={0.84 * w} /> : null}
      {isLoading ? <Loading /> : null}
    </PageColumn>
  );
}
