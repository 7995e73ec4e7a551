import type { CSSProperties, ReactNode } from 'react';
import { dayText, localDay } from '@/engine/documents';

const LAST_DAY = '2100-01-01';

/**
 * A tap target that opens the date picker from `first` to 1 January 2100; a chosen day comes back
 * as local midnight. `children` is what the target shows.
 */
export function ExpiryDateField({
  label,
  first,
  value,
  onDay,
  style,
  children,
}: {
  label: string;
  first: Date;
  /** The chosen day as "YYYY-MM-DD", or empty. */
  value: string;
  onDay: (day: Date) => void;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <label style={{ position: 'relative', display: 'block', cursor: 'pointer', ...style }}>
      {children}
      <input
        type="date"
        aria-label={label}
        min={dayText(first)}
        max={LAST_DAY}
        value={value}
        onChange={(event) => {
          const day = localDay(event.target.value);
          if (day) onDay(day);
        }}
        onClick={(event) => {
          try {
            event.currentTarget.showPicker();
          } catch {
            // the browser opens its own picker
          }
        }}
        style={{ position: 'absolute', inset: 0, opacity: 0, width: '100%', cursor: 'pointer' }}
      />
    </label>
  );
}
