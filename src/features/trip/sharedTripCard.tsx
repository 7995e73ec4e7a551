/** The shared trip's card in the on-trip sheet's place: distance and clock, the passengers, add and end. */
import { printText } from '@/engine/json';
import { session } from '@/engine/state';
import { RoundButton } from '@/ui/roundButton';
import { sheetFrame, SheetStatusRow } from '@/features/trip/tripSheetParts';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { MyText } from '@/ui/myText';

/**
 * onEnd gets the row's index, counted from 0, so the caller has to look the passenger up in the
 * same session.sharedTripInfo list, in the same order. With an empty list the box below the
 * heading is left out, while the status row, the heading and the add button stay.
 */
export function SharedTripCard({ onAdd, onEnd }: { onAdd: () => void; onEnd: (index: number) => void }) {
  // The lengths multiplied by w grow with the screen: at a width of 360 a passenger row is 0.14 ×
  // 360 = 50.4 px high and its button gets a height of 0.09 × 360 = 32.4.
  const w = useMedia().width;
  // Read from the shared session at render time, with no subscription here, so a passenger added
  // or ended shows up when something renders the card again.
  const passengers = session.sharedTripInfo;
  return (
    <section aria-label="shared trip" style={sheetFrame(w)}>
      <SheetStatusRow picture="assets/images/ontheway_icon.png" running />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          margin: `${0.03 * w}px 0`,
        }}
      >
        <MyText text={t('text_sharedridesphonelist')} size={0.038 * w} fontweight={700} />
        <RoundButton label="add passenger" size={0.08} tone="accent" onTap={onAdd}>
          +
        </RoundButton>
      </div>
      {passengers.length > 0 && (
        <ul
          style={{
            listStyle: 'none',
            margin: 0,
            padding: 0.02 * w,
            borderRadius: 10,
            boxShadow: '0 1px 6px rgba(0,0,0,0.12)',
          }}
        >
          {passengers.map((passenger, i) => (
            <li
              key={i}
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                height: 0.14 * w,
              }}
            >
              <span style={{ flex: 1, textAlign: 'center' }}>
                <MyText text={printText(passenger.mobile)} size={0.035 * w} />
              </span>
              <Button text={t('text_end')} height={0.09 * w} onTap={() => onEnd(i)} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
