/** How the history and earnings pages write a trip's and a day's figures. */
import { kindOf, parseDecimal, printText, type JsonObject, type JsonValue } from '@/engine/json';
import type { TextKey } from '@/translation/translation';

export interface PaymentOption {
  label: TextKey;
  image: string;
  /** Card and telebirr pictures are drawn in the text colour. */
  tinted: boolean;
}

/** One mapping of `payment_opt` for every place that shows how a trip was paid. */
export function paymentOption(code: JsonValue | undefined): PaymentOption {
  switch (code) {
    case '1':
      return { label: 'text_cash', image: 'assets/images/cash.png', tinted: false };
    case '2':
      return { label: 'text_wallet', image: 'assets/images/wallet.png', tinted: false };
    case '3':
      return { label: 'text_card', image: 'assets/images/card.png', tinted: true };
    default:
      return { label: 'text_telebirr', image: 'assets/images/telebirr.png', tinted: true };
  }
}

/** A value the server sent, as text; nothing for a missing value. */
export function shown(value: JsonValue | undefined): string {
  return value === null || value === undefined ? '' : printText(value);
}

function decimalOrNull(value: JsonValue | undefined): number | null {
  try {
    return parseDecimal(value, 'value');
  } catch {
    return null;
  }
}

/** A list card's duration: "12 mins" under 50 minutes, else whole hours, halves up ("1 hr" from 50 to 89). */
export function durationText(totalTime: JsonValue | undefined): string {
  const minutes = decimalOrNull(totalTime);
  if (minutes === null) return shown(totalTime);
  if (minutes < 50) return `${shown(totalTime)} mins`;
  const hours = Math.sign(minutes) * Math.round(Math.abs(minutes) / 60);
  return `${hours} hr`;
}

/** A list card's distance: the distance followed directly by its unit. */
export function distanceText(trip: JsonObject): string {
  return `${shown(trip.total_distance)}${shown(trip.unit)}`;
}

/** The bill's currency symbol, a blank and the amount. */
export function moneyText(bill: JsonObject, key: string): string {
  return `${shown(bill.requested_currency_symbol)} ${shown(bill[key])}`;
}

/** The time of a timeline step: the third and fourth words of "Mon 21 10:30 AM"-like texts. */
export function timelineTime(value: JsonValue | undefined): string {
  const text = shown(value);
  const words = text.split(' ');
  return words.length >= 4 ? `${words[2]} ${words[3]}` : text;
}

/** A fee row shows unless the fee is the number 0. */
export function feeShown(value: JsonValue | undefined): boolean {
  return !(kindOf(value) === 'number' && value === 0);
}

/** Fixed point with two digits (12 → "12.00"); a value that is no number is shown as it came. */
export function twoDecimals(value: JsonValue | undefined): string {
  const n = decimalOrNull(value);
  return n === null ? shown(value) : n.toFixed(2);
}

export interface WeekBar {
  label: string;
  value: string;
  height: number;
}

/**
 * One bar per day in the server's order: the week's largest day is 0.35 × width high, the others
 * in proportion; when no day is above 0, every bar is 1 px. A negative day has no height.
 */
export function weekBars(weekDays: JsonObject, width: number): WeekBar[] {
  const days = Object.entries(weekDays).map(([label, raw]) => ({
    label,
    value: shown(raw),
    amount: decimalOrNull(raw) ?? 0,
  }));
  const largest = days.reduce((m, d) => Math.max(m, d.amount), -Infinity);
  return days.map(({ label, value, amount }) => ({
    label,
    value,
    height: largest > 0 ? Math.max(0, (0.35 * width * amount) / largest) : 1,
  }));
}
