/*
 * Checks that a duty toggle keeps the stored record, the driver's realtime node, the native side
 * and the backend in step. Each test starts from a new world of fakes with driver 7 off duty,
 * changes the backend's user or one of its replies, calls `driverStatus` and reads the outcome
 * from the stores, the node and the requests sent. The later groups cover answers that leave the
 * duty in doubt, and record reloads that race with a duty call.
 */
import { engineWorld, driverRecord, type EngineWorld } from '@/testing/dispatch.fixtures';
import { DUTY_CALL_LIMIT_MS, driverStatus } from '@/engine/duty';
import { getUserDetails } from '@/engine/session';
import { bidBoard, dispatch, session, type DutyResult } from '@/engine/state';
import type { FakeReply } from '@/platform/http.fake';
import { createWebHttp } from '@/platform/http.web';
import { installPorts } from '@/platform/ports';
import type { RtdbSubscription } from '@/platform/rtdb';

let world: EngineWorld;
const driverNode = () => world.fakes.rtdb.read('drivers/driver_7');

beforeEach(() => {
  world = engineWorld(driverRecord({ active: false }));
  // `userActive` writes `l` only when a position is known, so the on-duty test needs this one.
  dispatch.currentLocation = { latitude: 9.01, longitude: 38.76 };
});

describe('driverStatus', () => {
  it('on duty: stores the record, sends "keepon" once and publishes the driver with position', async () => {
    expect(await driverStatus()).toBe(true);
    expect(session.userDetails.active).toBe(true);
    expect(world.fakes.native.invoked).toEqual(['keepon']);
    // `userActive` writes `l` as an object with the keys "0" and "1"; it reads back from the node
    // as a list. The server timestamp comes back as the fake clock's present time.
    expect(driverNode()).toEqual({
      is_active: 1,
      l: [9.01, 38.76],
      updated_at: world.fakes.clock.now(),
      is_available: true,
    });
    const [request] = world.sent('api/v1/driver/online-offline');
    expect(request.headers).toEqual({ Authorization: 'Bearer tok' });
  });

  it('off duty: "keepoff", the bid board stopped and emptied, is_active 0; the offer listener stays', async () => {
    // Only the backend's user goes on duty, while the session still holds the off-duty record. The
    // toggle therefore answers `active: false`, and that answer, not the stored record, decides
    // the branch taken.
    world.backend.user = driverRecord({ active: true });
    // Without this flag `applyDuty` would take the native side as already off and send no
    // "keepoff".
    session.keepOnActive = true;
    const board = { cancel: vi.fn(), state: 'active' } as RtdbSubscription;
    const offers = { cancel: vi.fn(), state: 'active' } as RtdbSubscription;
    bidBoard.bidBoardStream = board;
    dispatch.requestStream = offers;
    expect(await driverStatus()).toBe(true);
    expect(world.fakes.native.invoked).toEqual(['keepoff']);
    expect(session.keepOnActive).toBe(false);
    expect(board.cancel).toHaveBeenCalled();
    expect(bidBoard.bidBoardStream).toBeNull();
    expect(dispatch.requestStream).toBe(offers);
    // Going off duty writes this one field, and nothing else wrote to the node in this test, so no
    // position or availability appears.
    expect(driverNode()).toEqual({ is_active: 0 });
  });

  // The second value is the duty before the toggle. In the first row off becomes on while
  // `keepOnActive` is already true; in the second on becomes off while it is already false. Either
  // way the flag matches the new duty and there is nothing to send.
  it.each([
    ['on duty with "keepon" already sent', false, true],
    ['off duty without "keepon" sent', true, false],
  ])('%s sends nothing to the native side', async (_name, wasActive, keepOn) => {
    world.backend.user = driverRecord({ active: wasActive });
    session.keepOnActive = keepOn;
    await driverStatus();
    expect(world.fakes.native.invoked).toEqual([]);
  });

  it('overlapping callers share one call, so the driver is switched once; later calls toggle again', async () => {
    // `driverStatus` stores its promise in `dispatch.dutyCall` before it returns, so the second
    // and third calls find it although no answer has come.
    const results = await Promise.all([driverStatus(), driverStatus(), driverStatus()]);
    expect(results).toEqual([true, true, true]);
    // Three separate toggles would also end on duty (on, off, on), so the request count is what
    // proves the sharing.
    expect(world.sent('api/v1/driver/online-offline')).toHaveLength(1);
    expect(session.userDetails.active).toBe(true);
    // The shared promise was cleared when it settled, so this call sends a toggle of its own.
    await driverStatus();
    expect(session.userDetails.active).toBe(false);
    expect(world.sent('api/v1/driver/online-offline')).toHaveLength(2);
  });

  it('401 gives "logout" and changes nothing', async () => {
    world.fakes.http.on('POST', 'api/v1/driver/online-offline', { status: 401 });
    const before = session.userDetails;
    expect(await driverStatus()).toBe('logout');
    // Lets work already under way finish, so that a reload started in the background would show in
    // the last expectation.
    await world.fakes.clock.advance(0);
    expect(session.userDetails).toBe(before);
    expect(world.fakes.rtdb.writes).toEqual([]);
    expect(world.fakes.native.invoked).toEqual([]);
    // "logout" is the one failure that does not put the duty in doubt, so no record is asked for.
    expect(world.sent('api/v1/user')).toHaveLength(0);
  });

  it('a socket failure gives "no internet" and clears the internet flag', async () => {
    world.fakes.http.on('POST', 'api/v1/driver/online-offline', { fail: 'socket' });
    expect(await driverStatus()).toBe('no internet');
    expect(session.internet).toBe(false);
  });
});

describe('driverStatus after an answer that failed or could not be read', () => {
  /** The backend toggles, then answers with `reply` instead of the record. */
  function toggleThenAnswer(reply: FakeReply): void {
    // The toggle's own return value is dropped: the backend's user is now on duty while the app
    // still holds the off-duty record.
    world.fakes.http.on('POST', 'api/v1/driver/online-offline', () => {
      world.backend.duty();
      return reply;
    });
  }

  // The last value is what the first call returns: null when reading the answer throws, false for
  // an error status, "no internet" for a broken connection. None of them is true or "logout", so
  // each leaves `dutyUnsure` set.
  it.each<[string, FakeReply, DutyResult]>([
    ['a 200 with an HTML body', { status: 200, text: '<html>Bad gateway</html>' }, null],
    ['a 200 without a record', { status: 200, json: { success: true } }, null],
    ['a 500', { status: 500 }, false],
    ['a socket failure', { fail: 'socket' }, 'no internet'],
  ])('%s: the record is reloaded and decides; only the call after that toggles', async (_n, reply, result) => {
    toggleThenAnswer(reply);
    // The reload that follows the failed toggle must fail too, or it would settle the doubt before
    // the second call.
    world.fakes.http.on('GET', 'api/v1/user', { status: 500 });
    expect(await driverStatus()).toBe(result);
    expect(session.userDetails.active).toBe(false);
    expect(world.backend.user.active).toBe(true);

    // The reload failed as well: the next call reloads instead of toggling.
    expect(await driverStatus()).toBe(false);
    // A second toggle here would have taken the driver off duty again at the backend.
    expect(world.sent('api/v1/driver/online-offline')).toHaveLength(1);

    // A function, so the user is read when the request arrives. This reload succeeds and brings
    // the on-duty record without another toggle.
    world.fakes.http.on('GET', 'api/v1/user', () => ({ status: 200, json: { data: world.backend.user } }));
    expect(await driverStatus()).toBe(true);
    expect(world.sent('api/v1/driver/online-offline')).toHaveLength(1);
    expect(session.userDetails.active).toBe(true);

    world.fakes.http.on('POST', 'api/v1/driver/online-offline', () => ({
      status: 200,
      json: { data: world.backend.duty() },
    }));
    // True means that the answer was applied, not that the driver is on duty: this toggle goes
    // from on to off.
    expect(await driverStatus()).toBe(true);
    expect(world.sent('api/v1/driver/online-offline')).toHaveLength(2);
    expect(session.userDetails.active).toBe(false);
  });

  it('the reload started at once after an unreadable answer settles the duty before the next call', async () => {
    toggleThenAnswer({ status: 200, text: '<html></html>' });
    await driverStatus();
    // `toggleDuty` starts the reload without awaiting it, so `driverStatus` can resolve first;
    // this step lets the reload finish.
    await world.fakes.clock.advance(0);
    expect(world.sent('api/v1/user')).toHaveLength(1);
    expect(session.userDetails.active).toBe(true);
    // With the doubt gone, the next `driverStatus` would toggle rather than reload.
    expect(dispatch.dutyUnsure).toBe(false);
  });

  it('a hung duty call ends at its time limit; callers sharing it are released with it', async () => {
    // Never settles and ignores its arguments, so only the time limit can end the call.
    const fetch = vi.fn(() => new Promise<Response>(() => undefined));
    vi.stubGlobal('fetch', fetch);
    const web = createWebHttp();
    const fake = world.fakes.http;
    // Only the duty request takes the web port with its time limit; the reload stays on the fake,
    // where it is answered and counted.
    installPorts({
      ...world.fakes,
      http: { send: (r) => (r.url.endsWith('online-offline') ? web.send(r) : fake.send(r)) },
    });
    const results: unknown[] = [];
    void driverStatus().then((r) => results.push(r));
    await world.fakes.clock.advance(DUTY_CALL_LIMIT_MS - 1);
    // Joins one millisecond before the limit. The limit belongs to the shared call, so this caller
    // waits 1 ms and not another 60 s.
    void driverStatus().then((r) => results.push(r));
    expect(results).toEqual([]);
    await world.fakes.clock.advance(1);
    expect(results).toEqual(['no internet', 'no internet']);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(world.sent('api/v1/user')).toHaveLength(1);
    vi.unstubAllGlobals();
  });
});

describe('a record asked for before a duty call answered', () => {
  it('does not decide the duty: it is asked for again', async () => {
    // The driver starts on duty, so the toggle turns the duty off and the record held back still
    // says on.
    world = engineWorld(driverRecord({ active: true }));
    let answerLate: () => void = () => undefined;
    // The executor runs at once, so `answerLate` is the real resolver before any request is made.
    const late = new Promise<void>((resolve) => (answerLate = resolve));
    world.fakes.http.on('GET', 'api/v1/user', async () => {
      // Picked before the wait, so the first answer carries the record from before the toggle.
      const record = world.backend.user;
      // Only the first request is held back; the repeated one is answered at once with the newer
      // record.
      if (world.sent('api/v1/user').length === 1) await late;
      return { status: 200, json: { data: record } };
    });
    const reload = getUserDetails();
    expect(await driverStatus()).toBe(true);
    expect(session.userDetails.active).toBe(false);
    answerLate();
    expect(await reload).toBe(true);
    // The first record was overtaken by the duty call, so it was set aside and a second one
    // requested.
    expect(world.sent('api/v1/user')).toHaveLength(2);
    expect(session.userDetails.active).toBe(false);
  });

  it('is used with the duty the store holds when every asking was overtaken', async () => {
    world = engineWorld(driverRecord({ active: true, name: 'old' }));
    world.fakes.http.on('GET', 'api/v1/user', async () => {
      // Copied before the toggle below, so the duty in each reply is the opposite of what the
      // store holds when the reply arrives.
      const record = { ...world.backend.user, name: 'reloaded' };
      // Each reload is overtaken by a duty call that answers before it.
      await driverStatus();
      return { status: 200, json: { data: record } };
    });
    expect(await getUserDetails()).toBe(true);
    // Asking ends after three overtaken records. The duty went on, off, on, off, so the third
    // reply says on while store and backend say off.
    expect(world.sent('api/v1/user')).toHaveLength(3);
    // The name can only come from the reloaded record, while the duty is the store's: the two are
    // merged.
    expect(session.userDetails).toMatchObject({ name: 'reloaded', active: world.backend.user.active });
  });
});
