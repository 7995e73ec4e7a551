/*
 * Exercises the duty switch against a fake world of backend, database, native side and clock. Each
 * test starts off duty with a known position, so one `driverStatus` call puts the driver on duty
 * unless the test first changes the backend's record. The checks then follow the effects outwards:
 * the session record, the native "keepon" or "keepoff" message, and the driver's database node.
 */
import { engineWorld, driverRecord, type EngineWorld } from '@/functions/dispatch.fixtures';
import { driverStatus } from '@/functions/duty';
import { bidBoard, dispatch, session } from '@/functions/state';
import type { RtdbSubscription } from '@/platform/rtdb';

let world: EngineWorld;
const driverNode = () => world.fakes.rtdb.read('drivers/driver_7');

beforeEach(() => {
  world = engineWorld(driverRecord({ active: false }));
  dispatch.currentLocation = { latitude: 9.01, longitude: 38.76 };
});

describe('driverStatus', () => {
  it('on duty: stores the record, sends "keepon" once and publishes the driver with position', async () => {
    expect(await driverStatus()).toBe(true);
    expect(session.userDetails.active).toBe(true);
    expect(world.fakes.native.invoked).toEqual(['keepon']);
    // `toEqual` compares the whole node, so an extra key fails too; `l` holds latitude first, then
    // longitude.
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
    world.backend.user = driverRecord({ active: true });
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
    // `toBe` checks identity: the same subscription object must still be in the store, not a new
    // one.
    expect(dispatch.requestStream).toBe(offers);
    expect(driverNode()).toEqual({ is_active: 0 });
  });

  // The flag is the state before the switch. In the first row the driver goes from off to on duty
  // while `keepOnActive` is already true, so no second "keepon" is due; the second row mirrors it
  // for "keepoff".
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
    const results = await Promise.all([driverStatus(), driverStatus(), driverStatus()]);
    expect(results).toEqual([true, true, true]);
    // The request count is what proves the sharing: three separate switches from off duty would
    // also end on duty (on, off, on).
    expect(world.sent('api/v1/driver/online-offline')).toHaveLength(1);
    expect(session.userDetails.active).toBe(true);
    await driverStatus();
    expect(session.userDetails.active).toBe(false);
    expect(world.sent('api/v1/driver/online-offline')).toHaveLength(2);
  });

  it.each([
    [401, 'logout'],
    [500, false],
  ])('status %i gives %s and changes nothing', async (status, result) => {
    world.fakes.http.on('POST', 'api/v1/driver/online-offline', { status });
    const before = session.userDetails;
    expect(await driverStatus()).toBe(result);
    // Identity again: the record must be the very object held before the call, not an equal
    // reload.
    expect(session.userDetails).toBe(before);
    expect(world.fakes.rtdb.writes).toEqual([]);
    expect(world.fakes.native.invoked).toEqual([]);
  });

  it('a socket failure gives "no internet" and clears the internet flag', async () => {
    world.fakes.http.on('POST', 'api/v1/driver/online-offline', { fail: 'socket' });
    expect(await driverStatus()).toBe('no internet');
    expect(session.internet).toBe(false);
  });
});
