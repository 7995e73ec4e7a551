/*
 * Draws the top bar of the ride screen from the user record in session.userDetails. topBarMiddle
 * turns that record into one of four named states or null, and RideTopBar renders the matching
 * piece: DutySwitch for a driver who can go on duty, or a Notice that says what stands in the way.
 * The components keep no state and change none; taps go out through the callbacks in the props. A
 * new duty, balance or radius therefore shows up at the next render, when the shared records are
 * read again.
 */
import type { JsonObject } from '@/engine/json';
import { distanceBetween } from '@/engine/bidBoard';
import { bidBoard, session } from '@/engine/state';
import { isEmptyObject } from '@/engine/subscriptions';
import { argb } from '@/styles/colour';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Icon } from '@/ui/icons';
import { MyText } from '@/ui/myText';

/**
 * Null leaves the middle of the bar empty. Each other value has its own line in RideTopBar, so a
 * value added here needs a line there too, or nothing is drawn for it.
 */
export type TopBarMiddle = 'switch' | 'noFleet' | 'lowBalance' | 'ownerLowBalance' | null;

/**
 * Either field is enough. The id is tested against null and undefined instead of for truthiness,
 * so an id of 0 still counts as a vehicle, while an empty vehicle_types array does not.
 */
function hasVehicle(user: JsonObject): boolean {
  const types = user.vehicle_types;
  const id = user.vehicle_type_id;
  return (id !== null && id !== undefined) || (Array.isArray(types) && types.length > 0);
}

/** What the middle of the top bar shows for this user record. */
export function topBarMiddle(user: JsonObject): TopBarMiddle {
  // The strict comparison with false matters: a driver with a vehicle whose low_balance is missing
  // gets no switch, falls through the tests below and ends at null.
  if (user.low_balance === false && user.role === 'driver' && hasVehicle(user)) return 'switch';
  // This comes before the balance test, so a driver with no vehicle and low_balance true gets
  // 'noFleet', not a balance notice.
  if (user.role === 'driver' && !hasVehicle(user)) return 'noFleet';
  // The role is not tested here, so a low balance is reported for other roles as well. The
  // owner_id then picks the text: null or undefined gives 'lowBalance', and a value such as 7
  // gives 'ownerLowBalance'.
  if (!isEmptyObject(user) && user.low_balance === true) {
    return user.owner_id === null || user.owner_id === undefined ? 'lowBalance' : 'ownerLowBalance';
  }
  return null;
}

const offGrey = argb('#FF707070');
const onGreen = argb('#FF00E688');

/** The pill that shows the duty and toggles it. */
function DutySwitch({ onTap }: { onTap: () => void }) {
  const w = useMedia().width;
  // Read from the session at each render and not kept locally, so a tap alone does not move the
  // knob; the pill follows once active has changed and the bar renders again. Anything but true
  // counts as off duty.
  const active = session.userDetails.active === true;
  // The table's duty texts are swapped: text_on_duty reads "Off Duty".
  const label = active ? t('text_off_duty') : t('text_on_duty');
  // Fills the icon inside the white knob: the image serves as a mask, so its shape is cut out of
  // this colour and matches the pill's state.
  const tint = active ? onGreen : offGrey;
  const knob = (
    <span
      style={{
        width: 0.065 * w,
        height: 0.065 * w,
        borderRadius: '50%',
        background: '#ffffff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <span
        aria-hidden
        style={{
          width: 0.045 * w,
          height: 0.045 * w,
          backgroundColor: tint.css,
          maskImage: 'url("assets/images/offline.png")',
          maskSize: 'contain',
          maskRepeat: 'no-repeat',
          maskPosition: 'center',
        }}
      />
    </span>
  );
  // Sizes are shares of the screen width: at 400 the pill is 106.8 by 32 with a knob of 26. The
  // knob stays first in the markup, and row-reverse moves it to the opposite end while on duty.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={active}
      aria-label={label}
      onClick={onTap}
      style={{
        boxSizing: 'border-box',
        height: 0.08 * w,
        width: 0.267 * w,
        borderRadius: 0.04 * w,
        border: 'none',
        padding: `0 ${0.0075 * w}px`,
        background: active ? onGreen.css : offGrey.withOpacity(60).css,
        display: 'flex',
        flexDirection: active ? 'row-reverse' : 'row',
        alignItems: 'center',
        justifyContent: 'space-between',
        cursor: 'pointer',
      }}
    >
      {knob}
      <span style={{ flex: 1, textAlign: 'center' }}>
        <MyText
          text={label}
          size={0.03 * w}
          fontweight={600}
          color={active ? colours.textColor : argb('#FF555555')}
          maxLines={1}
        />
      </span>
    </button>
  );
}

function Notice({ text }: { text: string }) {
  const w = useMedia().width;
  return (
    <div
      role="status"
      style={{
        boxSizing: 'border-box',
        width: 0.4 * w,
        padding: 0.015 * w,
        borderRadius: 10,
        background: colours.buttonColor.css,
      }}
    >
      <MyText text={text} size={0.028 * w} color={argb('#FFFFFFFF')} textAlign="center" fontweight={600} />
    </div>
  );
}

export interface RideTopBarProps {
  /**
   * The menu button is drawn in every state, so this can fire at any time. onDuty needs the
   * 'switch' state, and onDistance needs enable_bidding to be true.
   */
  onMenu: () => void;
  onDuty: () => void;
  onDistance: () => void;
}

/** The drawer button, the duty switch or a notice, and the bid-board radius. */
export function RideTopBar({ onMenu, onDuty, onDistance }: RideTopBarProps) {
  const media = useMedia();
  const w = media.width;
  const user = session.userDetails;
  const middle = topBarMiddle(user);
  // With space-between, the outer items hold the two ends. When bidding is off, an empty span as
  // wide as the menu button (0.1 of the width) takes the radius button's place, which keeps the
  // middle piece centred. A chosen distance without an entry in distanceBetween gives an empty
  // label instead of an error.
  return (
    <header
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: 0.1 * media.height,
        padding: `0 ${0.05 * w}px`,
        background: colours.page.css,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        position: 'relative',
        zIndex: 2,
      }}
    >
      <button
        type="button"
        aria-label="Menu"
        onClick={onMenu}
        style={{
          width: 0.1 * w,
          height: 0.1 * w,
          border: 'none',
          borderRadius: 0.02 * w,
          background: colours.page.css,
          color: colours.textColor.css,
          boxShadow: '0 1px 4px rgba(0,0,0,0.2)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <Icon name="menu" size={0.06 * w} />
      </button>
      {middle === 'switch' && <DutySwitch onTap={onDuty} />}
      {middle === 'noFleet' && <Notice text={t('text_no_fleet_assigned')} />}
      {middle === 'lowBalance' && <Notice text={t('text_low_balance')} />}
      {middle === 'ownerLowBalance' && <Notice text={t('text_fleet_diver_low_bal')} />}
      {user.enable_bidding === true ? (
        <button
          type="button"
          dir="ltr"
          onClick={onDistance}
          style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
        >
          <MyText
            text={distanceBetween[bidBoard.choosenDistance]?.name ?? ''}
            size={0.035 * w}
            fontweight={600}
            color={colours.buttonColor}
          />
        </button>
      ) : (
        <span style={{ width: 0.1 * w }} />
      )}
    </header>
  );
}
