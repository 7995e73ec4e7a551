/** Earnings of today, of the week and of a date range. */
import { backendCall, pathOf } from '@/engine/api';
import { isJsonObject, readObject, required, type JsonObject } from '@/engine/json';
import { earnings } from '@/engine/state';

export type EarningsResult = 'success' | 'failure' | 'logout' | 'no internet' | null;

type RequestCounter = 'todayRequest' | 'weeklyRequest' | 'reportRequest';

/**
 * GETs `path` and hands its `data` object to `store`, unless a later call of the same kind was
 * started meanwhile: an older answer never overwrites a newer one.
 */
async function loadEarnings(
  path: string,
  counter: RequestCounter,
  store: (data: JsonObject) => void,
): Promise<EarningsResult> {
  const ticket = ++earnings[counter];
  return backendCall(
    { method: 'GET', path, headers: 'bearer' },
    { failure: 'failure' as const },
    (answer) => {
      const data = required(readObject(answer.object(), 'data'), 'data', 'object');
      if (ticket === earnings[counter]) store(data);
      return 'success' as const;
    },
  );
}

/** Today's earnings into `driverTodayEarnings` (the home page loads them too). */
export function driverTodayEarning(): Promise<EarningsResult> {
  return loadEarnings('api/v1/driver/today-earnings', 'todayRequest', (data) => {
    earnings.driverTodayEarnings = data;
  });
}

/** This week's earnings into `driverWeeklyEarnings`, and its days into `weekDays`. */
export function driverWeeklyEarning(): Promise<EarningsResult> {
  return loadEarnings('api/v1/driver/weekly-earnings', 'weeklyRequest', (data) => {
    earnings.driverWeeklyEarnings = data;
    // A week without days shows no bars rather than an earlier week's.
    earnings.weekDays = isJsonObject(data.week_days) ? data.week_days : {};
  });
}

/** The earnings between two dates ("2026-12-01") into `driverReportEarnings`. */
export function driverEarningReport(from: string, to: string): Promise<EarningsResult> {
  return loadEarnings(pathOf('api/v1/driver/earnings-report/', from, to), 'reportRequest', (data) => {
    earnings.driverReportEarnings = data;
  });
}

/** The bar's amount: `total_earnings` with two decimals and " ETB"; "0.00 ETB" when it is absent. */
export function todayEarningsText(earnings: Record<string, unknown>): string {
  const total = earnings.total_earnings;
  const value = typeof total === 'number' ? total : typeof total === 'string' ? Number(total) : NaN;
  return `${Number.isFinite(value) ? value.toFixed(2) : '0.00'} ETB`;
}
