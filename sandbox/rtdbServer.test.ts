// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  equalTo,
  get,
  getDatabase,
  goOffline,
  onDisconnect,
  onValue,
  orderByChild,
  query,
  ref,
  serverTimestamp,
  set,
  type Database,
} from 'firebase/database';
import { attachRtdbServer, type RtdbClientWrite, type RtdbServer } from './rtdbServer';

/**
 * Set up once in `beforeAll` and shared by all tests. Data stays in the tree from one test to the
 * next, so each test writes under paths of its own.
 */
let server: http.Server;
let port = 0;
let rtdb: RtdbServer;
/**
 * Collected by `connect` so that `afterAll` can end every client.
 */
const apps: FirebaseApp[] = [];

/**
 * Firebase keeps apps by name, so each call needs a new name to get a connection of its own. The
 * emulator address has to be set before the database is first used.
 */
function connect(name: string): Database {
  const app = initializeApp({ databaseURL: `http://127.0.0.1:${port}?ns=server-test` }, name);
  apps.push(app);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port);
  return db;
}

/**
 * Resolves with the first value that `accept` approves and then stops listening. Values it turns
 * down, such as the null of an empty path, are skipped. It never rejects, so a value that fails to
 * come ends in the test's timeout.
 */
function nextValue(db: Database, path: string, accept: (value: unknown) => boolean): Promise<unknown> {
  return new Promise((resolve) => {
    const off = onValue(ref(db, path), (snap) => {
      if (!accept(snap.val())) return;
      off();
      resolve(snap.val());
    });
  });
}

beforeAll(async () => {
  server = http.createServer();
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  rtdb = attachRtdbServer(server, { seeded: { ok: true } });
});

afterAll(async () => {
  // Clients go first, then the database, then the HTTP server, whose `close` calls back only when
  // its connections have ended.
  await Promise.all(apps.map((app) => deleteApp(app)));
  await rtdb.close();
  await new Promise((resolve) => server.close(resolve));
});

describe('the sandbox database server', () => {
  it('serves the initial tree and admin writes to clients, stamping server time', async () => {
    const db = connect('admin-writes');
    expect((await get(ref(db, 'seeded'))).val()).toEqual({ ok: true });

    // Listening starts before the write, and the null sent for the still empty path is passed
    // over.
    const seen = nextValue(db, 'offers/r1', (v) => v !== null);
    await rtdb.admin.update('offers/r1', { driver_id: 5, at: { '.sv': 'timestamp' } });
    const offer = (await seen) as { driver_id: number; at: number };
    expect(offer.driver_id).toBe(5);
    expect(Math.abs(offer.at - Date.now())).toBeLessThan(5000);

    await rtdb.admin.remove('offers');
    expect(await rtdb.admin.get('offers')).toBeNull();
  });

  it('reports a client write after it has been applied', async () => {
    const db = connect('client-writes');
    // The listener is in place before `set` runs. It reads the tree from inside the callback,
    // which shows that the write had been applied when it was reported.
    const reported = new Promise<{ write: RtdbClientWrite; stored: unknown }>((resolve) => {
      const stop = rtdb.onWrite((write) => {
        stop();
        void rtdb.admin.get(write.path).then((stored) => resolve({ write, stored }));
      });
    });
    await set(ref(db, 'drivers/driver_5'), { is_active: 1, updated_at: serverTimestamp() });
    const { write, stored } = await reported;
    // The report keeps the timestamp placeholder as the client sent it, while the stored value
    // below holds a number.
    expect(write).toEqual({
      kind: 'set',
      path: 'drivers/driver_5',
      value: { is_active: 1, updated_at: { '.sv': 'timestamp' } },
    });
    expect(stored).toMatchObject({ is_active: 1, updated_at: expect.any(Number) });
  });

  it('carries values larger than one WebSocket frame both ways', async () => {
    const db = connect('large');
    // With frames of 16384 characters, 40000 need three. The admin read checks the way in, the
    // client read the way out.
    const big = 'x'.repeat(40000);
    await set(ref(db, 'large'), { big });
    expect(await rtdb.admin.get('large/big')).toBe(big);
    expect((await get(ref(db, 'large/big'))).val()).toBe(big);
  });

  it('refuses a one-shot read of a query instead of answering with the unfiltered node', async () => {
    const db = connect('query-get');
    await rtdb.admin.set('q', { a: { n: 1 }, b: { n: 2 } });
    // An unfiltered answer would also contain `b`, which `equalTo(1)` excludes. The server's error
    // status is what makes the client's promise reject.
    await expect(get(query(ref(db, 'q'), orderByChild('n'), equalTo(1)))).rejects.toThrow();
  });

  it('applies a client’s onDisconnect writes when it goes away, except cancelled ones', async () => {
    const db = connect('disconnect');
    // Each `await` waits for the server's acknowledgement, so all the operations are registered
    // before the client leaves.
    await onDisconnect(ref(db, 'presence/a')).set('gone');
    await onDisconnect(ref(db, 'presence/b')).update({ state: 'gone', at: serverTimestamp() });
    await onDisconnect(ref(db, 'presence/c')).set('gone');
    await onDisconnect(ref(db, 'presence/c')).cancel();
    // Registering must not write anything yet.
    expect(await rtdb.admin.get('presence')).toBeNull();

    goOffline(db);
    // The first client is offline now, so a second one has to observe the result.
    const watcher = connect('disconnect-watcher');
    // The writes run in the order they were registered, so once `b` is there, `a` is too.
    const presence = (await nextValue(watcher, 'presence', (v) => v !== null && 'b' in (v as object))) as {
      a: string;
      b: { state: string; at: number };
      c?: string;
    };
    expect(presence.a).toBe('gone');
    expect(presence.b.state).toBe('gone');
    expect(typeof presence.b.at).toBe('number');
    expect(presence.c).toBeUndefined();
  });

  it('leaves WebSocket upgrades on other paths to their own handlers', async () => {
    // Node calls every `upgrade` listener for each request, so this one works only if the
    // database's listener leaves the socket for "/hmr" alone.
    server.on('upgrade', (req, socket) => {
      if (req.url === '/hmr')
        socket.end('HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n');
    });
    const status = await new Promise<number | undefined>((resolve, reject) => {
      const req = http.request({
        port,
        host: '127.0.0.1',
        path: '/hmr',
        headers: {
          Connection: 'Upgrade',
          Upgrade: 'websocket',
          'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
          'Sec-WebSocket-Version': '13',
        },
      });
      req.on('upgrade', (res, socket) => {
        // An open socket would keep `server.close` waiting in `afterAll`.
        socket.destroy();
        resolve(res.statusCode);
      });
      // A 101 arrives as `upgrade`; any other status comes here and fails the assertion instead of
      // hanging.
      req.on('response', (res) => resolve(res.statusCode));
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(101);
  });
});
