/** The trip screen's dialog layers: cancel reasons, location settings, the stops chooser, and the passenger-cancelled banner. */
import { printText, type JsonObject } from '@/engine/json';
import { session, tripScreen } from '@/engine/state';
import { argb } from '@/styles/colour';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { DimmedLayer } from '@/ui/dimmedLayer';
import { MyText } from '@/ui/myText';

/** The typed-reason choice; a reason the server calls "others" counts as it too. */
export const OTHERS = 'others';

/**
 * The dialog keeps no state of its own for the selection: the caller passes in the chosen reason
 * and the error, and learns about taps through the callbacks. The one value that takes another way
 * is the typed reason, which goes straight into shared tripScreen state.
 */
export interface CancelDialogProps {
  /**
   * The text of the reason itself, not an index. A row is selected when its printed text equals
   * this exactly, so a value that matches no row leaves the whole group unselected.
   */
  chosen: string;
  /**
   * An empty string means no error and renders no alert element at all.
   */
  error: string;
  onChoose: (reason: string) => void;
  onCancel: () => void;
  onDontCancel: () => void;
}

/**
 * Draws one choice as a native button with the radio role, so aria-checked carries the selection
 * and not the dot alone. Sizes are fractions of the screen width: at 360 px the ring is 18 px and
 * the dot about 10 px. The ring has flex 'none' so that a long label cannot squeeze it into an
 * oval.
 */
function ReasonRow({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const w = useMedia().width;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.03 * w,
        width: '100%',
        padding: `${0.015 * w}px 0`,
        border: 'none',
        background: 'none',
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          flex: 'none',
          width: 0.05 * w,
          height: 0.05 * w,
          borderRadius: '50%',
          border: `1.5px solid ${colours.textColor.css}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {selected && (
          <span
            style={{
              width: 0.028 * w,
              height: 0.028 * w,
              borderRadius: '50%',
              background: colours.textColor.css,
            }}
          />
        )}
      </span>
      <MyText text={label} size={0.035 * w} />
    </button>
  );
}

/** The reasons offered, "Others" with its field, and Cancel / Don't Cancel. */
export function CancelReasonsDialog({ chosen, error, onChoose, onCancel, onDontCancel }: CancelDialogProps) {
  // The width also caps the list of reasons below: at 360 px it grows to 288 px and then scrolls,
  // which keeps a long server list from pushing the text field and the two buttons away.
  const w = useMedia().width;
  return (
    <DimmedLayer label="cancel reasons">
      <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 0.03 * w }}>
        <span
          aria-hidden
          style={{
            width: 0.12 * w,
            height: 0.12 * w,
            borderRadius: '50%',
            background: colours.buttonColor.css,
            color: '#FFFFFF',
            fontSize: 0.07 * w,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          ✕
        </span>
      </div>
      <div role="radiogroup" style={{ maxHeight: 0.8 * w, overflowY: 'auto' }}>
        {tripScreen.cancelReasonsList.map((entry, i) => {
          // The printed text serves as label, as value handed to onChoose and as the thing
          // compared with chosen, so all three must come from this same conversion. The index is
          // the key because two entries may print the same text.
          const reason = printText(entry.reason);
          return (
            <ReasonRow key={i} label={reason} selected={chosen === reason} onTap={() => onChoose(reason)} />
          );
        })}
        <ReasonRow label={t('text_others')} selected={chosen === OTHERS} onTap={() => onChoose(OTHERS)} />
      </div>
      {chosen === OTHERS && (
        <div style={{ border: `1px solid ${colours.textColor.css}`, borderRadius: 6, padding: 0.02 * w }}>
          <textarea
            aria-label={t('text_cancelRideReason')}
            placeholder={t('text_cancelRideReason')}
            rows={2}
            defaultValue=""
            onChange={(event) => {
              // The field is uncontrolled and this write calls no notifier, so typing causes no
              // render from here. Whoever sends the cancellation has to read the text from
              // tripScreen, as onCancel passes no argument.
              tripScreen.customCancelReason = event.target.value;
            }}
            style={{
              width: '100%',
              border: 'none',
              resize: 'vertical',
              outline: 'none',
              font: 'inherit',
              maxHeight: '4lh',
            }}
          />
        </div>
      )}
      {error !== '' && (
        <div role="alert" style={{ marginTop: 0.02 * w }}>
          <MyText text={error} size={0.032 * w} color={argb('#FFFF0000')} />
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 0.02 * w, marginTop: 0.04 * w }}>
        <Button
          text={t('text_cancel')}
          color={colours.page}
          borcolor={colours.buttonColor}
          textcolor={colours.buttonColor}
          onTap={onCancel}
        />
        <Button text={t('tex_dontcancel')} onTap={onDontCancel} />
      </div>
    </DimmedLayer>
  );
}

/**
 * Only reports taps: it checks no permission and does not hide itself. The caller decides what
 * each callback does and stops rendering the dialog when it is finished with.
 */
export function LocationSettingsDialog({
  onClose,
  onOpenSettings,
  onDone,
}: {
  onClose: () => void;
  onOpenSettings: () => void;
  onDone: () => void;
}) {
  const w = useMedia().width;
  const link = {
    border: 'none',
    background: 'none',
    color: colours.buttonColor.css,
    fontWeight: 600,
    fontSize: 0.035 * w,
    cursor: 'pointer',
  } as const;
  return (
    <DimmedLayer label="location settings" onClose={onClose}>
      <MyText text={t('text_open_loc_settings')} size={0.035 * w} fontweight={600} />
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 0.04 * w }}>
        <button type="button" onClick={onOpenSettings} style={link}>
          {t('text_open_settings')}
        </button>
        <button type="button" onClick={onDone} style={link}>
          {t('text_done')}
        </button>
      </div>
    </DimmedLayer>
  );
}

/** Every stop of the ride, the destination last, each with its Google Maps and, where allowed, Waze button. */
export function StopsChooser({
  onClose,
  onGoogleMaps,
  onWaze,
}: {
  onClose: () => void;
  /**
   * Receives the whole stop record as it stands in session.tripStops, so the handler has to read
   * and check the coordinates itself.
   */
  onGoogleMaps: (stop: JsonObject) => void;
  onWaze: (stop: JsonObject) => void;
}) {
  const media = useMedia();
  const w = media.width;
  // The comparison is strict and with a string: a number 1 or a boolean true in the user record
  // would leave the Waze buttons out.
  const waze = session.userDetails.enable_vase_map === '1';
  const icon = {
    width: 0.08 * w,
    height: 0.08 * w,
    border: 'none',
    background: 'none',
    padding: 0,
    cursor: 'pointer',
  };
  // Rows follow the order of session.tripStops without sorting, so the destination comes last only
  // if the array was built that way. The list has a fixed height, a fifth of the screen (160 px of
  // 800), and scrolls inside it.
  return (
    <DimmedLayer label="stops" onClose={onClose}>
      <MyText
        text={t('text_choose_address_nav')}
        size={0.04 * w}
        fontweight={600}
        maxLines={1}
        overflow="ellipsis"
      />
      <ul
        style={{
          listStyle: 'none',
          margin: `${0.03 * w}px 0 0`,
          padding: 0,
          height: 0.2 * media.height,
          overflowY: 'auto',
          overscrollBehavior: 'auto',
        }}
      >
        {session.tripStops.map((stop, i) => (
          <li
            key={i}
            style={{ display: 'flex', alignItems: 'center', gap: 0.02 * w, padding: `${0.015 * w}px 0` }}
          >
            <span style={{ flex: 1 }}>
              <MyText text={printText(stop.address)} size={0.034 * w} fontweight={600} />
            </span>
            <button type="button" aria-label="Google Maps" onClick={() => onGoogleMaps(stop)} style={icon}>
              <img src="assets/images/googlemaps.png" alt="" style={{ width: '100%' }} />
            </button>
            {waze && (
              <button type="button" aria-label="Waze" onClick={() => onWaze(stop)} style={icon}>
                <img src="assets/images/waze.png" alt="" style={{ width: '100%' }} />
              </button>
            )}
          </li>
        ))}
      </ul>
    </DimmedLayer>
  );
}

/** "User Cancelled the Request", its bottom edge at half the screen height. */
export function UserCancelledBanner() {
  // CSS measures bottom from the lower edge of the positioned ancestor, so the half-height
  // placement holds only inside a container as tall as the screen. On 360 by 800 the banner is 288
  // px wide and ends 400 px above that edge. It has no timer or close button and stays as long as
  // the caller renders it.
  const media = useMedia();
  const w = media.width;
  return (
    <div
      role="status"
      style={{
        position: 'absolute',
        left: 0.1 * w,
        right: 0.1 * w,
        bottom: media.height / 2,
        padding: 0.04 * w,
        borderRadius: 10,
        background: colours.page.css,
        boxShadow: '0 1px 6px rgba(0,0,0,0.15)',
        textAlign: 'center',
        zIndex: 4,
      }}
    >
      <MyText text={t('text_user_cancelled_request')} size={0.038 * w} fontweight={600} textAlign="center" />
    </div>
  );
}
