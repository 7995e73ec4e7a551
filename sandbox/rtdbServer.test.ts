// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline, onDisconnect, ref } from 'firebase/database';
import type { RtdbSnapshot } from '@/platform/rtdb';
import { createWebRtdb, type WebRtdb } from '@/platform/rtdb.web';
import { attachRtdbServer, type RtdbServer, type RtdbWrite } from './rtdbServer';

let server: http.Server;
let rtdb: RtdbServer;
let port: number;
let client: WebRtdb;
let caseNo = 0;

function connect(): WebRtdb {
  caseNo += 1;
  return createWebRtdb({
    url: `http://127.0.0.1:${port}?ns=server-${caseNo}`,
    emulator: `127.0.0.1:${port}`,
  });
}

async function until(check: () => Promise<boolean> | boolean, what: string): Promise<void> {
  const end = Date.now() + 4000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

beforeAll(async () => {
  server = http.createServer();
  // Attached before the server listens, as the sandbox does.
  rtdb = attachRtdbServer(server, { owners: { owner_3: { approve: 0 } } });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await rtdb.close();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  client = connect();
});

afterEach(() => client.close());

describe('admin access', () => {
  it('starts from the initial tree and shares it with the clients both ways', async () => {
    expect((await client.get('owners/owner_3')).val()).toEqual({ approve: 0 });

    const seen: unknown[] = [];
    const sub = client.on('owners/owner_3/approve', 'value', (s: RtdbSnapshot) => seen.push(s.val()));
    await until(() => seen.length === 1, 'first value');
    await rtdb.admin.update('owners/owner_3', { approve: 1, stamped: { '.sv': 'timestamp' } });
    await until(() => seen.length === 2, 'admin write reaches the listener');
    expect(seen).toEqual([0, 1]);
    const stamped = (await rtdb.admin.get('owners/owner_3/stamped')) as number;
    expect(Math.abs(stamped - Date.now())).toBeLessThan(5000);
    sub.cancel();

    await client.set('drivers/driver_5', { is_active: 1 });
    expect(await rtdb.admin.get('drivers/driver_5')).toEqual({ is_active: 1 });
    await rtdb.admin.remove('drivers');
    expect(await rtdb.admin.get('drivers')).toBeNull();
    await rtdb.admin.set('drivers/driver_6/l', { 0: 1, 1: 2 });
    expect((await client.get('drivers/driver_6')).val()).toEqual({ l: [1, 2] });
  });

  it('tells write listeners of client writes only, with server time resolved', async () => {
    const writes: RtdbWrite[] = [];
    const stop = rtdb.onWrite((write) => writes.push(write));
    await client.update('drivers/driver_7', { is_active: 1, updated_at: client.serverTimestamp() });
    await client.remove('drivers/driver_7');
    await rtdb.admin.set('drivers/driver_8', { by: 'admin' });
    stop();
    await client.set('drivers/driver_9', 1);

    expect(writes.map(({ path, kind }) => [path, kind])).toEqual([
      ['drivers/driver_7', 'update'],
      ['drivers/driver_7', 'set'],
    ]);
    expect(writes[0].value).toMatchObject({ is_active: 1, updated_at: expect.any(Number) });
    expect(writes[1].value).toBeNull();
  });
});

describe('onDisconnect', () => {
  it('acknowledges the writes and applies those not cancelled when the client goes away', async () => {
    const app = initializeApp({ databaseURL: `http://127.0.0.1:${port}?ns=gone` }, 'gone');
    const db = getDatabase(app);
    connectDatabaseEmulator(db, '127.0.0.1', port);
    await onDisconnect(ref(db, 'presence/a')).set({ online: false });
    await onDisconnect(ref(db, 'presence/b')).update({ online: false, at: { '.sv': 'timestamp' } });
    await onDisconnect(ref(db, 'presence/c')).set(true);
    await onDisconnect(ref(db, 'presence/c')).cancel();
    expect(await rtdb.admin.get('presence')).toBeNull();

    goOffline(db);
    await until(async () => (await rtdb.admin.get('presence/b')) !== null, 'disconnect writes applied');
    expect(await rtdb.admin.get('presence')).toEqual({
      a: { online: false },
      b: { online: false, at: expect.any(Number) },
    });
    await deleteApp(app);
  });
});

describe('sharing the HTTP server', () => {
  it('leaves WebSocket upgrades to other paths to their own handler', async () => {
    server.on('upgrade', (request, socket) => {
      if (request.url !== '/hmr') return;
      socket.end(
        'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nX-Other: yes\r\n\r\n',
      );
    });
    const response = await new Promise<http.IncomingMessage>((resolve, reject) => {
      const request = http.request({
        port,
        host: '127.0.0.1',
        path: '/hmr',
        headers: { Connection: 'Upgrade', Upgrade: 'websocket' },
      });
      request.on('upgrade', (res, socket) => {
        socket.destroy();
        resolve(res);
      });
      request.on('error', reject);
      request.end();
    });
    expect(response.headers['x-other']).toBe('yes');
  });
});
