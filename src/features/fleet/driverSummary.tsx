import { isJsonObject, printText, type JsonObject, type JsonValue } from '@/engine/json';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { MyText } from '@/ui/myText';

/** A vehicle's assigned driver (`driverDetail.data`), or null when it has none. */
export function driverOf(record: JsonObject): JsonObject | null {
  const detail = record.driverDetail;
  return isJsonObject(detail) && isJsonObject(detail.data) ? detail.data : null;
}

/** "Make,Model" of a fleet driver's vehicle; null when the make is missing. */
export function makeLine(record: JsonObject): string | null {
  const make = printText(record.car_make_name);
  return make === 'null' ? null : `${make},${printText(record.car_model_name)}`;
}

/** A fleet driver's photo (a square of `size`) above the name on one line, on a rounded panel. */
export function DriverPhoto({ record, size }: { record: JsonObject; size: number }) {
  const w = useMedia().width;
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        padding: 0.02 * w,
        borderRadius: 12,
        background: colours.textColor.withOpacity(6).css,
        minWidth: 0,
      }}
    >
      <img
        src={printText(record.profile_picture)}
        alt=""
        style={{ width: size, height: size, borderRadius: 10, objectFit: 'cover' }}
      />
      <MyText
        text={printText(record.name)}
        size={0.035 * w}
        fontweight={700}
        maxLines={1}
        overflow="ellipsis"
        textAlign="center"
      />
    </div>
  );
}

/** A vehicle type's picture (0.2 × 0.1 of the screen width); nothing when there is none. */
export function VehicleTypeIcon({ src }: { src: JsonValue | undefined }) {
  const w = useMedia().width;
  if (src === null || src === undefined) return null;
  return (
    <img src={printText(src)} alt="" style={{ width: 0.2 * w, height: 0.1 * w, objectFit: 'contain' }} />
  );
}

/** "Waiting For Approval" in white on the button colour. */
export function WaitingLabel() {
  const w = useMedia().width;
  return (
    <span
      style={{
        alignSelf: 'flex-start',
        background: colours.buttonColor.css,
        borderRadius: 6,
        padding: `${0.005 * w}px ${0.02 * w}px`,
      }}
    >
      <MyText text={t('text_waiting_approval')} size={0.028 * w} color={colours.page} />
    </span>
  );
}
