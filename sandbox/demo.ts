import type { Sandbox } from './server';

/** How often the demo looks for an on-duty driver without a ride to offer one to. */
export const DEMO_OFFER_EVERY_MS = 45_000;

/** Offers a ride to every on-duty driver who has none; through the control API, as a test would. */
export async function offerToIdleDrivers(sandbox: Sandbox): Promise<number> {
  let offered = 0;
  for (const user of Object.values(sandbox.state.users)) {
    if (user.role !== 'driver' || user.active !== true) continue;
    const held = sandbox.state.requestsOf(user.id);
    if (held.offer || held.trip) continue;
    const response = await sandbox.app.inject({
      method: 'POST',
      url: '/__sandbox/offer',
      payload: { mobile: user.mobile },
    });
    if (response.statusCode === 200) offered++;
  }
  return offered;
}

/** The demo's own life: every little while a ride for an on-duty driver. Returns the stop. */
export function startDemo(sandbox: Sandbox): () => void {
  const timer = setInterval(() => {
    offerToIdleDrivers(sandbox).catch((error: unknown) => console.error('[demo] offer failed', error));
  }, DEMO_OFFER_EVERY_MS);
  return () => clearInterval(timer);
}
