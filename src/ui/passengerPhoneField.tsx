/** The passenger's mobile number field of the instant and shared rides. */
import type { CSSProperties } from 'react';
import { colours } from '@/styles/styles';
import { useMedia } from '@/styles/responsive';
import { bareFieldStyle } from '@/ui/fieldStyle';
import '@/ui/fields.css';
import { languageFont } from '@/ui/languageFont';

/** Keeps a phone text that starts with "0" and has at most 10 characters; otherwise the old one. */
export const PhoneNumberFormatter = {
  formatEditUpdate(oldValue: string, newValue: string): string {
    return newValue.startsWith('0') && newValue.length <= 10 ? newValue : oldValue;
  },
};

/** The digits-only filter, then `PhoneNumberFormatter`. */
export function phoneInput(oldValue: string, typed: string): string {
  return PhoneNumberFormatter.formatEditUpdate(oldValue, typed.replace(/\D/g, ''));
}

export interface PassengerPhoneFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  label?: string;
  readOnly?: boolean;
  style?: CSSProperties;
}

export function PassengerPhoneField({
  value,
  onChange,
  hint,
  label,
  readOnly,
  style,
}: PassengerPhoneFieldProps) {
  const w = useMedia().width;
  return (
    <input
      type="text"
      inputMode="tel"
      className="zelvo-field"
      aria-label={label ?? hint}
      placeholder={hint}
      value={value}
      readOnly={readOnly}
      onChange={(event) => onChange(phoneInput(value, event.target.value))}
      style={bareFieldStyle({
        fontFamily: languageFont(),
        fontSize: 0.0373 * w,
        color: colours.textColor.css,
        ...style,
      })}
    />
  );
}
