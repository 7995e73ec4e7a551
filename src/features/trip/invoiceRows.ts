/** What the invoice shows of a request: the payment method of a bid ride, the fare rows of others. */
import { isJsonObject, printText, type JsonObject, type JsonValue } from '@/engine/json';
import type { TextKey } from '@/translation/translation';

/** The payment method of a bid ride; `payment_opt` is read by value, as the number 1 or the text "1". */
export function paymentLabel(paymentOpt: JsonValue | undefined): TextKey {
  const byText: Record<string, TextKey> = {
    '1': 'text_cash',
    '2': 'text_wallet',
    '3': 'text_card',
    '4': 'text_telebirr',
  };
  const option = typeof paymentOpt === 'number' ? String(paymentOpt) : paymentOpt;
  return typeof option === 'string' && Object.hasOwn(byText, option) ? byText[option] : 'text_boa';
}

export interface FareRow {
  label: TextKey;
  value: string;
  red?: boolean;
}

export function billOf(request: JsonObject): JsonObject {
  const bill = request.requestBill;
  return isJsonObject(bill) && isJsonObject(bill.data) ? bill.data : {};
}

export const isBidRide = (request: JsonObject): boolean => request.is_bid_ride === 1;

/** The fare breakup: base, distance and time price always; fees unless 0; the discount when present. */
export function fareRows(request: JsonObject): FareRow[] {
  const bill = billOf(request);
  const money = (key: string) => `${printText(bill.requested_currency_symbol)} ${printText(bill[key])}`;
  const rows: FareRow[] = [
    { label: 'text_baseprice', value: money('base_price') },
    { label: 'text_distprice', value: money('distance_price') },
    { label: 'text_timeprice', value: money('time_price') },
  ];
  const fees: [TextKey, string][] = [
    ['text_cancelfee', 'cancellation_fee'],
    ['text_surge_fee', 'airport_surge_fee'],
    ['text_convfee', 'admin_commision'],
  ];
  for (const [label, key] of fees) if (bill[key] !== 0) rows.push({ label, value: money(key) });
  if (bill.promo_discount !== null && bill.promo_discount !== undefined)
    rows.push({ label: 'text_discount', value: money('promo_discount'), red: true });
  rows.push({ label: 'text_totalfare', value: money('total_amount') });
  return rows;
}

/** The stops shown between pickup and drop: every stop but the last. */
export function stopLines(stops: JsonObject[]): string[] {
  return stops.slice(0, -1).map((stop) => printText(stop.address));
}
