/*
 * Exercises the sign-in calls against fake ports. A backend test scripts the answer for a method
 * and path, calls one function, then checks its result, the recorded requests and the stores it
 * wrote. The account tests follow a chain of code check, login and record load, where a failure at
 * one step must keep the later requests from being sent. Stores, notifiers and ports are renewed
 * before each test, so the helpers work on the current test's fakes. The e-mail pattern is tested
 * without a backend, partly in a worker thread that can be stopped.
 */
import { Worker } from 'node:worker_threads';
import type { JsonObject } from '@/engine/json';
import { resetNotifiers } from '@/engine/notifiers';
import {
  driverLogin,
  emailVerify,
  generateAndSendOTP,
  getCountryCode,
  emailPattern,
  isValidEmail,
  sendOTPtoEmail,
  validateEmail,
  verifyUser,
} from '@/engine/signIn';
import { BearerClass, resetStores, session, signIn } from '@/engine/state';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import type { FakeReply } from '@/platform/http.fake';
import type { HttpRequest } from '@/platform/http';

/**
 * Replaced before each test; the helpers below read it when called, so they belong inside a test
 * or a hook, not in a `describe` body.
 */
let fakes: FakePorts;

beforeEach(() => {
  // The stores are shared by the whole module graph, so without the resets a token or country list
  // from one test would reach the next.
  resetStores();
  resetNotifiers();
  // The expected `role: 'driver'` in the request bodies comes from here as long as no user record
  // is loaded.
  signIn.loginRole = 'driver';
  fakes = installFakePorts();
});

/**
 * Matching the end of the URL leaves the host out and keeps similar paths apart:
 * `api/v1/driver/validate-mobile` does not match a request to `.../validate-mobile-for-login`.
 * Gives an empty list when nothing was sent.
 */
const sent = (path: string): HttpRequest[] => fakes.http.requests.filter((r) => r.url.endsWith(path));
/**
 * Looks at the first request to the path only. No request and a body of another kind both give
 * undefined, so comparing with the expected fields fails in either case.
 */
const formOf = (path: string) => {
  const body = sent(path)[0]?.body;
  return body?.kind === 'form' ? body.fields : undefined;
};
const jsonOf = (path: string): JsonObject | undefined => {
  const body = sent(path)[0]?.body;
  return body?.kind === 'json' ? (JSON.parse(body.text) as JsonObject) : undefined;
};
/**
 * A later answer for the same method and path takes the place of an earlier one; the record-load
 * tests rely on this to override what `knownAccount` set up.
 */
const answer = (method: 'GET' | 'POST', path: string, reply: FakeReply) => fakes.http.on(method, path, reply);

const ethiopia = { name: 'Ethiopia', dial_code: '+251', flag: 'et.svg', default: true };
const kenya = { name: 'Kenya', dial_code: '+254', flag: 'ke.svg', default: false };

describe('getCountryCode', () => {
  // The expected index is that of the first entry whose `default` is exactly `true`, or 0 when
  // there is none. With two defaults at 1 and 2 the result is 1; the values 1 and "true" do not
  // count, so that row gives 0.
  it.each([
    ['no default', [{ ...kenya }, { ...ethiopia, default: false }], 0],
    ['the default second', [kenya, ethiopia], 1],
    ['two defaults', [kenya, ethiopia, { ...kenya, default: true }], 1],
    ['a default of 1 or "true"', [kenya, { ...ethiopia, default: 1 }, { ...ethiopia, default: 'true' }], 0],
  ])('%s', async (_case, data, index) => {
    answer('GET', 'api/v1/countries', { status: 200, json: { data } });
    expect(await getCountryCode()).toBe('success');
    expect(signIn.countries).toEqual(data);
    expect(signIn.countryIndex).toBe(index);
    // The list is asked for before anyone is signed in, so the request carries no headers, not
    // even a bearer token.
    expect(sent('api/v1/countries')[0].headers).toEqual({});
  });

  it.each([
    ['another status', { status: 500, json: { message: 'down' } }, 'error'],
    ['no network', { fail: 'socket' }, 'no internet'],
    ['a body that is not JSON', { status: 200, text: '<html>' }, null],
  ] as const)('%s keeps the earlier list', async (_case, reply, result) => {
    signIn.countries = [kenya];
    signIn.countryIndex = 0;
    answer('GET', 'api/v1/countries', reply);
    expect(await getCountryCode()).toBe(result);
    expect(signIn.countries).toEqual([kenya]);
    expect(signIn.countryIndex).toBe(0);
    // Only a failed connection marks the device offline. A 500 or an unreadable body still proves
    // that the backend was reached.
    expect(session.internet).toBe(result !== 'no internet');
  });
});

describe('sending a code', () => {
  it('sends the full number as a form and answers the server success value', async () => {
    answer('POST', 'api/v1/common/generate_otp', { status: 200, json: { success: true } });
    expect(await generateAndSendOTP('+251911000001')).toBe(true);
    expect(formOf('api/v1/common/generate_otp')).toEqual({ mobile: '+251911000001' });
    expect(sent('api/v1/common/generate_otp')[0].headers).toEqual({});
  });

  it.each([
    ['success false', { status: 200, json: { success: false } }, false],
    ['422 with one message', { status: 422, json: { errors: { mobile: ['Too short.'] } } }, 'Too short.'],
    ['another status', { status: 429, json: { message: 'Slow down' } }, 'Slow down'],
    ['no network', { fail: 'socket' }, 'no internet'],
  ] as const)('SMS: %s', async (_case, reply, result) => {
    answer('POST', 'api/v1/common/generate_otp', reply);
    expect(await generateAndSendOTP('+251911')).toBe(result);
  });

  // Unlike the SMS call, these two give no reason for a failure: a validation message and a lost
  // connection both become null. Success must be the boolean `true`; the text "true" counts as
  // "failed".
  it.each([
    [{ status: 200, json: { success: true } }, 'success'],
    [{ status: 200, json: { success: 'true' } }, 'failed'],
    [{ status: 422, json: { errors: { email: ['bad'] } } }, null],
    [{ fail: 'socket' }, null],
  ] as const)('e-mail send and check answer %j → %s', async (reply, result) => {
    answer('POST', 'api/v1/send-mail-otp', reply);
    answer('POST', 'api/v1/validate-email-otp', reply);
    expect(await sendOTPtoEmail('a@b.et')).toBe(result);
    expect(await emailVerify('a@b.et', '123456')).toBe(result);
    expect(formOf('api/v1/send-mail-otp')).toEqual({ email: 'a@b.et' });
    expect(formOf('api/v1/validate-email-otp')).toEqual({ email: 'a@b.et', otp: '123456' });
  });
});

/**
 * Holds neither `onTripRequest` nor `metaRequest`, so loading it plans no request and starts no
 * trip timer or offer countdown.
 */
const userRecord = { id: 1, role: 'driver', approve: true, uploaded_document: true, sos: { data: [] } };

/**
 * Scripts the whole chain for an existing account: check, login, record. Only the login answer
 * varies, so a test can break the chain at that step.
 */
function knownAccount(
  login: FakeReply = { status: 200, json: { token_type: 'Bearer', access_token: 'tok-1' } },
) {
  answer('POST', 'api/v1/driver/validate-mobile-for-login', { status: 200, json: { success: true } });
  answer('POST', 'api/v1/driver/login', login);
  answer('GET', 'api/v1/user', { status: 200, json: { data: userRecord } });
}

describe('verifyUser and driverLogin', () => {
  // Both identifiers are filled in, so the tests can tell which one a login really uses.
  beforeEach(() => {
    signIn.loginMobile = '911000001';
    signIn.loginEmail = 'abebe@zelvo.et';
  });

  it('signs a known account in by mobile: code checked, token stored, record loaded', async () => {
    knownAccount();
    // An old token is put in first to show that the login replaces it; adding to the list would
    // leave two entries and fail the check below.
    session.bearerToken = [new BearerClass('Bearer', 'stale')];
    expect(await verifyUser('911000001', '123456')).toBe(true);
    expect(formOf('api/v1/driver/validate-mobile-for-login')).toEqual({
      mobile: '911000001',
      otp: '123456',
      role: 'driver',
    });
    const login = sent('api/v1/driver/login')[0];
    expect(login.headers).toEqual({ 'Content-Type': 'application/json' });
    // Compares the raw text, which fixes the order of the keys as well as their values. A body
    // that is not JSON gives `false` and fails too.
    expect(login.body?.kind === 'json' && login.body.text).toBe(
      JSON.stringify({
        mobile: '911000001',
        otp: '123456',
        device_token: 'fake-device-token',
        login_by: 'android',
        role: 'driver',
      }),
    );
    expect(session.bearerToken.map((b) => b.toJson())).toEqual([{ type: 'Bearer', token: 'tok-1' }]);
    expect(sent('api/v1/user')[0].headers?.Authorization).toBe('Bearer tok-1');
    expect(session.userDetails).toEqual(userRecord);
    // The sign-in may resolve before the token has reached storage, so this polls instead of
    // reading once.
    await vi.waitFor(async () => expect(await fakes.storage.get('Bearer')).toBe('tok-1'));
    expect(fakes.native.invoked).toContain('login');
    expect(signIn.packageInfo).toEqual({ packageName: 'com.zelvo.driver' });
    expect(fakes.rtdb.read('driver_package_name')).toBe('com.zelvo.driver');
  });

  it('an e-mail sign-in checks and logs in by the address, never by a stale mobile', async () => {
    knownAccount();
    // Selects the e-mail path while `loginMobile` is still set from the hook, so a leftover mobile
    // number would show up in the bodies checked below.
    signIn.checkByEmail = 1;
    expect(await verifyUser('abebe@zelvo.et', '654321')).toBe(true);
    expect(formOf('api/v1/driver/validate-mobile-for-login')).toEqual({
      email: 'abebe@zelvo.et',
      otp: '654321',
      role: 'driver',
    });
    const body = jsonOf('api/v1/driver/login');
    expect(body).toMatchObject({ email: 'abebe@zelvo.et', otp: '654321' });
    expect(body).not.toHaveProperty('mobile');
  });

  // The code check has already succeeded here, so the result must never be `false`, the value that
  // stands for a new account and would lead to sign-up.
  it.each([
    ['login refused with a message', { status: 401, json: { message: 'Invalid OTP' } }, 'Invalid OTP'],
    [
      'login refused with a validation message',
      { status: 422, json: { errors: { otp: ['Wrong code'] } } },
      'Wrong code',
    ],
    ['login answered 500 with HTML', { status: 500, text: '<html>' }, null],
    ['login unreachable', { fail: 'socket' }, 'no internet'],
    ['login without a token', { status: 200, json: { token_type: 'Bearer' } }, null],
  ] as const)('a known account, %s: no session and no sign-up', async (_case, login, result) => {
    knownAccount(login);
    expect(await verifyUser('911000001', '000000')).toBe(result);
    expect(session.bearerToken).toEqual([]);
    expect(sent('api/v1/user')).toHaveLength(0);
    expect(fakes.native.invoked).toEqual([]);
  });

  it('keeps the session when the database write fails after a good login', async () => {
    knownAccount();
    // Rejects the write that stores the package name. The login is complete by then, so the result
    // stays `true` and the token is kept.
    vi.spyOn(fakes.rtdb, 'update').mockRejectedValue(new Error('offline'));
    expect(await driverLogin('123456')).toBe(true);
    expect(session.bearerToken[0].token).toBe('tok-1');
  });

  it.each<[string, FakeReply, unknown]>([
    ['500', { status: 500 }, null],
    ['cut off', { fail: 'socket' }, 'no internet'],
  ])('a record load %s after a good login is a failure, never "no account"', async (_case, reply, result) => {
    knownAccount();
    answer('GET', 'api/v1/user', reply);
    expect(await verifyUser('911000001', '123456')).toBe(result);
  });

  it('passes a refused record load on as "logout"', async () => {
    knownAccount();
    answer('GET', 'api/v1/user', { status: 401 });
    expect(await verifyUser('911000001', '123456')).toBe('logout');
    // The refused load is only reported: the new token is still in the store when the result comes
    // back.
    expect(session.bearerToken[0].token).toBe('tok-1');
  });

  it.each([
    ['both', ''],
    ['delivery', 'delivery'],
  ])('a new account with enabled_module %s → transportType "%s"', async (module, transport) => {
    // Starts from a value that neither row expects, so a pass proves the field was overwritten.
    session.transportType = 'taxi';
    answer('POST', 'api/v1/driver/validate-mobile-for-login', {
      status: 200,
      json: { success: false, enabled_module: module },
    });
    expect(await verifyUser('911000003', '123456')).toBe(false);
    expect(signIn.enabledModule).toBe(module);
    expect(session.transportType).toBe(transport);
    expect(sent('api/v1/driver/login')).toHaveLength(0);
  });

  it.each([
    [
      'a refused code (422)',
      { status: 422, json: { errors: { otp: ['The code is wrong.'] } } },
      'The code is wrong.',
    ],
    ['another status', { status: 500, json: { message: 'Server Error' } }, 'Server Error'],
    ['no network', { fail: 'socket' }, 'no internet'],
  ] as const)('the check answers %s', async (_case, reply, result) => {
    answer('POST', 'api/v1/driver/validate-mobile-for-login', reply);
    expect(await verifyUser('911000001', '111111')).toBe(result);
    // A check that fails for whatever reason ends the chain, so no login request may follow.
    expect(sent('api/v1/driver/login')).toHaveLength(0);
  });
});

describe('validateEmail', () => {
  // `loginRole` is 'driver' in both rows; the second shows that the role of a loaded record takes
  // precedence over it.
  it.each([
    ['the login role before a record is loaded', {}, 'driver'],
    ['the record role once loaded', { role: 'owner' }, 'owner'],
  ])('sends %s', async (_case, record, role) => {
    session.userDetails = record;
    answer('POST', 'api/v1/driver/validate-mobile', { status: 200, json: { success: true } });
    expect(await validateEmail('a@b.et')).toBe('success');
    expect(formOf('api/v1/driver/validate-mobile')).toEqual({ email: 'a@b.et', role });
  });

  // Several validation messages are joined into one text with ", ", as in "Taken., Too long.".
  it.each([
    [{ status: 200, json: { success: false } }, 'failed'],
    [{ status: 422, json: { errors: { email: ['Taken.', 'Too long.'] } } }, 'Taken., Too long.'],
    [{ status: 500, json: { message: 'Oops' } }, 'Oops'],
    [{ fail: 'socket' }, 'no internet'],
    [{ status: 200, text: 'not json' }, null],
  ] as const)('%j → %s', async (reply, result) => {
    answer('POST', 'api/v1/driver/validate-mobile', reply);
    expect(await validateEmail('a@b.et')).toBe(result);
  });
});

/** Matches each text against the pattern in a worker; 'timed out' when it has not answered within the limit. */
async function matchInWorker(
  source: string,
  texts: string[],
  limitMs: number,
): Promise<boolean[] | 'timed out'> {
  // A running match blocks its own thread, so the timer below could not fire if the pattern ran
  // here. Only the pattern's source is handed over, so flags would be lost on the way.
  const worker = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
    const pattern = new RegExp(workerData.source);
    parentPort.postMessage(workerData.texts.map((text) => pattern.test(text)));`,
    { eval: true, workerData: { source, texts } },
  );
  try {
    return await new Promise<boolean[] | 'timed out'>((resolve, reject) => {
      const timer = setTimeout(() => resolve('timed out'), limitMs);
      worker.once('message', (answer: boolean[]) => {
        clearTimeout(timer);
        resolve(answer);
      });
      worker.once('error', reject);
    });
  } finally {
    // Runs on every outcome and ends the thread even in the middle of a match; otherwise a stuck
    // worker would keep running after the test.
    await worker.terminate();
  }
}

describe('the e-mail pattern', () => {
  // The rows pin down the edges: the domain needs at least one dot, hyphens may stand inside a
  // label but not at its ends, and dots before the @ must separate non-empty parts. Spaces are
  // refused, not trimmed.
  it.each([
    ['abebe@zelvo.et', true],
    ['Abebe.K+taxi@mail.zelvo.et', true],
    ["o'neil!#$%&*/=?^_`{|}~-@a.b", true],
    ['a@my-host.et', true],
    ['a@host.e-t', true],
    ['a@host.123', true],
    ['a@localhost', false],
    ['a..b@zelvo.et', false],
    ['.a@zelvo.et', false],
    ['a.@zelvo.et', false],
    ['a@-host.et', false],
    ['a@host-.et', false],
    ['a@host.et-', false],
    ['a b@zelvo.et', false],
    ['a@zelvo.et ', false],
    ['', false],
  ])('%s → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });

  it('rejects near-misses in linear time, where a backtracking pattern would take seconds', async () => {
    // Each text matches for a long stretch and fails late, which is what provokes backtracking.
    // The 34 repeats catch exponential growth: two choices per repeat make 2^34, about 17 billion
    // paths. The runs of 20,000 and more catch quadratic growth, where 40,000 characters cost
    // about 1.6 billion steps.
    const nearMisses = [
      `a@${'a'.repeat(34)}!`,
      `a@${'a-'.repeat(34)}!`,
      `${'a'.repeat(34)} @zelvo.et`,
      `${'a.'.repeat(34)}@`,
      `a@a.${'a-'.repeat(20_000)}!`,
      `${'a.'.repeat(20_000)}@`,
      `a@${'a'.repeat(30_000)}`,
    ];
    // In a worker, so that a pattern that backtracks fails the test at the limit instead of hanging it.
    expect(await matchInWorker(emailPattern.source, nearMisses, 5000)).toEqual(nearMisses.map(() => false));
  });
});
