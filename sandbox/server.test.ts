// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seedAccounts } from './seed';
import { createSandbox, type Sandbox } from './server';

/**
 * One server, started once, serves the tests that use `call`. It runs in the test process, so a
 * change made through `sandbox.state` or `sandbox.rtdb` shows up in the next HTTP answer.
 */
let sandbox: Sandbox;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'sandbox-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Zelvo Driver</title>');
  mkdirSync(join(dist, 'static'));
  // The script is one six-character word repeated 400 times, about 2,400 characters, which
  // compresses well. Later tests look for this text to tell the file from the page.
  writeFileSync(join(dist, 'static', 'app.js'), `console.log(${JSON.stringify('zelvo '.repeat(400))});`);
  // Port 0 lets the system pick a free port, so the address is known only from `sandbox.url` after
  // this resolves.
  sandbox = await createSandbox({ port: 0, serveDist: dist });
});

afterAll(async () => {
  // If `createSandbox` rejected, `sandbox` is still undefined; the `?.` lets the clean-up go on
  // and remove the folder.
  await sandbox?.close();
  rmSync(dist, { recursive: true, force: true });
});

beforeEach(async () => {
  // Tests change the seeded users, codes, requests and database freely and don't undo it; this
  // reset is what keeps them independent of their order.
  await call('__sandbox/reset', { method: 'POST' });
});

function call(path: string, init?: RequestInit): Promise<Response> {
  // `sandbox.url` ends with a slash, so paths are given without a leading one: "api/v1/user" lands
  // under the root, and an empty path is the root itself.
  return fetch(new URL(path, sandbox.url), init);
}

const asDriver = { headers: { Authorization: `Bearer ${seedAccounts.driver.token}` } };

/**
 * Names that must be present in the user record. The list is checked with `arrayContaining`, so
 * extra fields pass and a missing one fails.
 */
const userRecordKeys = [
  'id',
  'user_id',
  'name',
  'mobile',
  'email',
  'profile_picture',
  'role',
  'owner_id',
  'active',
  'available',
  'approve',
  'uploaded_document',
  'declined_reason',
  'low_balance',
  'notifications_count',
  'chat_id',
  'transport_type',
  'service_location_id',
  'service_location_name',
  'vehicle_type_id',
  'vehicle_types',
  'vehicle_type_name',
  'vehicle_type_icon_for',
  'driverVehicleType',
  'car_make_name',
  'car_model_name',
  'car_number',
  'car_color',
  'currency_symbol',
  'show_wallet_feature_on_mobile_app',
  'show_bank_info_feature_on_mobile_app',
  'enable_vase_map',
  'enable_bidding',
  'trip_accept_reject_duration_for_driver',
  'maximum_time_for_find_drivers_for_bitting_ride',
  'enable_my_route_booking',
  'enable_my_route_booking_feature',
  'my_route_address',
  'my_route_lat',
  'my_route_lng',
  'sos',
  'onTripRequest',
  'metaRequest',
];

describe('GET api/v1/user', () => {
  it('answers the envelope with the whole record of the seeded driver', async () => {
    const response = await call('api/v1/user', asDriver);
    expect(response.status).toBe(200);
    const body = await response.json();
    expect(body).toMatchObject({ success: true, message: 'success' });
    // A field holding null still counts as a key, but JSON drops undefined ones, so a field the
    // server leaves undefined fails here.
    expect(Object.keys(body.data)).toEqual(expect.arrayContaining(userRecordKeys));
    expect(body.data).toMatchObject({
      mobile: '911000001',
      role: 'driver',
      approve: true,
      uploaded_document: true,
      active: false,
      trip_accept_reject_duration_for_driver: 30,
      enable_bidding: true,
      currency_symbol: 'ETB',
      sos: { data: [] },
      metaRequest: null,
      onTripRequest: null,
    });
  });

  it('carries an offer as metaRequest and an accepted trip as onTripRequest', async () => {
    const driverId = seedAccounts.driver.id;
    sandbox.state.requests['r1'] = { driverId, stage: 'offer', data: { id: 'r1', accepted_at: null } };
    // A trip of another user, stored next to the driver's offer, so that a lookup ignoring
    // `driverId` would be caught.
    sandbox.state.requests['r9'] = { driverId: seedAccounts.owner.id, stage: 'trip', data: { id: 'r9' } };
    let body = await (await call('api/v1/user', asDriver)).json();
    expect(body.data.metaRequest).toEqual({ data: { id: 'r1', accepted_at: null } });
    // Null although a trip is stored, because r9 belongs to the owner.
    expect(body.data.onTripRequest).toBeNull();

    sandbox.state.requests['r2'] = {
      driverId,
      stage: 'trip',
      data: { id: 'r2', accepted_at: '2024-01-01 10:00:00' },
    };
    body = await (await call('api/v1/user', asDriver)).json();
    expect(body.data.onTripRequest).toEqual({ data: { id: 'r2', accepted_at: '2024-01-01 10:00:00' } });
  });

  it('gives each token its own user', async () => {
    const body = await (
      await call('api/v1/user', { headers: { Authorization: `Bearer ${seedAccounts.owner.token}` } })
    ).json();
    expect(body.data).toMatchObject({
      id: seedAccounts.owner.id,
      mobile: '911000002',
      role: 'owner',
      approve: true,
    });
  });

  // The last two rows name members that a plain object inherits. Indexing a token table with them
  // yields something truthy, so a lookup that doesn't check for own keys would take them for known
  // tokens.
  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer nobody'],
    ['another scheme', `Basic ${seedAccounts.driver.token}`],
    ['an empty token', 'Bearer '],
    ['an inherited key as token', 'Bearer __proto__'],
    ['another inherited key', 'Bearer constructor'],
  ])('answers 401 for %s', async (_case, authorization) => {
    // Fetch trims trailing whitespace from header values, so the "Bearer " row reaches the server
    // as "Bearer" with nothing after it.
    const response = await call(
      'api/v1/user',
      authorization ? { headers: { Authorization: authorization } } : {},
    );
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ success: false });
  });
});

describe('common calls', () => {
  it('answers the health check HEAD with 200 and no headers needed', async () => {
    const response = await call('api/v1/common/healthCheck', { method: 'HEAD' });
    expect(response.status).toBe(200);
  });

  it('answers the module switches as top-level texts', async () => {
    // `toEqual` pins the whole body: the switches sit beside `success`, not under `data`, and are
    // the text '1', not a number or a boolean.
    expect(await (await call('api/v1/common/modules')).json()).toEqual({
      success: true,
      enable_owner_login: '1',
      enable_email_otp: '1',
    });
  });
});

describe('origins', () => {
  // A function, because describe bodies run before `beforeAll` has assigned `sandbox`. The tables
  // below hold functions for the same reason. `origin` also drops the trailing slash, as an Origin
  // header has none.
  const own = () => new URL(sandbox.url).origin;

  it.each([
    ['its own origin', () => own(), true],
    ["the dev server's", () => 'http://localhost:5173', true],
    ['any other site', () => 'https://evil.example', false],
  ])('the API answers cross-origin calls from %s: %s', async (_case, origin, allowed) => {
    const response = await call('api/v1/common/modules', { headers: { Origin: origin() } });
    // An allowed origin is echoed exactly, not answered with "*". For any other the header is
    // absent, which is what makes a browser withhold the response from the page.
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin() : null);
  });

  // The dev server's origin may call the API but not these controls. The third row covers requests
  // that browsers send without an Origin, where only Sec-Fetch-Site tells that another site caused
  // them.
  it.each([
    ['another site', { Origin: 'https://evil.example' }],
    ["the dev server's page", { Origin: 'http://localhost:5173' }],
    ['a cross-site fetch without Origin', { 'Sec-Fetch-Site': 'cross-site' }],
  ])('the control API refuses %s and sends no CORS headers', async (_case, headers) => {
    for (const [path, method] of [
      ['__sandbox/state', 'GET'],
      ['__sandbox/reset', 'POST'],
    ]) {
      const response = await call(path, { method, headers });
      expect(response.status).toBe(403);
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
      // The state dump includes the token table, so the refusal must not carry any of it in its
      // body.
      expect(await response.text()).not.toContain('sandbox-driver-token');
    }
    // Without the allow header in the preflight answer, a browser never sends the real request.
    // Only the header is checked here, not the status.
    const preflight = await call('__sandbox/state', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'GET' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });

  /** The status a WebSocket upgrade of the database socket gets (101 when it opens). */
  function databaseUpgrade(origin: string | undefined): Promise<number> {
    // Uses node's `request` since fetch can't perform an upgrade. An accepted upgrade arrives as
    // 'upgrade' with 101; a refusal, such as the raw 403 `onUpgrade` writes, is parsed as an
    // ordinary 'response'.
    return new Promise((resolve, reject) => {
      const request = httpRequest(new URL('.ws?v=5&ns=zelvo-driver', sandbox.url), {
        headers: {
          Connection: 'Upgrade',
          Upgrade: 'websocket',
          'Sec-WebSocket-Version': '13',
          'Sec-WebSocket-Key': randomBytes(16).toString('base64'),
          ...(origin === undefined ? {} : { Origin: origin }),
        },
      });
      request.on('upgrade', (response, socket) => {
        // Only the status matters, and a database connection left open would stay counted as a
        // client of the shared sandbox.
        socket.destroy();
        resolve(response.statusCode ?? 0);
      });
      request.on('response', (response) => {
        // An unread response keeps its socket occupied, so the body is drained even though nobody
        // looks at it.
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      request.on('error', reject);
      request.end();
    });
  }

  // An undefined origin leaves the header out, as a client that is no browser does. The last row
  // differs from the sandbox's own origin only in its port, which is enough to make it another
  // origin.
  it.each([
    ['its own origin', 101, () => own()],
    ["the dev server's", 101, () => 'http://localhost:5173'],
    ['a client outside a browser', 101, () => undefined],
    ['any other site', 403, () => 'https://evil.example'],
    ['another port of the same host', 403, () => 'http://127.0.0.1:1'],
  ])('the database socket opened from %s is answered %i', async (_case, status, origin) => {
    expect(await databaseUpgrade(origin())).toBe(status);
  });

  it('the control API answers the tests and the own origin', async () => {
    expect((await call('__sandbox/state')).status).toBe(200);
    expect((await call('__sandbox/state', { headers: { Origin: own() } })).status).toBe(200);
  });
});

describe('the built app', () => {
  // "some/page/path" is no file in the folder and falls back to index.html, so it must carry the
  // page's caching rule. The script's max-age is 365 days in seconds: 365 × 86,400 = 31,536,000.
  it.each([
    ['index.html', 'no-cache'],
    ['some/page/path', 'no-cache'],
    ['static/app.js', 'public, max-age=31536000, immutable'],
  ])('%s is sent with Cache-Control %s', async (path, cacheControl) => {
    const response = await call(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });

  // Neither name exists in the test's folder, and the fallback to index.html would also answer
  // 200, so only the heading and the absent app title prove which page came.
  it.each(['privacy.html', 'privacy-policy'])('%s is the policy page, not the app', async (path) => {
    const response = await call(path);
    expect(response.status).toBe(200);
    const page = await response.text();
    expect(page).toContain('<h1>Privacy Policy</h1>');
    expect(page).not.toContain('<title>Zelvo Driver</title>');
  });

  it.each(['br', 'gzip'])('is sent %s-compressed to a browser that takes it', async (encoding) => {
    const response = await call('static/app.js', { headers: { 'Accept-Encoding': encoding } });
    expect(response.headers.get('content-encoding')).toBe(encoding);
    expect(response.headers.get('content-type')).toMatch(/javascript/);
    // Fetch has already decompressed the body by its Content-Encoding, so the original text is
    // readable here.
    expect(await response.text()).toContain('zelvo zelvo');
  });
});

describe('control API', () => {
  it('puts state and database back to the seed, also for an empty JSON body', async () => {
    sandbox.state.users['1'].approve = false;
    sandbox.state.issueOtp('911000001');
    sandbox.state.requests['r1'] = { driverId: 1, stage: 'offer', data: {} };
    await sandbox.rtdb.admin.set('request-meta/r1', { driver_id: 1 });
    await sandbox.rtdb.admin.update('drivers/driver_1', { approve: 0 });

    // A JSON content type with no body is an error for Fastify's default parser; the sandbox's own
    // parser reads it as `{}`, and this call depends on that.
    const response = await call('__sandbox/reset', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(response.status).toBe(200);
    expect(sandbox.state.users['1'].approve).toBe(true);
    expect(sandbox.state.otps).toEqual({});
    expect(sandbox.state.requests).toEqual({});
    // The database has no empty nodes: a path without data reads as null.
    expect(await sandbox.rtdb.admin.get('request-meta')).toBeNull();
    expect(await sandbox.rtdb.admin.get('drivers/driver_1/approve')).toBe(1);
  });

  it('shows the whole state, with service calls logged by path only', async () => {
    // The log should keep "/api/v1/user" without "?page=2". The control call and the static file
    // below must leave no entry, since neither path has a service prefix.
    await call('api/v1/user?page=2', asDriver);
    await call('api/v1/common/healthCheck', { method: 'HEAD' });
    await call('__sandbox/last-otp?mobile=911000001');
    await call('static/app.js');

    const state = await (await call('__sandbox/state')).json();
    expect(Object.keys(state.users)).toEqual(['1', '2', '3', '4']);
    expect(state.tokens).toMatchObject({ [seedAccounts.driver.token]: 1, [seedAccounts.owner.token]: 2 });
    // An exact match, so it also relies on the reset before this test having emptied the log of
    // earlier calls.
    expect(state.requestLog).toEqual([
      { method: 'GET', path: '/api/v1/user' },
      { method: 'HEAD', path: '/api/v1/common/healthCheck' },
    ]);
  });

  it('tells the last code sent to a mobile or an e-mail', async () => {
    sandbox.state.issueOtp('911000001');
    // A second code for the same mobile replaces the first, while the one for the e-mail address
    // is kept under its own key.
    const latest = sandbox.state.issueOtp('911000001');
    const byMail = sandbox.state.issueOtp('driver@zelvo.test');
    expect(latest).toMatch(/^\d{6}$/);

    expect(await (await call('__sandbox/last-otp?mobile=911000001')).json()).toEqual({ otp: latest });
    expect(await (await call('__sandbox/last-otp?email=driver%40zelvo.test')).json()).toEqual({
      otp: byMail,
    });
  });

  it.each(['911000003', '+251911000003'])(
    'reads the code a mobile was sent, given as %s, and approves a driver by it',
    async (mobile) => {
      const otp = sandbox.state.issueOtp('+251911000003');
      // The encoding matters for the "+251" form: a bare "+" in a query string is decoded as a
      // space.
      const asked = await call(`__sandbox/last-otp?mobile=${encodeURIComponent(mobile)}`);
      expect(await asked.json()).toEqual({ otp });

      sandbox.state.users['1'].approve = false;
      // Swaps the number but keeps the spelling under test: "+251911000003" becomes
      // "+251911000001", and "911000003" becomes "911000001".
      const driverMobile = mobile.replace('911000003', '911000001');
      const approved = await call('__sandbox/approve', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ mobile: driverMobile, approve: true }),
      });
      expect(approved.status).toBe(200);
      expect(sandbox.state.users['1'].approve).toBe(true);
    },
  );

  // The seeded number gets 404 because the reset has cleared the codes; `__proto__` must be
  // treated as a key without a code, not as an inherited object.
  it.each([
    ['no key', '', 400],
    ['a number that got no code', '?mobile=911000003', 404],
    ['an inherited key', '?mobile=__proto__', 404],
  ])('refuses last-otp for %s', async (_case, query, status) => {
    expect((await call(`__sandbox/last-otp${query}`)).status).toBe(status);
  });
});

describe('started from the command line', () => {
  it('prints each code it sends, as the SMS would carry it', async () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The shared sandbox was created without `log`, and `onCodeSent` is hooked up only with it, so
    // this test starts a second one on its own port.
    const loud = await createSandbox({ port: 0, log: true });
    try {
      await fetch(new URL('api/v1/common/generate_otp', loud.url), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'mobile=%2B251911000003',
      });
      const otp = loud.state.lastOtp('+251911000003');
      expect(otp).toMatch(/^\d{6}$/);
      // Passes if any one call matches, so the method, path and status lines printed for each
      // request don't disturb it.
      expect(printed).toHaveBeenCalledWith(`one-time code for +251911000003: ${otp}`);
    } finally {
      // In `finally`, so that a failed expectation leaves neither a listening server nor a
      // silenced console behind.
      await loud.close();
      printed.mockRestore();
    }
  });
});

describe('static app', () => {
  it('serves the built files', async () => {
    const response = await call('static/app.js');
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('console.log("zelvo ');
  });

  it.each(['', 'some/page', 'login?from=start'])(
    'answers index.html for the page path "%s"',
    async (path) => {
      const response = await call(path);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/text\/html/);
      expect(await response.text()).toContain('<title>Zelvo Driver</title>');
    },
  );

  // These paths lie under service or control prefixes, which `isPagePath` excludes. Were they to
  // fall back to index.html, a mistyped call would look like a success with status 200.
  it.each(['api/v1/no-such-call', '__sandbox/no-such-control', 'geoapify/v9/nothing'])(
    'answers 404 JSON, not the page, for the unknown service path %s',
    async (path) => {
      const response = await call(path);
      expect(response.status).toBe(404);
      expect(response.headers.get('content-type')).toMatch(/application\/json/);
    },
  );
});
