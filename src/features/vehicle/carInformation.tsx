/*
 * Shows the form for a driver's or a fleet's vehicle and sends it, as a sign-up, a fleet addition
 * or an update of an existing vehicle. Picks are written straight to the shared `vehicle` and
 * `session` objects, each one empties what depended on it and loads the next list, and a forced
 * render then shows the result. The text inputs live in controllers, most of them mirrored in
 * `vehicle` for sending. The submit button appears only when the form is complete, and `submit`
 * chooses the request from the form mode, the user record and whether this form has already
 * registered.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { printText, type JsonObject } from '@/engine/json';
import { getUserDetails } from '@/engine/session';
import { session, signIn, vehicle } from '@/engine/state';
import {
  addDriver,
  fillVehicleTypeList,
  getServiceLocation,
  getVehicleMake,
  getVehicleModel,
  getvehicleType,
  idText,
  registerDriver,
  updateReferral,
  updateVehicle,
} from '@/engine/vehicle';
import { Loading } from '@/ui/loading';
import { Login } from '@/navigation/pages';
import { appNavigator, useCloseRoute } from '@/platform/navigator';
import { ports } from '@/platform/ports';
import { argb } from '@/styles/colour';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { formErrorText } from '@/ui/formError';
import { InputField } from '@/ui/inputField';
import { loadOrRetry } from '@/ui/loadOrRetry';
import { MyText } from '@/ui/myText';
import { PageColumn } from '@/ui/pageColumn';
import { dismissKeyboard } from '@/ui/phoneField';
import { TextController } from '@/ui/textController';
import { Icon } from '@/ui/icons';
import { ArrowHeading } from '@/ui/arrowBack';


const red = argb('#FFFF0000');
const grey = argb('#FF9E9E9E');
const yearMessage = 'Please Enter Valid Date';

/**
 * The pickers that unfold a list below themselves. A single value of this type says which one is
 * open, so opening one closes the others.
 */
type ListName = 'location' | 'type' | 'make' | 'model';

/** A year the form accepts: four digits, not after the device's current year. */
export function validYear(text: string, now: number): boolean {
  // The digit test comes first, so '20a4' is refused before any conversion. With a clock in 2026,
  // '2026' passes and '2027' fails; the year is taken in the device's own time zone.
  return /^\d{4}$/.test(text) && Number(text) <= new Date(now).getFullYear();
}

/**
 * Ids are compared both as they are and as text, because a picked type, make or model is stored as
 * text while a location id may stay a number. An id that is not in the list gives an empty name.
 */
const nameOf = (list: JsonObject[], id: string | number): string =>
  printText(list.find((item) => item.id === id || idText(item) === String(id))?.name ?? '');

function Heading({ text }: { text: string }) {
  const w = useMedia().width;
  return <MyText text={text} size={0.04 * w} fontweight={600} />;
}

/**
 * The bordered frame around each picker and input. With `onTap` it acts as a button; without it,
 * it is a plain frame, so that an input inside is not wrapped in a button.
 */
function Box({
  label,
  onTap,
  greyed = false,
  children,
}: {
  /**
   * Used only as the accessible name of the tappable form; a box without `onTap` ignores it.
   */
  label: string;
  onTap?: () => void;
  /**
   * Changes the look only. Whoever greys a box must also refuse the tap in its own handler, as the
   * location box does.
   */
  greyed?: boolean;
  children: ReactNode;
}) {
  const w = useMedia().width;
  const style = {
    boxSizing: 'border-box' as const,
    width: '100%',
    minHeight: 0.12 * w,
    padding: `${0.02 * w}px ${0.03 * w}px`,
    border: `1px solid ${colours.underline.css}`,
    borderRadius: 12,
    display: 'flex',
    alignItems: 'center',
    gap: 0.02 * w,
    background: greyed ? colours.topBar.css : colours.page.css,
    opacity: greyed ? 0.6 : 1,
    textAlign: 'start' as const,
  };
  // A `div` with the button role and not a real button, because the type box holds the chips'
  // remove buttons and HTML does not allow a button inside a button.
  return onTap ? (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onTap}
      style={{ ...style, cursor: 'pointer' }}
    >
      {children}
    </div>
  ) : (
    <div style={style}>{children}</div>
  );
}

/**
 * The unfolded list below a picker. It holds no state: each row brings its own handler, and
 * closing the list is up to that handler.
 */
function ListRows({
  label,
  rows,
  scroll,
}: {
  label: string;
  /**
   * `key` must be unique within the list; the make list mixes the fixed key 'custom' with
   * catalogue ids. An empty `icon` text draws no image.
   */
  rows: { key: string; text: string; icon?: string; onTap: () => void }[];
  /**
   * When set, the height stops at half of `w` and the rest scrolls; otherwise the list takes its
   * full height within the page.
   */
  scroll: boolean;
}) {
  const w = useMedia().width;
  return (
    <ul
      aria-label={label}
      style={{
        listStyle: 'none',
        margin: 0,
        padding: 0,
        border: `1px solid ${colours.underline.css}`,
        borderRadius: 12,
        maxHeight: scroll ? 0.5 * w : undefined,
        overflowY: scroll ? 'auto' : undefined,
      }}
    >
      {rows.map((row) => (
        <li key={row.key}>
          <button
            type="button"
            onClick={row.onTap}
            style={{
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              gap: 0.03 * w,
              padding: 0.03 * w,
              background: 'none',
              border: 'none',
              cursor: 'pointer',
              textAlign: 'start',
            }}
          >
            {row.icon ? <img src={row.icon} alt="" style={{ width: 0.1 * w, height: 0.06 * w }} /> : null}
            <MyText text={row.text} size={0.0373 * w} fontweight={700} />
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * The vehicle form. `formMode` 1 is the sign-up, 3 a fleet vehicle added by a signed-in owner; the
 * mode lives only as long as this opening.
 */
export function CarInformation({ formMode }: { formMode: number }) {
  const w = useMedia().width;
  const close = useCloseRoute();
  // Writing to `vehicle` or `session` does not make React render. Each handler that changes them
  // must end in `rebuild` or in a state change, or the screen keeps showing the old values.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const fleetVehicleMode = formMode === 3;
  const signUpStep = formMode === 1 && !fleetVehicleMode;
  // Every opening starts clean, whatever an earlier opening or account left.
  const [fields] = useState(() => {
    // Done in the state initialiser, so it runs before the first render reads `vehicle`. In an
    // effect the form would first be drawn with the values of an earlier opening.
    vehicle.clearForm();
    return {
      year: new TextController(),
      colour: new TextController(),
      number: new TextController(),
      referral: new TextController(),
      make: new TextController(),
      model: new TextController(),
    };
  });
  // Puts the loading layer over the form while a request runs.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [yearError, setYearError] = useState('');
  const [vehicleAdded, setVehicleAdded] = useState(false);
  // Switches make and model together between pickers and free text. The checks below read either
  // the typed names or the catalogue ids depending on it, so it must change along with the values
  // it governs.
  const [customMakeFlag, setCustomMakeFlag] = useState(false);
  const [openList, setOpenList] = useState<ListName | null>(null);
  // Set once this form's registration created the account, so a later tap never registers again.
  const registered = useRef(false);

  const user = session.userDetails;
  // An empty object means that no user record is loaded. It is worked out again on each render, so
  // it turns true within the same opening once a sign-up has loaded its record.
  const hasRecord = Object.keys(user).length > 0;
  // An owner, or a user whose record already names a vehicle type, has one type at a time: a new
  // pick replaces the old one, and the box shows a name and not chips.
  const singleType = printText(user.vehicle_type_name ?? '') !== '' || user.role === 'owner';

  // A signed-in user's vehicle belongs to the record's own location.
  const typesFirst = fleetVehicleMode || hasRecord;
  useEffect(() => {
    // Turns false when the form goes away, so an answer that arrives later does not touch the
    // state of a closed form.
    let shown = true;
    // A failed load is told with a way to try again, not left as an empty list.
    void loadOrRetry(typesFirst ? getvehicleType : getServiceLocation, (busy) => {
      if (shown) setBusy(busy);
    }).then(() => {
      if (shown) rebuild();
    });
    return () => {
      shown = false;
    };
    // Once per opening: the account made by this form's own registration changes nothing here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs a load under the loading layer. The final `rebuild` is what brings the lists that the
  // work stored in `vehicle` onto the screen.
  const whileBusy = async (work: () => Promise<unknown>) => {
    setBusy(true);
    await work();
    setBusy(false);
    rebuild();
  };

  // A tap on the open picker closes it. A tap on another one opens that one if its precondition
  // holds; if not, the list that was open still closes.
  const tapBox = (list: ListName, canOpen: boolean) => {
    if (openList === list) return setOpenList(null);
    setOpenList(canOpen ? list : null);
  };

  // Each typed name exists twice, in its controller for display and in `vehicle` for checking and
  // sending. Both copies are cleared together; clearing one alone would send a name the user no
  // longer sees, or show one that is not sent.
  const clearCustomMake = () => {
    setCustomMakeFlag(false);
    vehicle.customMake = '';
    vehicle.customModel = '';
    fields.make.clear();
    fields.model.clear();
  };

  // The first chip decides which makes are offered. With Sedan and Moto chosen, in that order,
  // this gives the category of Sedan; with no chip it gives an empty text.
  const firstTypeCategory = () => printText(vehicle.choosevehicletypelist[0]?.icon_types_for ?? '');
  // In fleet mode the transport comes from the owner's record, since that form has no boxes to
  // choose one; otherwise it is the one held in the session.
  const makeTransport = () =>
    fleetVehicleMode ? printText(user.transport_type ?? '') : session.transportType;

  // The later picks depend on the transport, so their ids are emptied with it. The empty location
  // also keeps the type box from opening until a location is picked again.
  const chooseTransport = (word: string) => {
    session.transportType = word;
    vehicle.serviceLocationId = '';
    vehicle.vehicleTypeId = '';
    vehicle.vehicleMakeId = '';
    vehicle.vehicleModelId = '';
    rebuild();
  };

  // Empties the type, make and model, which were chosen for the former location, and then loads
  // the types of the new one.
  const pickLocation = (location: JsonObject) => {
    vehicle.vehicleTypeId = '';
    vehicle.vehicleMakeId = '';
    vehicle.vehicleModelId = '';
    // A numeric id stays a number and other ids become text. `nameOf` accepts both.
    vehicle.serviceLocationId = typeof location.id === 'number' ? location.id : printText(location.id);
    setOpenList(null);
    void whileBusy(async () => {
      await getvehicleType();
      // The chips belong to the former location's types, so they go too. The type id was already
      // emptied above, so the box shows its hint during the load.
      vehicle.choosevehicletypelist = [];
    });
  };

  // Picking a type restarts everything after it: make, model and custom names are emptied, even
  // when the same type is picked again. Where several types are allowed, a type already among the
  // chips, compared by name, is not added twice.
  const pickType = (type: JsonObject) => {
    vehicle.vehicleMakeId = '';
    vehicle.vehicleModelId = '';
    vehicle.vehicleTypeId = idText(type);
    setOpenList(null);
    clearCustomMake();
    // One type at a time where one is shown, so the type sent is the type shown.
    if (singleType) vehicle.choosevehicletypelist = [type];
    else if (!vehicle.choosevehicletypelist.some((chosen) => chosen.name === type.name))
      vehicle.choosevehicletypelist = [...vehicle.choosevehicletypelist, type];
    // Must come after the list above is updated, because the category is read from its first entry
    // at this moment. Read earlier, a first pick would ask for makes with an empty category.
    void whileBusy(() => getVehicleMake(firstTypeCategory(), makeTransport()));
  };

  // Three cases: the last chip goes and the whole choice is reset, the first goes and make and
  // model are reset, or a later one goes and both are kept.
  const removeChip = (index: number) => {
    vehicle.choosevehicletypelist = vehicle.choosevehicletypelist.filter((_, i) => i !== index);
    // With no type left there is no category to ask makes for, so the lists are emptied here and
    // the function returns before the load below.
    if (vehicle.choosevehicletypelist.length === 0) {
      vehicle.vehicleMake = [];
      vehicle.vehicleModel = [];
      vehicle.vehicleTypeId = '';
      vehicle.vehicleMakeId = '';
      vehicle.vehicleModelId = '';
      clearCustomMake();
      // An open make list would otherwise stay on screen without a type, offering nothing but the
      // custom row.
      if (openList === 'make') setOpenList(null);
      rebuild();
      return;
    }
    // Removing Sedan from Sedan and Moto makes Moto the first type. Removing Moto leaves Sedan
    // first, and a chosen Toyota stays valid.
    if (index === 0) {
      // Another first type brings other makes: the chosen make and model no longer apply.
      vehicle.vehicleMakeId = '';
      vehicle.vehicleModelId = '';
      vehicle.vehicleModel = [];
    }
    void whileBusy(() => getVehicleMake(firstTypeCategory(), session.transportType));
  };

  // Changes to free text. The catalogue ids are emptied so that only the typed names are sent, and
  // old typed names are cleared so that the inputs start empty.
  const chooseCustomMake = () => {
    setCustomMakeFlag(true);
    vehicle.vehicleMakeId = '';
    vehicle.vehicleModelId = '';
    vehicle.customMake = '';
    vehicle.customModel = '';
    fields.make.clear();
    fields.model.clear();
    setOpenList(null);
  };

  // A model belongs to its make, so the old model goes first. The new make id must be stored
  // before the load, which asks for the models of the make held in `vehicle`.
  const pickMake = (make: JsonObject) => {
    vehicle.vehicleModelId = '';
    vehicle.vehicleMakeId = idText(make);
    setOpenList(null);
    void whileBusy(getVehicleModel);
  };

  const pickModel = (model: JsonObject) => {
    vehicle.vehicleModelId = idText(model);
    setOpenList(null);
    void whileBusy(getVehicleModel);
  };

  // Judges the year only once it has four characters, so no message appears while the user is
  // still typing. Shorter text leaves an earlier message in place: after '2027' it stays through
  // '202' and goes when '2025' is complete.
  const changeYear = (text: string) => {
    vehicle.vehicleYear = text;
    if (text.length === 4) {
      if (validYear(text, ports.clock.now())) {
        setYearError('');
        // A valid year completes this input, so the keyboard is put away; after a wrong one it
        // stays for the correction.
        dismissKeyboard();
      } else {
        setYearError(yearMessage);
      }
    }
    rebuild();
  };

  // Keeps year, number and colour locked. In custom mode a typed model is enough to unlock them,
  // while `makeChosen` below still requires the make as well before anything can be sent.
  const modelMissing = customMakeFlag ? vehicle.customModel === '' : vehicle.vehicleModelId === '';
  const typeChosen = vehicle.vehicleTypeId !== '' || vehicle.choosevehicletypelist.length > 0;
  const makeChosen = customMakeFlag
    ? vehicle.customMake !== '' && vehicle.customModel !== ''
    : vehicle.vehicleMakeId !== '' && vehicle.vehicleModelId !== '';
  const numberText = fields.number.text;
  // Worked out anew on each render from the controllers and the picks. It therefore depends on the
  // inputs calling `rebuild` on each change; without that the button would appear late or stay
  // after a field was emptied.
  const canSubmit =
    numberText !== '' &&
    numberText.length <= 20 &&
    typeChosen &&
    makeChosen &&
    validYear(fields.year.text, ports.clock.now()) &&
    fields.colour.text !== '';
  // Either sign is enough: a loaded record, or a registration made by this form whose record
  // failed to load.
  const accountMade = hasRecord || registered.current;
  // Changes only the button's text. The tap runs the same `submit`, where an empty code ends the
  // sign-up at once.
  const skipReferral = signUpStep && accountMade && fields.referral.text === '';

  // The flag is set before closing, so the page that was waiting for the form already finds the
  // vehicle step marked as done.
  const leaveDone = () => {
    signIn.vehicleInfoDone = true;
    close(true);
  };
  // Replaces the whole page stack, so there is no way back to a form whose session has ended.
  const leaveForLogin = () => void appNavigator.pushAndRemoveAll(<Login />);

  /** The referral code once the account exists: empty → done; refused → the field empties. */
  const referralStep = async (): Promise<void> => {
    const code = fields.referral.text;
    if (code === '') return leaveDone();
    const result = await updateReferral(code);
    if (result === 'true') return leaveDone();
    if (result === 'logout') return leaveForLogin();
    // Without a connection the code was not judged, so it stays in the field. Any result not
    // handled above clears it, which turns the button into "Skip Referral".
    if (result === 'no internet') setError(formErrorText(result));
    else {
      fields.referral.clear();
      setError(t('text_referral_code'));
    }
  };

  // Takes one of four ways, and their order matters: finish a sign-up whose account exists,
  // register a new account, add a fleet vehicle for an owner, or update the vehicle of a signed-in
  // user.
  const submit = async () => {
    dismissKeyboard();
    setError('');
    setBusy(true);
    // Checked before the missing record below. After a registration whose record did not load both
    // conditions hold, and the other order would register a second account.
    if (signUpStep && accountMade) {
      if (!hasRecord) {
        // Registered, but the record did not load: load it with the token this registration gave.
        await getUserDetails();
      }
      await referralStep();
    } else if (!hasRecord) {
      // Prepares the chosen types for sending, so it has to run before the request. The update
      // further down needs the same step; the owner's request does without it.
      fillVehicleTypeList();
      const result = await registerDriver();
      if (result === 'true') {
        // Set before the referral is tried, so that a refused or failed code leaves the form in a
        // state where the next tap does not register again.
        registered.current = true;
        await referralStep();
      } else {
        setError(formErrorText(result));
      }
    } else if (user.role === 'owner') {
      // Success opens a dialog and does not close the form; the dialog's button closes it with
      // true.
      const result = await addDriver();
      if (result === 'true') setVehicleAdded(true);
      else if (result === 'logout') leaveForLogin();
      else setError(formErrorText(result));
    } else {
      fillVehicleTypeList();
      const result = await updateVehicle();
      // This request reports success with another word than the two above, which answer 'true'.
      if (result === 'success') {
        // The loaded lists are emptied on the way out, so they do not linger in the shared object
        // after the form has closed.
        vehicle.serviceLocations = [];
        vehicle.vehicleMake = [];
        vehicle.vehicleModel = [];
        vehicle.vehicleType = [];
        close(true);
      } else if (result === 'logout') leaveForLogin();
      else setError(formErrorText(result === 'failure' ? null : result));
    }
    setBusy(false);
  };

  // The choice is offered only where both modules are enabled, and only during sign-up.
  const transportBoxes = signIn.enabledModule === 'both' && formMode === 1;
  // Grey until a transport is ticked. With one module enabled there are no boxes to tick, so the
  // box is not greyed, but its tap still needs a transport in the session.
  const locationGreyed = session.transportType === '' && signIn.enabledModule === 'both';

  // What the type box shows: for a single type its name, looked up by id, and otherwise one chip
  // per chosen type, each with a remove button. Without a type id both forms show the hint.
  const typeDisplay = singleType ? (
    <MyText
      text={
        vehicle.vehicleTypeId === ''
          ? t('text_vehicle_type')
          : nameOf(vehicle.vehicleType, vehicle.vehicleTypeId)
      }
      size={0.0373 * w}
    />
  ) : vehicle.vehicleTypeId === '' || vehicle.choosevehicletypelist.length === 0 ? (
    <MyText text={t('text_vehicle_type')} size={0.0373 * w} color={grey} />
  ) : (
    <div style={{ display: 'flex', gap: 0.02 * w, overflowX: 'auto' }}>
      {vehicle.choosevehicletypelist.map((type, index) => (
        <span
          key={idText(type)}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.01 * w,
            padding: `${0.01 * w}px ${0.02 * w}px`,
            borderRadius: 16,
            background: colours.topBar.css,
            whiteSpace: 'nowrap',
          }}
        >
          <MyText text={printText(type.name)} size={0.035 * w} />
          <button
            type="button"
            aria-label={`Remove ${printText(type.name)}`}
            onClick={(event) => {
              // The chip lies inside the tappable type box. Without this the same click would also
              // reach the box and open or close its list.
              event.stopPropagation();
              removeChip(index);
            }}
            style={{ background: 'none', border: 'none', color: red.css, cursor: 'pointer', padding: 0 }}
          >
            ✕
          </button>
        </span>
      ))}
    </div>
  );

  // One lock for the year, number and colour inputs. The referral stays editable, as it does not
  // depend on the vehicle.
  const readOnly = modelMissing;
  const column = { display: 'flex', flexDirection: 'column' as const, gap: 0.02 * w };

  // The column is positioned so that the "vehicle added" layer, placed absolutely at the end,
  // covers the form. The error line and the button stand outside the scrolling part and stay
  // visible however long the lists get.
  return (
    <PageColumn label="CarInformation" style={{ position: 'relative' }}>
      <ArrowHeading title={t('text_car_info')} onBack={() => close()} />
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${0.05 * w}px`, ...column, gap: 0.04 * w }}>
        {transportBoxes ? (
          <section style={column}>
            <Heading text={t('text_register_for')} />
            <div style={{ display: 'flex', gap: 0.04 * w }}>
              {(
                [
                  ['taxi', t('text_taxi_')],
                  ['delivery', t('text_delivery')],
                  ['both', t('text_both')],
                ] as const
              ).map(([word, text]) => (
                <label key={word} style={{ display: 'flex', alignItems: 'center', gap: 0.01 * w }}>
                  <input
                    type="checkbox"
                    checked={session.transportType === word}
                    onChange={() => chooseTransport(word)}
                  />
                  <MyText text={text} size={0.0373 * w} />
                </label>
              ))}
            </div>
          </section>
        ) : null}
        {signUpStep ? (
          <section style={column}>
            <Heading text={t('text_service_location')} />
            <Box
              label={t('text_service_location')}
              greyed={locationGreyed}
              onTap={() => {
                // The tap is refused here because greying alone does not block it.
                if (session.transportType === '') return;
                tapBox('location', true);
              }}
            >
              <Icon name="place" size={0.05 * w} />
              <MyText
                text={
                  vehicle.serviceLocationId === ''
                    ? t('text_service_loc')
                    : nameOf(vehicle.serviceLocations, vehicle.serviceLocationId)
                }
                size={0.0373 * w}
              />
            </Box>
            {openList === 'location' && vehicle.serviceLocations.length > 0 ? (
              <ListRows
                label="Service locations"
                scroll={false}
                rows={vehicle.serviceLocations.map((location) => ({
                  key: idText(location),
                  text: printText(location.name),
                  onTap: () => pickLocation(location),
                }))}
              />
            ) : null}
          </section>
        ) : null}
        <section style={column}>
          <Heading text={t('text_vehicle_type')} />
          <Box
            label={t('text_vehicle_type')}
            onTap={() => tapBox('type', vehicle.serviceLocationId !== '' || fleetVehicleMode)}
          >
            {typeDisplay}
          </Box>
          {openList === 'type' && vehicle.vehicleType.length > 0 ? (
            <ListRows
              label="Vehicle types"
              scroll={false}
              rows={vehicle.vehicleType.map((type) => ({
                key: idText(type),
                text: printText(type.name).toUpperCase(),
                icon: printText(type.icon ?? ''),
                onTap: () => pickType(type),
              }))}
            />
          ) : null}
        </section>
        <section style={column}>
          <Heading text={t('text_vehicle_make')} />
          {customMakeFlag ? (
            <Box label={t('text_vehicle_make')}>
              <InputField
                hint={t('text_sel_make')}
                textController={fields.make}
                inputType="text"
                autofocus
                onTap={(text) => {
                  // This input reports its text through `onTap` on each change. The copy in
                  // `vehicle` is the one that is checked and sent.
                  vehicle.customMake = text;
                  rebuild();
                }}
              />
            </Box>
          ) : (
            <Box label={t('text_vehicle_make')} onTap={() => tapBox('make', vehicle.vehicleTypeId !== '')}>
              <MyText
                text={
                  vehicle.vehicleMakeId === ''
                    ? t('text_sel_make')
                    : nameOf(vehicle.vehicleMake, vehicle.vehicleMakeId)
                }
                size={0.0373 * w}
              />
            </Box>
          )}
          {openList === 'make' && !customMakeFlag ? (
            <ListRows
              label="Vehicle makes"
              scroll
              rows={[
                { key: 'custom', text: 'Custom Make', onTap: chooseCustomMake },
                ...vehicle.vehicleMake.map((make) => ({
                  key: idText(make),
                  text: printText(make.name),
                  onTap: () => pickMake(make),
                })),
              ]}
            />
          ) : null}
        </section>
        <section style={column}>
          <Heading text={t('text_vehicle_model')} />
          {customMakeFlag ? (
            <Box label={t('text_vehicle_model')}>
              <InputField
                hint={t('text_sel_model')}
                textController={fields.model}
                inputType="text"
                onTap={(text) => {
                  // The first character typed here unlocks year, number and colour, which is why a
                  // render must follow.
                  vehicle.customModel = text;
                  rebuild();
                }}
              />
            </Box>
          ) : (
            <Box label={t('text_vehicle_model')} onTap={() => tapBox('model', vehicle.vehicleMakeId !== '')}>
              <MyText
                text={
                  vehicle.vehicleModelId === ''
                    ? t('text_sel_model')
                    : vehicle.vehicleModel.length === 0
                      ? t('text_vehicle_model')
                      : nameOf(vehicle.vehicleModel, vehicle.vehicleModelId)
                }
                size={0.0373 * w}
              />
            </Box>
          )}
          {openList === 'model' && vehicle.vehicleModel.length > 0 ? (
            <ListRows
              label="Vehicle models"
              scroll
              rows={vehicle.vehicleModel.map((model) => ({
                key: idText(model),
                text: printText(model.name),
                // Picking a model is the last step of the catalogue path and unlocks the inputs
                // below.
                onTap: () => pickModel(model),
              }))}
            />
          ) : null}
        </section>
        <section style={column}>
          <Heading text={t('text_vehicle_model_year')} />
          <Box label={t('text_vehicle_model_year')}>
            <InputField
              hint={t('text_enter_vehicle_model_year')}
              textController={fields.year}
              inputType="number"
              maxLength={4}
              readonly={readOnly}
              color={yearError !== '' ? red : undefined}
              onTap={changeYear}
            />
          </Box>
          {yearError !== '' ? <MyText text={yearError} size={0.032 * w} color={red} /> : null}
        </section>
        <section style={column}>
          <Heading text={t('text_enter_vehicle')} />
          <Box label={t('text_enter_vehicle')}>
            <InputField
              hint={t('text_enter_vehicle')}
              textController={fields.number}
              inputType="text"
              maxLength={20}
              readonly={readOnly}
              onTap={(text) => {
                // The button's condition reads the controller and the request uses `vehicle`, so
                // this handler has to keep the two equal.
                vehicle.vehicleNumber = text;
                rebuild();
              }}
            />
          </Box>
        </section>
        <section style={column}>
          <Heading text={t('text_vehicle_color')} />
          <Box label={t('text_vehicle_color')}>
            <InputField
              hint={t('Text_enter_vehicle_color')}
              textController={fields.colour}
              inputType="text"
              readonly={readOnly}
              onTap={(text) => {
                // Same pairing as for the number. The colour has no limit of its own; it only must
                // not be empty.
                vehicle.vehicleColor = text;
                rebuild();
              }}
            />
          </Box>
        </section>
        {signUpStep ? (
          <section style={column}>
            <Heading text={t('text_referral_optional')} />
            <Box label={t('text_referral_optional')}>
              <InputField
                hint={t('text_enter_referral')}
                textController={fields.referral}
                inputType="text"
                onTap={rebuild}
              />
            </Box>
          </section>
        ) : null}
      </div>
      <footer style={{ padding: 0.05 * w, ...column, alignItems: 'center', flexShrink: 0 }}>
        {error !== '' ? (
          <div role="alert">
            <MyText text={error} size={0.035 * w} color={red} textAlign="center" />
          </div>
        ) : null}
        {canSubmit ? (
          <Button
            text={skipReferral ? t('text_skip_referral') : t('text_confirm')}
            width={0.9 * w}
            onTap={() => void submit()}
          />
        ) : null}
      </footer>
      {vehicleAdded ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0,0,0,0.4)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 5,
          }}
        >
          <div
            role="dialog"
            aria-label={t('text_vehicle_added')}
            style={{
              background: colours.page.css,
              borderRadius: 12,
              padding: 0.05 * w,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 0.04 * w,
            }}
          >
            <MyText text={t('text_vehicle_added')} size={0.045 * w} fontweight={700} />
            <Button text={t('text_ok')} width={0.3 * w} height={0.09 * w} onTap={() => close(true)} />
          </div>
        </div>
      ) : null}
      {busy ? <Loading /> : null}
    </PageColumn>
  );
}
