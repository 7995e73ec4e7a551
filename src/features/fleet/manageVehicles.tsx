/*
 * Shows an owner's vehicles as cards and opens the pages that add a vehicle, assign a driver or
 * hold a vehicle's documents. useListLoad runs getVehicleInfo, but the cards are drawn from the
 * shared fleet.vehicledata, not from what the load returns. Opening a card's menu stores that
 * vehicle's id in fleet.selectedFleetId, and the menu's entries pass this id on, so a menu must be
 * opened before they run. A pushed page answers true when something changed, and only then is the
 * list reloaded or the menu closed.
 */
import { useState } from 'react';
import { getVehicleInfo } from '@/features/fleet/fleet';
import { printText, type JsonObject } from '@/engine/json';
import { fleet, session, vehicle } from '@/engine/state';
import { CarInformation } from '@/navigation/pages';
import { lazyPage } from '@/ui/lazyPage';
import { Loading } from '@/ui/loading';
import { driverOf, WaitingLabel } from '@/features/fleet/driverSummary';
import { useListLoad } from '@/navigation/pageHooks';
import { useNavigator, usePopScope } from '@/platform/navigator';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { FleetListFrame } from '@/ui/fleetListFrame';
import { MenuClass } from '@/ui/menuClass';
import { MyText } from '@/ui/myText';

/**
 * The module exports its page by name, so the loader picks that export out of the module before
 * handing it to lazyPage.
 */
const AssignDriver = lazyPage(() =>
  import('@/features/fleet/assignDriver').then((m) => m.AssignDriver),
);
const FleetDocuments = lazyPage(() =>
  import('@/features/fleet/fleetDocuments').then((m) => m.FleetDocuments),
);

/** The fleet owner's vehicles, each with its approval, its driver and a menu. */
export function ManageVehicles() {
  const navigator = useNavigator();
  // The open card's position as text, or a cleared value that equals no position. One value serves
  // the whole list, so at most one menu is open.
  const [menuIndex, setMenuIndex] = useState('');
  // The menu is closed before the request goes out, because it is remembered by position and a
  // reloaded list may hold another vehicle there.
  const { isLoading, reload: getvehicledata } = useListLoad(() => {
    setMenuIndex('');
    return getVehicleInfo();
  });

  // Back, by the arrow or the system back, returns to the owner's home page.
  const back = () => navigator.popUntilFirst();
  usePopScope(false, back);

  // A second tap on the same card closes its menu, and a tap on another moves it: with menu 1
  // open, tapping card 2 stores '2' and the id of that record.
  const toggleMenu = (index: number, record: JsonObject) => {
    if (menuIndex === String(index)) {
      setMenuIndex('');
      return;
    }
    setMenuIndex(String(index));
    // Set only on opening. assign and uploadDocs read this id rather than the record, so it has to
    // match the card whose menu is showing.
    fleet.selectedFleetId = printText(record.id);
  };

  // Waits until the assignment page is popped. Leaving it without true changes nothing here, so
  // the menu stays open; true reloads the list, which also closes the menu.
  const assign = async (index: number) => {
    const result = await navigator.push(<AssignDriver fleetId={fleet.selectedFleetId} index={index} />);
    if (result === true) void getvehicledata();
  };

  // Unlike assign, success only closes the menu; the list is not fetched again.
  const uploadDocs = async () => {
    const result = await navigator.push(<FleetDocuments fleetId={fleet.selectedFleetId} />);
    if (result === true) setMenuIndex('');
  };

  const addVehicle = async () => {
    const own = session.userDetails.service_location_id;
    // A numeric location id keeps its type and other values become text, with null or undefined
    // replaced before printing. This must be stored before the form is pushed, since the form gets
    // only its mode as a prop.
    vehicle.serviceLocationId = typeof own === 'number' ? own : printText(own ?? '');
    const result = await navigator.push(<CarInformation formMode={3} />);
    if (result === true) void getvehicledata();
  };

  // Read afresh at each render, so a reload's new list needs no copy in React state. The empty
  // notice also waits for isLoading to end, or it would flash before the first answer.
  const vehicles = fleet.vehicledata;
  return (
    <FleetListFrame
      label="ManageVehicles"
      title={t('text_manage_vehicle')}
      onBack={back}
      empty={vehicles.length === 0 && !isLoading}
      listStyle={{ gap: 10 }}
      addText={t('text_add_vehicle')}
      onAdd={() => void addVehicle()}
      overlay={isLoading ? <Loading /> : null}
    >
      {vehicles.map((record, index) => (
        <VehicleCard
          key={index}
          record={record}
          menuOpen={menuIndex === String(index)}
          onTap={() => setMenuIndex('')}
          onMenu={() => toggleMenu(index, record)}
          onAssign={() => void assign(index)}
          onUploadDocs={() => void uploadDocs()}
        />
      ))}
    </FleetListFrame>
  );
}

/**
 * The card keeps no state of its own: the parent decides whether its menu is open, and the
 * callbacks take no arguments because the parent has already bound the position and record.
 */
interface VehicleCardProps {
  record: JsonObject;
  menuOpen: boolean;
  onTap: () => void;
  onMenu: () => void;
  onAssign: () => void;
  onUploadDocs: () => void;
}

/**
 * Sizes are fractions of the screen width, so a 400 px wide screen gives a card 120 px high. A tap
 * on the card body closes whichever menu is open, including another card's.
 */
function VehicleCard({ record, menuOpen, onTap, onMenu, onAssign, onUploadDocs }: VehicleCardProps) {
  const w = useMedia().width;
  const driver = driverOf(record);
  // '1' shows the approved picture and any other value the waiting one. '0' also removes the
  // assign entry from the menu and, where there is no driver, adds the waiting label. A value that
  // is neither shows the waiting picture yet still offers assignment.
  const approve = printText(record.approve);
  const plate = printText(record.license_number);
  return (
    <article
      aria-label={plate}
      onClick={onTap}
      style={{
        position: 'relative',
        flexShrink: 0,
        display: 'flex',
        height: 0.3 * w,
        borderRadius: 12,
        background: colours.page.css,
        boxShadow: `0 1px ${0.02 * w}px ${colours.textColor.withOpacity(20).css}`,
      }}
    >
      <div
        style={{
          flex: 35,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 0.01 * w,
          borderStartStartRadius: 12,
          borderEndStartRadius: 12,
          background: colours.textColor.withOpacity(6).css,
        }}
      >
        <img
          src={printText(record.type_icon)}
          alt=""
          style={{ height: '50%', maxWidth: '100%', objectFit: 'contain' }}
        />
        <MyText text={plate} size={0.035 * w} fontweight={700} maxLines={1} textAlign="center" />
        <MyText text={printText(record.brand)} size={0.032 * w} maxLines={1} textAlign="center" />
      </div>
      <div style={{ flex: 57, minWidth: 0, position: 'relative', display: 'flex', alignItems: 'center' }}>
        <img
          src={approve === '1' ? 'assets/images/approved.png' : 'assets/images/wait.png'}
          alt={approve === '1' ? 'approved' : 'waiting'}
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: 0.15 * w,
            height: 0.15 * w,
            transform: 'translate(-50%, -50%)',
            opacity: 0.4,
          }}
        />
        <div
          style={{
            position: 'relative',
            paddingInlineStart: 0.05 * w,
            display: 'flex',
            flexDirection: 'column',
            gap: 0.01 * w,
          }}
        >
          {driver ? (
            <>
              <MyText text={printText(driver.name)} size={0.035 * w} fontweight={700} maxLines={1} />
              <MyText text={printText(driver.mobile)} size={0.032 * w} />
            </>
          ) : null}
          <MyText text={printText(record.model)} size={0.035 * w} fontweight={700} maxLines={1} />
          {driver ? null : <MyText text={t('text_driver_not_assigned')} size={0.04 * w} fontweight={700} />}
          {!driver && approve === '0' ? <WaitingLabel /> : null}
        </div>
      </div>
      <div style={{ flex: 8, display: 'flex', alignItems: 'flex-start', justifyContent: 'center' }}>
        <button
          type="button"
          aria-label="Vehicle menu"
          aria-expanded={menuOpen}
          onClick={(event) => {
            // Without this the click would bubble to the article, whose onTap clears menuIndex
            // after onMenu has set it, and the menu would never open. The menu panel stops its
            // clicks for a similar reason.
            event.stopPropagation();
            onMenu();
          }}
          style={{
            background: 'none',
            border: 'none',
            padding: 0,
            fontSize: 30,
            lineHeight: 1,
            cursor: 'pointer',
          }}
        >
          ⋮
        </button>
      </div>
      {menuOpen ? (
        <div
          role="menu"
          onClick={(event) => event.stopPropagation()}
          style={{
            position: 'absolute',
            insetInlineEnd: 0.08 * w,
            top: 0,
            width: 0.3 * w,
            height: 0.3 * w,
            boxSizing: 'border-box',
            background: colours.page.css,
            borderRadius: 8,
            boxShadow: `0 ${0.005 * w}px ${0.03 * w}px ${colours.textColor.withOpacity(30).css}`,
            zIndex: 2,
          }}
        >
          {approve !== '0' ? <MenuClass text={t('text_assign_driver')} onTap={onAssign} /> : null}
          <MenuClass text={t('text_upload_doc')} onTap={onUploadDocs} />
        </div>
      ) : null}
    </article>
  );
}
