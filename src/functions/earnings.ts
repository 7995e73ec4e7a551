/** Today's earnings, shown in the home page's bottom bar. */
import { backendCall } from '@/functions/api';
import { readObject, required } from '@/functions/json';
import { home } from '@/functions/state';

export type EarningsResult = 'success' | 'logout' | 'failure' | 'no internet' | null;

/** Loads today's earnings into `home.driverTodayEarnings`; raises no change counter. */
export async function driverTodayEarning(): Promise<EarningsResult> {
  return backendCall(
    { method: 'GET', path: 'api/v1/driver/today-earnings', headers: 'bearer' },
    { failure: 'failure' as const },
    (answer) => {
      home.driverTodayEarnings = required(readObject(answer.object(), 'data'), 'data', 'object');
      return 'success' as const;
    },
  );
}

/** The bar's amount: `total_earnings` with two decimals and " ETB"; "0.00 ETB" when it is absent. */
export function todayEarningsText(earnings: Record<string, unknown>): string {
  const total = earnings.total_earnings;
  const value = typeof total === 'number' ? total : typeof total === 'string' ? Number(total) : NaN;
  return `${Number.isFinite(value) ? value.toFixed(2) : '0.00'} ETB`;
}
