// @vitest-environment node
import { createSandbox, type Sandbox } from '@sandbox/server';
import { seedAccounts } from '@sandbox/seed';
import { driverStatus } from '@/engine/duty';
import { resetNotifiers } from '@/engine/notifiers';
import { REQUEST_SOUND, stopOffers } from '@/engine/offers';
import { currentPositionUpdate, stopPresence } from '@/engine/presence';
import { getUserDetails } from '@/engine/session';
import { BearerClass, dispatch, resetStores, session } from '@/engine/state';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { fakePosition } from '@/platform/geolocation.fake';
import { createWebHttp } from '@/platform/http.web';
import { createWebRtdb, type WebRtdb } from '@/platform/rtdb.web';

let sandbox: Sandbox;
let rtdb: WebRtdb;
let fakes: FakePorts;

beforeAll(async () => {
  // The address is known only once the server is up, so the base URL and the database client are
  // set up after this.
  sandbox = await createSandbox({ port: 0 });
  vi.stubEnv('VITE_BASE_URL', sandbox.url);
  // The emulator option takes host and port without the scheme, which `host` gives.
  rtdb = createWebRtdb({ url: `${sandbox.url}?ns=zelvo-driver`, emulator: new URL(sandbox.url).host });
});

afterAll(async () => {
  // The engine's work stops before the connection it uses is closed, and the client closes before
  // its server.
  stopPresence();
  stopOffers();
  // Either may still be unset here if beforeAll failed part way.
  await rtdb?.close();
  await sandbox?.close();
  vi.unstubAllEnvs();
});

beforeEach(() => {
  resetStores();
  resetNotifiers();
  // Engine timers on the fake clock; the backend and the database are the sandbox's own.
  fakes = installFakePorts({ http: createWebHttp(), rtdb });
  // Set after resetStores, so that the reset cannot take the token away again.
  session.bearerToken = [new BearerClass('Bearer', seedAccounts.driver.token)];
});

async function control(path: string, body: object): Promise<{ data: { request_id: string } }> {
  const response = await fetch(new URL(`__sandbox/${path}`, sandbox.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Checked here, so a refused control call shows at once and not as a timeout in a later wait.
  expect(response.status).toBe(200);
  return (await response.json()) as { data: { request_id: string } };
}

describe('dispatch engine against the sandbox', () => {
  it('goes on duty, publishes, hears an offer from the backend and runs its countdown', async () => {
    const at = { lat: 9.0106, lng: 38.7613 };
    fakes.geolocation.position = fakePosition(at.lat, at.lng);
    expect(await getUserDetails()).toBe(true);
    expect(session.userDetails.active).toBe(false);
    expect(await driverStatus()).toBe(true);
    expect(session.userDetails.active).toBe(true);

    // Not awaited: the test itself moves the fake clock while this runs.
    void currentPositionUpdate();
    await fakes.clock.advance(5000);
    fakes.geolocation.setPosition(fakePosition(at.lat, at.lng));
    await fakes.clock.advance(5000);
    // The write travels over a real connection, which the fake clock does not drive, so the
    // database is polled in real time.
    await vi.waitFor(async () => {
      expect(await sandbox.rtdb.admin.get('drivers/driver_1')).toMatchObject({
        is_active: 1,
        l: [at.lat, at.lng],
        g: expect.stringMatching(/^[0-9b-hjkmnp-z]{12}$/),
        updated_at: expect.any(Number),
      });
    });
    expect(dispatch.requestStream?.state).toBe('active');

    const { data } = await control('offer', { mobile: seedAccounts.driver.mobile });
    await vi.waitFor(() => expect(session.driverReq.id).toBe(data.request_id), { timeout: 5000 });
    // The offer swaps the listeners: the one for requests is dropped and the one for the request's
    // end takes over.
    expect(dispatch.requestStream).toBeNull();
    expect(dispatch.requestEndStream?.state).toBe('active');
    expect(dispatch.acceptTimeLeft).toBe(30);
    expect(fakes.audio.plays).toEqual([REQUEST_SOUND]);

    // Two seconds on the fake clock take the countdown from 30 to 28; real time spent waiting does
    // not count.
    await fakes.clock.advance(2000);
    expect(dispatch.acceptTimeLeft).toBe(28);
  });
});
