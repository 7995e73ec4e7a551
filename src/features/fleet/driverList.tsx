/*
 * Lists the owner's drivers as cards and lets the owner delete one or go to the form that adds
 * one. The drivers are loaded into the shared `fleet` store, and rendering reads them from there.
 * Adding and deleting both end in a reload, so the cards come from the server's answer and are not
 * edited locally. A deletion runs from the card's button through a dialog to the server call,
 * whose word decides between logout, a toast and a plain reload.
 */
import { deletefleetdriver, fleetDriverDetails } from '@/features/fleet/fleet';
import { printText, type JsonObject } from '@/engine/json';
import { fleet } from '@/engine/state';
import { lazyPage } from '@/ui/lazyPage';
import { Loading } from '@/ui/loading';
import { DriverPhoto, makeLine, VehicleTypeIcon, WaitingLabel } from '@/features/fleet/driverSummary';
import { useListLoad } from '@/navigation/pageHooks';
import { appNavigator, useCloseRoute, useNavigator } from '@/platform/navigator';
import { argb } from '@/styles/colour';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { FleetListFrame } from '@/ui/fleetListFrame';
import { formErrorText } from '@/ui/formError';
import { MyText } from '@/ui/myText';
import { Toast, useToast } from '@/ui/toast';

/**
 * The form's code is imported separately from this page. The `then` is needed because AddDriver is
 * a named export and lazyPage is handed the component itself.
 */
const AddDriver = lazyPage(() => import('@/features/fleet/addDriver').then((m) => m.AddDriver));

const blue = argb('#FF2196F3');

/** The fleet owner's drivers, with deletion and a way to add one. */
export function DriverList() {
  const w = useMedia().width;
  const navigator = useNavigator();
  const close = useCloseRoute();
  const [toast, showToast] = useToast();
  // Called without arguments, the request carries no fleet_id and so asks for the owner's drivers,
  // not those offered for one vehicle.
  const { isLoading, setIsLoading, reload, open, navigateLogout } = useListLoad(() => fleetDriverDetails());

  const addDriver = async () => {
    // Just the value true triggers a reload. Leaving the form by the system back gives another
    // value, and nothing was added then.
    if ((await navigator.push(<AddDriver />)) === true) await reload();
  };

  const driverdeletepopup = async (id: number) => {
    // A tap beside the dialog is ignored, so the owner has to answer it.
    const answer = await appNavigator.showDialog(<DeleteDialog />, { barrierDismissible: false });
    // "No" closes the dialog without a value, so whatever is not "yes" counts as a refusal.
    if (answer !== 'yes') return;
    setIsLoading(true);
    const result = await deletefleetdriver(id);
    if (result === 'logout') {
      navigateLogout();
      return;
    }
    // The toast is skipped when the page was closed during the request.
    if (result !== 'success' && open.current) void showToast(formErrorText(result), 2000);
    // Runs after a failure too, since the list on screen may be out of date, for example when the
    // server no longer knows the driver. This method sets isLoading but does not clear it; that is
    // left to the reload.
    void reload();
  };

  const drivers = fleet.fleetdriverList;
  // `empty` also looks at isLoading, because the store's list is emptied at the start of a load
  // and the notice would otherwise flash on each reload.
  return (
    <FleetListFrame
      label="DriverList"
      title={t('text_manage_drivers')}
      onBack={() => close()}
      empty={drivers.length === 0 && !isLoading}
      listStyle={{ gap: 0.02 * w, padding: 2 }}
      addText={t('text_add_driver')}
      onAdd={() => void addDriver()}
      overlay={
        <>
          {toast !== null ? <Toast text={toast} /> : null}
          {isLoading ? <Loading /> : null}
        </>
      }
    >
      {drivers.map((record, index) => (
        <DriverCard
          key={index}
          record={record}
          onDelete={() => void driverdeletepopup(Number(printText(record.id)))}
        />
      ))}
    </FleetListFrame>
  );
}

function DriverCard({ record, onDelete }: { record: JsonObject; onDelete: () => void }) {
  const w = useMedia().width;
  // An absent value comes out of printText as the text "null", so having no vehicle is recognised
  // by that string.
  const number = printText(record.car_number);
  const noVehicle = number === 'null';
  const make = makeLine(record);
  // Folds undefined into null, so that one check below covers both an absent and a null icon.
  const icon = record.vehicle_type_icon ?? null;
  let vehicleLine;
  // The order of the cases is the rule: a car number is shown whatever `approve` says, then
  // waiting for approval, then not assigned. The comparison with false is strict, so a record
  // without `approve` counts as not assigned.
  if (noVehicle && record.approve === false) vehicleLine = <WaitingLabel />;
  else if (noVehicle)
    vehicleLine = <MyText text={t('text_fleet_not_assigned')} size={0.035 * w} fontweight={700} />;
  else vehicleLine = <MyText text={number} size={0.035 * w} fontweight={700} />;
  // The empty span stands in for a missing icon: with space-between, the delete button would
  // otherwise be the sole child and move to the left edge.
  return (
    <article
      aria-label={printText(record.name)}
      style={{
        flexShrink: 0,
        display: 'flex',
        gap: 0.02 * w,
        padding: 0.02 * w,
        borderRadius: 12,
        background: colours.page.css,
        boxShadow: `0 1px ${0.02 * w}px ${colours.textColor.withOpacity(20).css}`,
      }}
    >
      <div style={{ flex: 35, minWidth: 0 }}>
        <DriverPhoto record={record} size={0.24 * w} />
      </div>
      <div style={{ flex: 65, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <MyText text={printText(record.mobile)} size={0.035 * w} />
        {noVehicle ? (
          <img
            src="assets/images/disablecar.png"
            alt="no vehicle"
            style={{ width: 0.2 * w, height: 0.1 * w, objectFit: 'contain', opacity: 0.2 }}
          />
        ) : null}
        {vehicleLine}
        {make !== null ? <MyText text={make} size={0.032 * w} /> : null}
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          {icon !== null ? <VehicleTypeIcon src={icon} /> : <span />}
          <button
            type="button"
            onClick={onDelete}
            style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}
          >
            <MyText text={t('text_delete_driver')} size={0.03 * w} color={blue} />
          </button>
        </div>
      </div>
    </article>
  );
}

/** "Are you sure…?" with No and Yes; closes with "yes" or nothing. */
function DeleteDialog() {
  const w = useMedia().width;
  // Closes the dialog's own route, not the list page; the value passed becomes `answer` in
  // driverdeletepopup.
  const close = useCloseRoute();
  return (
    <div
      style={{
        width: 0.8 * w,
        padding: 0.05 * w,
        boxSizing: 'border-box',
        background: colours.page.css,
        borderRadius: 12,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.05 * w,
      }}
    >
      <MyText text={t('text_delete_confirmation')} size={0.04 * w} fontweight={700} textAlign="center" />
      <div style={{ display: 'flex', justifyContent: 'space-around' }}>
        <Button onTap={() => close()} text={t('text_no')} width={0.2 * w} height={0.09 * w} />
        <Button onTap={() => close('yes')} text={t('text_yes')} width={0.2 * w} height={0.09 * w} />
      </div>
    </div>
  );
}
