/** The withdrawal sheet's amount rules: chips and typing are capped at the balance. */
import { parseDecimal, printText, type JsonValue } from '@/engine/json';

export const WITHDRAW_CHIPS = [100, 500, 1000] as const;

/** The balance as a number, or null while none is known. */
export function balanceNumber(balance: JsonValue | undefined): number | null {
  if (balance === undefined || balance === null) return null;
  try {
    return parseDecimal(balance, 'wallet_balance');
  } catch {
    return null;
  }
}

export interface AmountChoice {
  /** What the field shows. */
  text: string;
  /** The amount chosen: a number, the balance as the server sent it, or null. */
  amount: JsonValue;
}

/** A chip: its value, or the balance when the balance is lower. */
export function chipChoice(value: number, balance: JsonValue | undefined): AmountChoice {
  const known = balanceNumber(balance);
  if (known !== null && known < value) return { text: printText(balance ?? null), amount: balance ?? null };
  return { text: String(value), amount: value };
}

/** A typed text: its number while within the balance; above it, the balance replaces the text. */
export function typedChoice(text: string, balance: JsonValue | undefined): AmountChoice {
  let typed: number;
  try {
    typed = parseDecimal(text, 'amount');
  } catch {
    return { text, amount: null };
  }
  const known = balanceNumber(balance);
  if (known !== null && typed > known) return { text: printText(balance ?? null), amount: balance ?? null };
  return { text, amount: typed };
}

/** Whether an amount has no more than two decimals (cents). */
function inCents(value: number): boolean {
  return Math.abs(Math.round(value * 100) - value * 100) < 1e-6;
}

/**
 * Why an amount may not be sent: none (or 0) chosen, more than two decimals, no balance known,
 * or more than the balance.
 */
export function withdrawRefusal(
  amount: JsonValue,
  balance: JsonValue | undefined,
): 'no amount' | 'too many decimals' | 'no balance' | 'above balance' | null {
  const value = balanceNumber(amount);
  if (value === null || !(value > 0)) return 'no amount';
  if (!inCents(value)) return 'too many decimals';
  const known = balanceNumber(balance);
  if (known === null) return 'no balance';
  if (value > known) return 'above balance';
  return null;
}
