/*
 * Lists the drivers the server offers for one vehicle, lets the user pick one and sends the
 * choice. The first load fills the shared `fleet` object with drivers and then vehicles, and each
 * render reads the lists back from there. A tap on a card stores its position and the driver's id
 * in state; the button sends that id, reloads the vehicles so `vehicledata` holds the new driver,
 * and then leaves the page. A failed assignment keeps the page open with a toast, while "logout"
 * at either stage goes to sign-in.
 */
import { useState } from 'react';
import { assignDriver, fleetDriverDetails, getVehicleInfo } from '@/features/fleet/fleet';
import { printText, type JsonObject } from '@/engine/json';
import { fleet } from '@/engine/state';
import { Loading } from '@/ui/loading';
import { DriverPhoto, driverOf, makeLine, VehicleTypeIcon } from '@/features/fleet/driverSummary';
import { useListLoad } from '@/navigation/pageHooks';
import { useCloseRoute } from '@/platform/navigator';
import { argb } from '@/styles/colour';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { formErrorText } from '@/ui/formError';
import { MyText } from '@/ui/myText';
import { NoDataFound } from '@/ui/listEnd';
import { PageColumn } from '@/ui/pageColumn';
import { TitleBar } from '@/ui/titleBar';
import { Toast, useToast } from '@/ui/toast';

const green = argb('#FF4CAF50');

/** Gives the vehicle `fleetId` (card `index` of `vehicledata`) one of the drivers the server offers. */
export function AssignDriver({ fleetId, index }: { fleetId: string; index: number }) {
  // Sizes on this page are fractions of the screen width: at a width of 400 the padding is 20, the
  // gap 12 and the button 360.
  const w = useMedia().width;
  const close = useCloseRoute();
  // Position of the picked card, kept as text. The empty start value equals no `String(j)`, so no
  // card is marked before the first tap.
  const [selectedIndex, setSelectedIndex] = useState('');
  const [driverId, setDriverId] = useState<number | null>(null);
  const [toast, showToast] = useToast();
  // The driver request comes first, and its "logout" ends the load at once. Any other outcome of
  // it, a failure included, goes on to the vehicles, whose result then stands for the whole load.
  const { isLoading, setIsLoading, open, navigateLogout } = useListLoad(async () => {
    const drivers = await fleetDriverDetails({ fleetid: fleetId, isassigndriver: true });
    return drivers === 'logout' ? drivers : getVehicleInfo();
  });

  // Stores the mark and the id together, so the marked card and the driver that is sent agree. A
  // numeric id is kept as it is and a text such as "17" becomes 17; text that is no number becomes
  // NaN, which `assign` turns away.
  const choose = (j: number, record: JsonObject) => {
    setSelectedIndex(String(j));
    setDriverId(typeof record.id === 'number' ? record.id : Number(printText(record.id)));
  };

  // Sends the picked driver and branches on the text that comes back: "true" is a string here, not
  // a boolean, so a plain truth test would also accept "logout" and error texts.
  const assign = async () => {
    // Compared with null explicitly, so an id of 0 would still count as a choice. Nothing is sent
    // and the busy overlay stays off when no driver is picked.
    if (driverId === null || Number.isNaN(driverId)) {
      void showToast(t('text_select_driver'));
      return;
    }
    setIsLoading(true);
    const result = await assignDriver(driverId, fleetId);
    if (result === 'true') {
      // The assignment is already stored on the server at this point, so a failed reload other
      // than "logout" still closes the page. Waiting for the reload lets the page underneath find
      // the new driver in `vehicledata`.
      if ((await getVehicleInfo()) === 'logout') navigateLogout();
      else close(true);
      return;
    }
    if (result === 'logout') {
      navigateLogout();
      return;
    }
    // The user may have left during the request; a closed page must not have its busy flag or
    // toast set.
    if (!open.current) return;
    setIsLoading(false);
    void showToast(formErrorText(result), 2000);
  };

  // Read afresh on every render, because loading swaps in a new array on `fleet` instead of
  // changing React state. A reference kept from an earlier render would go on showing the emptied
  // list.
  const drivers = fleet.fleetdriverList;
  return (
    <PageColumn label="AssignDriver" style={{ position: 'relative', padding: 0.05 * w, gap: 0.03 * w }}>
      <TitleBar title={t('text_manage_drivers')} onBack={() => close(true)} />
      <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 10 }}>
        <VehicleHeader record={fleet.vehicledata[index] ?? {}} />
        <MyText text={t('text_assign_new_driver')} size={0.04 * w} fontweight={700} />
        {drivers.length === 0 && !isLoading ? <NoDataFound /> : null}
        {drivers.map((record, j) => (
          <div
            key={j}
            role="radio"
            aria-checked={selectedIndex === String(j)}
            aria-label={printText(record.name)}
            tabIndex={0}
            onClick={() => choose(j, record)}
            style={{ cursor: 'pointer', flexShrink: 0 }}
          >
            <DriverCard record={record} chosen={selectedIndex === String(j)} />
          </div>
        ))}
      </div>
      <Button onTap={() => void assign()} text={t('text_assign_driver')} width={0.9 * w} />
      {toast !== null ? <Toast text={toast} /> : null}
      {isLoading ? <Loading /> : null}
    </PageColumn>
  );
}

/**
 * An empty record, used when `vehicledata` has nothing at the index, still renders: `driverOf`
 * gives null, so the photo and mobile are left out and the "no driver" text takes the place of the
 * name.
 */
function VehicleHeader({ record }: { record: JsonObject }) {
  const w = useMedia().width;
  const driver = driverOf(record);
  return (
    <section
      aria-label="Vehicle"
      style={{
        flexShrink: 0,
        display: 'flex',
        padding: 0.03 * w,
        borderRadius: 12,
        boxShadow: `0 1px ${0.02 * w}px ${colours.textColor.withOpacity(20).css}`,
      }}
    >
      <div style={{ flex: 35, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
        {driver ? (
          <img
            src={printText(driver.profile_picture)}
            alt=""
            style={{ width: 0.2 * w, height: 0.2 * w, borderRadius: 10, objectFit: 'cover' }}
          />
        ) : null}
        <MyText
          text={driver ? printText(driver.name) : t('text_no_driver')}
          size={0.035 * w}
          fontweight={700}
          textAlign="center"
        />
      </div>
      <div style={{ flex: 65, display: 'flex', flexDirection: 'column', gap: 4 }}>
        {driver ? <MyText text={printText(driver.mobile)} size={0.035 * w} /> : null}
        <MyText text={printText(record.license_number)} size={0.035 * w} fontweight={700} />
        <MyText text={`${printText(record.brand)},${printText(record.model)}`} size={0.035 * w} />
        <VehicleTypeIcon src={record.type_icon} />
      </div>
    </section>
  );
}

/**
 * Picking a card changes nothing but the colour of its inner dot: green when chosen, the page
 * colour otherwise. The dot is there in both cases, so the layout does not shift. The three
 * columns share the width 35 : 45 : 20.
 */
function DriverCard({ record, chosen }: { record: JsonObject; chosen: boolean }) {
  const w = useMedia().width;
  // A missing number arrives from `printText` as the word "null", hence the comparison with a
  // string below. `makeLine` has already turned that case into a real null, so `make` is tested
  // differently.
  const number = printText(record.car_number);
  const make = makeLine(record);
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.02 * w,
        padding: 0.02 * w,
        borderRadius: 12,
        boxShadow: `0 1px ${0.02 * w}px ${colours.textColor.withOpacity(20).css}`,
      }}
    >
      <div style={{ flex: 35, minWidth: 0 }}>
        <DriverPhoto record={record} size={0.2 * w} />
      </div>
      <div style={{ flex: 45, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <MyText text={printText(record.mobile)} size={0.035 * w} />
        {number !== 'null' ? <MyText text={number} size={0.035 * w} fontweight={700} /> : null}
        {make !== null ? <MyText text={make} size={0.032 * w} /> : null}
        <VehicleTypeIcon src={record.vehicle_type_icon} />
      </div>
      <div style={{ flex: 20, display: 'flex', justifyContent: 'center' }}>
        <span
          style={{
            width: 0.08 * w,
            height: 0.08 * w,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `1px solid ${colours.textColor.css}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span
            data-testid={chosen ? 'chosen-dot' : undefined}
            style={{
              width: 0.04 * w,
              height: 0.04 * w,
              borderRadius: '50%',
              background: (chosen ? green : colours.page).css,
            }}
          />
        </span>
      </div>
    </div>
  );
}
