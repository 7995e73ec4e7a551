/*
 * Asks for one day in a dialog built around the browser's date input. The input's text is the only
 * state; the date is derived from it on each render. OK closes the route with that date and Cancel
 * closes it without a value, and `showDatePicker` hands this result to its caller.
 */
import { useState } from 'react';
import { dateOf, dateText } from '@/engine/dates';
import { appNavigator, useCloseRoute } from '@/platform/navigator';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { MyText } from '@/ui/myText';

export interface DatePickerOptions {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
}

/**
 * Both bounds are inclusive and `first` must not be after `last`: with 1 to 10 May, 15 May becomes
 * 10 May and 10 May stays as it is.
 */
function clamp(date: Date, first: Date, last: Date): Date {
  if (date < first) return first;
  if (date > last) return last;
  return date;
}

function DatePickerDialog({ initialDate, firstDate, lastDate }: DatePickerOptions) {
  const w = useMedia().width;
  const close = useCloseRoute();
  // Clamped once, on the first render, so the input opens on a day between its `min` and `max`.
  const [value, setValue] = useState(() => dateText(clamp(initialDate, firstDate, lastDate)));
  const picked = dateOf(value);
  // A date typed by hand can lie outside `min` and `max`, and the text may not give a date at all,
  // so both are tested here before OK is enabled.
  const valid = picked !== null && picked >= firstDate && picked <= lastDate;
  const action = (label: string, onClick: () => void, enabled = true) => (
    <button
      type="button"
      onClick={onClick}
      disabled={!enabled}
      style={{
        background: 'none',
        border: 'none',
        padding: 0.02 * w,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <MyText
        text={label}
        size={0.037 * w}
        fontweight={600}
        color={enabled ? colours.buttonColor : colours.hintColor}
      />
    </button>
  );
  return (
    <div
      style={{
        width: 0.8 * w,
        background: colours.page.css,
        borderRadius: 0.03 * w,
        padding: 0.05 * w,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 0.04 * w,
      }}
    >
      <input
        type="date"
        aria-label="date"
        value={value}
        min={dateText(firstDate)}
        max={dateText(lastDate)}
        onChange={(event) => setValue(event.target.value)}
        style={{ fontSize: 0.045 * w, padding: 0.02 * w }}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 0.03 * w }}>
        {action(t('text_cancel'), () => close())}
        {action(t('text_ok'), () => close(picked), valid)}
      </div>
    </div>
  );
}

/** The calendar dialog: the picked day (local midnight), or undefined when cancelled. */
export function showDatePicker(options: DatePickerOptions): Promise<Date | undefined> {
  return appNavigator.showDialog<Date>(<DatePickerDialog {...options} />);
}
