// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, onValue, ref, set, type Database } from 'firebase/database';
import { createSandbox, type Sandbox } from '../server';
import { seedAccounts } from '../seed';

/**
 * One sandbox serves the whole file; app stays undefined until the restart test connects a client.
 */
let sandbox: Sandbox;
let dist: string;
let app: FirebaseApp | undefined;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'zelvo-faults-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  // Port 0 lets the system pick a free port. The temporary folder gives the server a built app to
  // serve, needed for the check that the front page outlives an outage.
  sandbox = await createSandbox({ port: 0, serveDist: dist });
});
afterAll(async () => {
  // The client goes first, so it does not try to reconnect to a closed server; the folder goes
  // last, when nothing serves it any more.
  if (app) await deleteApp(app);
  await sandbox.close();
  rmSync(dist, { recursive: true, force: true });
});
beforeEach(async () => {
  // Also ends an outage left running by a test that failed half way.
  await call('POST', '__sandbox/reset', {});
});

/**
 * Sends the driver's token with every call, so a backend path answers 200 unless something is
 * wrong. The JSON content type goes only with a body, since Fastify refuses an empty body declared
 * as JSON. The answer is kept as text because the front page is HTML.
 */
async function call(method: string, path: string, body?: object) {
  const response = await fetch(new URL(path, sandbox.url), {
    method,
    headers: {
      Authorization: `Bearer ${seedAccounts.driver.token}`,
      ...(body ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: response.status, text: await response.text() };
}

const statusOf = async (path: string) => (await call('GET', path)).status;
const backendStatus = () => statusOf('api/v1/user');
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls about every 100 ms and throws with the name of what was awaited once the time is up. The
 * check runs before the deadline is looked at, so it is tried at least once.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, timeout = 8000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await wait(100);
  }
}

describe('the backend outage control', () => {
  it('answers 503 to the backend only, for the seconds given, and the log still shows the calls', async () => {
    // The outage lasts 600 ms: the calls below must fit inside it, and the 700 ms wait further
    // down outlasts it.
    expect((await call('POST', '__sandbox/api-outage', { seconds: 0.6 })).status).toBe(200);
    expect(await backendStatus()).toBe(503);
    expect((await call('HEAD', 'api/v1/common/healthCheck')).status).toBe(503);
    expect(await statusOf('payment/api/paySdk')).toBe(503);
    // The control API, the built app and the outside providers keep answering.
    expect(await statusOf('__sandbox/rtdb-clients')).toBe(200);
    expect(await statusOf('')).toBe(200);
    // Any status but 503 will do, as only the reach of the outage is tested here.
    expect(await statusOf('osrm/route/v1/driving/38.75,9.01;38.76,9.02')).not.toBe(503);
    // Counted before the last backendStatus call, which would log a second entry. The single one
    // is the call refused with 503.
    expect(sandbox.state.requestLog.filter((e) => e.path === '/api/v1/user')).toHaveLength(1);
    await wait(700);
    expect(await backendStatus()).toBe(200);
  });

  it.each([
    ['0 ends it at once', () => call('POST', '__sandbox/api-outage', { seconds: 0 })],
    ['a reset ends it', () => call('POST', '__sandbox/reset', {})],
  ])('%s', async (_case, end) => {
    // A minute is far longer than the test runs, so only end() can bring the 200 back.
    await call('POST', '__sandbox/api-outage', { seconds: 60 });
    expect(await backendStatus()).toBe(503);
    await end();
    expect(await backendStatus()).toBe(200);
  });

  // Covers a missing, a negative, a non-numeric and a too large value.
  it.each([[{}], [{ seconds: -1 }], [{ seconds: 'ten' }], [{ seconds: 100000 }]])(
    'refuses %j with 422 and starts no outage',
    async (body) => {
      expect((await call('POST', '__sandbox/api-outage', body)).status).toBe(422);
      expect(await backendStatus()).toBe(200);
    },
  );
});

describe('the database restart control', () => {
  // Keeps the app in the shared variable so that afterAll can delete it. The emulator address has
  // to be set before the database is first used.
  function connect(): Database {
    const address = new URL(sandbox.url);
    app = initializeApp({ databaseURL: `http://${address.host}?ns=faults-test` }, 'faults-test');
    const db = getDatabase(app);
    connectDatabaseEmulator(db, address.hostname, Number(address.port));
    return db;
  }

  it('drops the clients, refuses them while down, then serves the kept tree to the reconnected client', async () => {
    const db = connect();
    const seen: unknown[] = [];
    // Collects each value the listener receives, so the last entry is what the client currently
    // sees.
    onValue(ref(db, 'requests/r1'), (snapshot) => seen.push(snapshot.val()));
    await set(ref(db, 'requests/r1'), { driver_id: 1, is_paid: 0 });
    await until(() => sandbox.rtdb.clientCount() === 1, 'the client');

    // Not awaited here, so the checks can run while the database is down; the answer is read
    // further on.
    const restarting = call('POST', '__sandbox/rtdb-restart', { down_ms: 1500 });
    await until(() => sandbox.rtdb.clientCount() === 0, 'the client dropped');
    // The client tries again within about a second; the server refuses it until the downtime ends.
    await wait(1200);
    // The 1200 ms wait leaves time for a reconnect attempt yet ends within the 1500 ms of
    // downtime.
    expect(sandbox.rtdb.clientCount()).toBe(0);
    expect(JSON.parse((await restarting).text)).toEqual({ success: true, dropped: 1 });

    await until(() => sandbox.rtdb.clientCount() === 1, 'the client reconnected');
    expect(await sandbox.rtdb.admin.get('requests/r1')).toEqual({ driver_id: 1, is_paid: 0 });
    // Both ways on the new server: the client's listen is served again and its writes land.
    await sandbox.rtdb.admin.update('requests/r1', { is_paid: 1 });
    // Comparing as JSON text makes key order count: driver_id comes before is_paid. The listener
    // was registered before the restart and is not renewed by the test.
    await until(
      () => JSON.stringify(seen.at(-1)) === JSON.stringify({ driver_id: 1, is_paid: 1 }),
      'the update',
    );
    await set(ref(db, 'drivers/driver_1/l'), [9, 38]);
    expect(await sandbox.rtdb.admin.get('drivers/driver_1/l')).toEqual([9, 38]);
    // The seed's own nodes came through too.
    expect(await sandbox.rtdb.admin.get('drivers/driver_3')).toMatchObject({ approve: 1 });
  });

  it.each([[{ down_ms: -5 }], [{ down_ms: 'soon' }]])('refuses %j with 422', async (body) => {
    expect((await call('POST', '__sandbox/rtdb-restart', body)).status).toBe(422);
  });
});
