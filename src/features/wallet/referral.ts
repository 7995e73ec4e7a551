/** The driver's referral code and the app's store links for the invitation. */
import { backendCall } from '@/engine/api';
import { config } from '@/engine/config';
import { isJsonObject, parseJson, readList, readText } from '@/engine/json';
import { valueNotifierHome } from '@/engine/notifiers';
import { wallet } from '@/engine/state';
import { timeLimit } from '@/engine/waits';
import { ports } from '@/platform/ports';

export type ReferralResult = 'success' | 'logout' | 'failure' | 'no internet' | null;

/** Loads the code; an answer without a `data` object changes nothing and counts as failed. */
export function getReferral(): Promise<ReferralResult> {
  return backendCall(
    { method: 'GET', path: 'api/v1/get/referral', headers: 'bearer' },
    { failure: 'failure' as const },
    (answer) => {
      const data = answer.object().data;
      if (!isJsonObject(data)) return null;
      wallet.myReferralCode = data;
      valueNotifierHome.incrementNotifier();
      return 'success' as const;
    },
  );
}

export interface StoreLinks {
  packageName: string;
  bundleId: string;
  androidUrl: string | null;
  iosUrl: string | null;
}

/** How long one store-link source may take before it counts as absent. */
const LINK_WAIT_MS = 10_000;

async function withinLimit<T>(work: Promise<T>, fallback: T): Promise<T> {
  const limit = timeLimit(LINK_WAIT_MS, fallback);
  try {
    return await Promise.race([work.catch(() => fallback), limit.reached]);
  } finally {
    limit.cancel();
  }
}

async function rootText(key: string): Promise<string> {
  const snapshot = await ports.rtdb.get(key);
  const value = snapshot.val();
  return value === null || value === undefined ? '' : String(value);
}

async function iosLink(bundleId: string): Promise<string | null> {
  const url = `${config.iosLookupUrl}lookup?${new URLSearchParams({ bundleId }).toString()}`;
  const response = await ports.http.send({ method: 'GET', url, timeoutMs: LINK_WAIT_MS });
  if (response.status !== 200) return null;
  const body = parseJson(response.text);
  if (!isJsonObject(body)) return null;
  const first = readList(body, 'results')?.[0];
  return isJsonObject(first) ? readText(first, 'trackViewUrl') : null;
}

/** The Android link from `driver_package_name`, the iOS link looked up from `driver_bundle_id`. */
export async function getUrls(): Promise<StoreLinks> {
  const [packageName, bundleId] = await Promise.all([
    withinLimit(rootText('driver_package_name'), ''),
    withinLimit(rootText('driver_bundle_id'), ''),
  ]);
  const androidUrl = packageName
    ? `${config.androidStoreUrl}store/apps/details?${new URLSearchParams({ id: packageName }).toString()}`
    : null;
  const iosUrl = bundleId ? await withinLimit(iosLink(bundleId), null) : null;
  return { packageName, bundleId, androidUrl, iosUrl };
}

/** The app's name, put where the invitation text holds its placeholder. */
export const APP_NAME = 'Zelvo Driver';

/** "Join me on Zelvo Driver using my invite code X", then the store links, one a line. */
export function invitationText(sentence: string, code: string, links: StoreLinks): string {
  const named = sentence.replace('55!', APP_NAME);
  return [`${named} ${code}`.trim(), links.androidUrl, links.iosUrl].filter(Boolean).join('\n');
}
