/*
 * Shows the signed-in user's record read-only and lets the user replace the profile picture. A tap
 * on the picture opens a sheet for camera or gallery; an accepted image is kept both in state, for
 * the preview, and on the shared `account` object, for the upload. Confirm appears only while such
 * an image is waiting. A successful upload drops it, while a failed one keeps it and opens a
 * dialog. A refused permission opens a card that leads to the settings or repeats the same source.
 */
import { useState, type ReactNode } from 'react';
import { isJsonObject, printText, readData, type JsonObject, type JsonValue } from '@/engine/json';
import { pickImage } from '@/engine/pickImage';
import { updateProfile } from '@/features/account/profile';
import { account, session } from '@/engine/state';
import { Loading } from '@/ui/loading';
import { appNavigator, useCloseRoute } from '@/platform/navigator';
import type { PickerSource } from '@/platform/picker';
import { ports } from '@/platform/ports';
import { argb } from '@/styles/colour';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { failureMessage } from '@/ui/callFailure';
import { DimmedLayer } from '@/ui/dimmedLayer';
import { Icon, type IconName } from '@/ui/icons';
import { refusedPicture } from '@/ui/imagePick';
import { MyText } from '@/ui/myText';
import { PageColumn } from '@/ui/pageColumn';
import { ProfileDetails } from '@/ui/profileDetails';
import { TitleBar } from '@/ui/titleBar';
import { usePageOpen } from '@/ui/usePageOpen';

const boxGrey = argb('#FF9E9E9E').withOpacity(10);
const red = argb('#FFFF0000');

/**
 * Only null and undefined become empty text. Values such as 0 or false are still printed, which a
 * plain truthiness test would lose.
 */
const textOf = (value: JsonValue | undefined): string =>
  value === null || value === undefined ? '' : printText(value);

/**
 * Joins the user's own vehicle types, each followed by a comma: Car and Van give 'Car,Van,'.
 * Entries that are not objects or lack a string name are skipped. A missing or malformed list
 * gives an empty string, so a bad record does not stop the page from rendering.
 */
function vehicleTypeNames(user: JsonObject): string {
  try {
    const list = readData(user, 'driverVehicleType');
    if (!Array.isArray(list)) return '';
    return list
      .filter(isJsonObject)
      .filter((type) => typeof type.vehicletype_name === 'string')
      .map((type) => `${textOf(type.vehicletype_name)},`)
      .join('');
  } catch {
    return '';
  }
}

/**
 * The label on the section makes it a named region, which is how the tests find each box. Without
 * children it draws just its heading, as the documents box does.
 */
function Box({ icon, title, children }: { icon: IconName; title: string; children?: ReactNode }) {
  const w = useMedia().width;
  return (
    <section
      aria-label={title}
      style={{ background: boxGrey.css, borderRadius: 12, padding: 0.04 * w, marginBottom: 0.04 * w }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 0.02 * w, marginBottom: 0.03 * w }}>
        <Icon name={icon} size={0.055 * w} color={colours.textColor.css} />
        <MyText text={title} size={0.04 * w} fontweight={700} />
      </div>
      {children}
    </section>
  );
}

/**
 * Only reports which source was tapped; closing the sheet is left to the caller.
 */
function SourceSheet({ onPick }: { onPick: (source: PickerSource) => void }) {
  const w = useMedia().width;
  return (
    <div
      style={{
        background: colours.page.css,
        borderTopLeftRadius: 12,
        borderTopRightRadius: 12,
        padding: 0.05 * w,
        display: 'flex',
        justifyContent: 'space-around',
      }}
    >
      <Button text={t('text_camera')} width={0.4 * w} onTap={() => onPick('camera')} />
      <Button text={t('text_gallery')} width={0.4 * w} onTap={() => onPick('gallery')} />
    </div>
  );
}

/** The signed-in user's profile as the user record holds it, with a new picture to send. */
export function EditProfile() {
  const w = useMedia().width;
  const close = useCloseRoute();
  const [isLoading, setLoading] = useState(false);
  const [message, setMessage] = useState('');
  // Remembers which permission was refused, so that the card shows the right text and Done can
  // return to the same source. Empty means no card.
  const [permission, setPermission] = useState<'' | 'noPhotos' | 'noCamera'>('');
  const [picture, setPicture] = useState(account.profilePicturePath);
  // A picture left on `account` by an earlier visit is dropped when the page opens, from both
  // places, so it is neither previewed nor offered for upload.
  const open = usePageOpen(() => {
    account.profilePicturePath = null;
    setPicture(null);
  });

  const pickFrom = async (source: PickerSource) => {
    // There are three ways on from here: a refusal opens the permission card, an accepted image is
    // stored, and anything else, such as an image turned down by `refusedPicture`, leaves the
    // current picture as it was.
    const outcome = await pickImage(source);
    if (!open.current) return;
    if (outcome.kind === 'refused') setPermission(source === 'camera' ? 'noCamera' : 'noPhotos');
    if (outcome.kind === 'picked' && !refusedPicture(outcome.image)) {
      // Both copies are needed. `updateProfile` is given only the name and e-mail, so the picture
      // is handed over through `account`, while the state copy redraws the preview and brings up
      // Confirm.
      account.profilePicturePath = outcome.image;
      setPicture(outcome.image);
    }
  };

  const choose = () => {
    void appNavigator.showBottomSheet(
      <SourceSheet
        onPick={(source) => {
          // The sheet is taken down before picking starts; otherwise it would still lie over the
          // page when a permission card or the new preview appears.
          appNavigator.pop();
          void pickFrom(source);
        }}
      />,
    );
  };

  const confirm = async () => {
    setLoading(true);
    // Name and e-mail go out as they stand on the record, since this page cannot edit them; the
    // picture is the only thing that changes.
    const result = await updateProfile(textOf(session.userDetails.name), textOf(session.userDetails.email));
    if (!open.current) return;
    if (result === 'success') {
      // With the waiting picture gone, Confirm disappears and the photo comes from the user record
      // again. The failure branch skips this, so the same picture can be sent once more.
      account.profilePicturePath = null;
      setPicture(null);
    } else {
      setMessage(failureMessage(result));
    }
    setLoading(false);
  };

  const user = session.userDetails;
  const owner = user.role === 'owner';
  // Any `owner_id` other than null or undefined counts, even 0. Such a driver sees one assigned
  // type, or the 'No Fleet Assigned' line when `vehicle_type_name` is missing; a driver without an
  // owner always gets the rows.
  const fleetDriver = user.owner_id !== null && user.owner_id !== undefined;
  const typeGiven = user.vehicle_type_name !== null && user.vehicle_type_name !== undefined;
  // A waiting picture wins over the one on record. If neither gives a string, `photo` is empty and
  // the button is drawn without an image instead of with a broken one.
  const photo = picture?.previewUrl ?? (typeof user.profile_picture === 'string' ? user.profile_picture : '');

  // A failure message is drawn twice, as a red line in the scrolling part and in the dialog on
  // top. Both read the same state, so Ok removes them together. Owners get no vehicle box,
  // whatever the other fields hold.
  return (
    <PageColumn label="EditProfile" style={{ position: 'relative' }}>
      <TitleBar title={t('text_editprofile')} onBack={() => close(true)} />
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${0.05 * w}px` }}>
        <button
          type="button"
          aria-label="Change picture"
          onClick={choose}
          style={{
            display: 'block',
            width: 0.3 * w,
            height: 0.3 * w,
            margin: `${0.03 * w}px auto ${0.05 * w}px`,
            padding: 0,
            border: 'none',
            borderRadius: '50%',
            overflow: 'hidden',
            background: colours.page.css,
            cursor: 'pointer',
          }}
        >
          {photo ? (
            <img
              src={photo}
              alt="Profile picture"
              style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          ) : null}
        </button>
        <Box icon="person" title={t('text_profile')}>
          <ProfileDetails heading={t('text_name')} value={textOf(user.name)} />
          <ProfileDetails heading={t('text_mobile')} value={textOf(user.mobile)} />
          <ProfileDetails heading={t('text_email')} value={textOf(user.email)} />
          <ProfileDetails heading={t('text_wok_area')} value={textOf(user.service_location_name)} />
        </Box>
        {owner ? null : (
          <Box icon="taxi" title={t('text_car_info')}>
            {!fleetDriver || typeGiven ? (
              <>
                <div style={{ display: 'flex', marginBottom: 0.02 * w }}>
                  <div style={{ flex: 6, minWidth: 0 }}>
                    <MyText text={t('text_type')} size={0.0373 * w} />
                  </div>
                  <div style={{ flex: 4, minWidth: 0 }}>
                    <MyText
                      text={fleetDriver ? textOf(user.vehicle_type_name) : vehicleTypeNames(user)}
                      size={0.0373 * w}
                      fontweight={fleetDriver ? 600 : 400}
                      color={colours.textColor.withOpacity(40)}
                    />
                  </div>
                </div>
                <ProfileDetails heading={t('text_make_name')} value={textOf(user.car_make_name)} />
                <ProfileDetails heading={t('text_model_name')} value={textOf(user.car_model_name)} />
                <ProfileDetails heading={t('text_license')} value={textOf(user.car_number)} />
                <ProfileDetails heading={t('text_color')} value={textOf(user.car_color)} />
              </>
            ) : (
              <MyText text={t('text_no_fleet_assigned')} size={0.0373 * w} fontweight={700} />
            )}
          </Box>
        )}
        <Box icon="document" title={t('text_docs')} />
        {message !== '' ? <MyText text={message} size={0.035 * w} color={red} textAlign="center" /> : null}
      </div>
      {picture ? (
        <div style={{ padding: 0.04 * w, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
          <Button text={t('text_confirm')} width={0.8 * w} onTap={() => void confirm()} />
        </div>
      ) : null}
      {permission !== '' ? (
        <DimmedLayer label={t('text_open_settings')} onClose={() => setPermission('')}>
          <MyText
            text={permission === 'noPhotos' ? t('text_open_photos_setting') : t('text_open_camera_setting')}
            size={0.037 * w}
            textAlign="center"
          />
          <div style={{ display: 'flex', justifyContent: 'space-around', marginTop: 0.05 * w }}>
            <Button
              text={t('text_open_settings')}
              width={0.38 * w}
              onTap={() => void ports.permissions.openAppSettings().catch(() => undefined)}
            />
            <Button
              text={t('text_done')}
              width={0.38 * w}
              onTap={() => {
                // The refused permission is turned back into its source: 'noCamera' gives the
                // camera, 'noPhotos' the gallery. The card closes before the new attempt, and
                // `pickFrom` opens it again if access is still refused.
                const source = permission === 'noCamera' ? 'camera' : 'gallery';
                setPermission('');
                void pickFrom(source);
              }}
            />
          </div>
        </DimmedLayer>
      ) : null}
      {message !== '' ? (
        <DimmedLayer label={t('text_failed')}>
          <MyText text={message} size={0.037 * w} textAlign="center" />
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 0.05 * w }}>
            <Button text={t('text_ok')} width={0.4 * w} onTap={() => setMessage('')} />
          </div>
        </DimmedLayer>
      ) : null}
      {isLoading ? <Loading /> : null}
    </PageColumn>
  );
}
