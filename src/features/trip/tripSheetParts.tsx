/** What the on-trip sheet and the shared trip's card both show: their frame and the status row with distance and clock. */
import type { CSSProperties } from 'react';
import { dispatch } from '@/engine/state';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { MyText } from '@/ui/myText';

/** Whole minutes, ":" and two-digit seconds; minutes neither padded nor wrapped. */
export function tripClockText(seconds: number): string {
  return `${Math.trunc(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The bottom sheet's frame at width `w`. */
export function sheetFrame(w: number): CSSProperties {
  return {
    width: w,
    boxSizing: 'border-box',
    background: colours.page.css,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    boxShadow: '0 -2px 8px rgba(0,0,0,0.12)',
    padding: 0.04 * w,
  };
}

function Box({ text }: { text: string }) {
  const w = useMedia().width;
  return (
    <span
      style={{
        padding: `${0.01 * w}px ${0.02 * w}px`,
        background: '#F5F5F5',
        border: '1px solid #D0D0D0',
        borderRadius: 6,
      }}
    >
      <MyText text={text} size={0.03 * w} />
    </span>
  );
}

/** The status picture, and once the trip runs, the distance travelled and the trip clock. */
export function SheetStatusRow({ picture, running }: { picture: string; running: boolean }) {
  const w = useMedia().width;
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <img src={picture} alt="" style={{ height: 0.08 * w }} />
      {running && (
        <div style={{ display: 'flex', gap: 0.02 * w }}>
          <Box text={`${t('text_traveled')}: ${dispatch.tripDistance.toFixed(2)} km`} />
          <Box text={tripClockText(dispatch.tripDuration)} />
        </div>
      )}
    </div>
  );
}
