/*
 * Checks how the trip listeners turn fields of `requests/r-1` into reloads and flags. Each test
 * calls `streamRide`, writes to the node and counts the user and chat requests that follow. Fields
 * already present when listening starts arrive as added children and later edits as changed ones,
 * so whether a write comes before or after `streamRide` decides which handler runs.
 */
import { driverRecord, engineWorld, tripRequest, type EngineWorld } from '@/testing/dispatch.fixtures';
import { dispatch, session } from '@/engine/state';
import { isMissing } from '@/engine/subscriptions';
import { streamRide } from '@/engine/tripNode';
import type { RtdbSubscription } from '@/platform/rtdb';

let world: EngineWorld;
const userLoads = () => world.sent('api/v1/user').length;
const chatLoads = () => world.sent('api/v1/request/chat-history/r-1').length;

beforeEach(() => {
  world = engineWorld();
  // Must be set before `streamRide`, which builds the node's path from this id.
  session.driverReq = tripRequest();
  world.backend.user = driverRecord({ onTripRequest: { data: tripRequest() } });
});

/**
 * Advancing by zero lets pending callbacks run without moving the clock's time.
 */
async function settle(): Promise<void> {
  await world.fakes.clock.advance(0);
}

describe('streamRide', () => {
  it('stops the offer listeners and reports the fields the node already holds', async () => {
    const offers = { cancel: vi.fn(), state: 'active' } as RtdbSubscription;
    const removal = { cancel: vi.fn(), state: 'active' } as RtdbSubscription;
    dispatch.requestStream = offers;
    dispatch.requestEndStream = removal;
    world.backend.user = driverRecord();
    // `message_by_user` loads the chat, `is_paid` loads the user and `trip_arrived` matches no
    // case, hence one load of each kind.
    await world.fakes.rtdb.set('requests/r-1', { message_by_user: 1, is_paid: 1, trip_arrived: '1' });
    streamRide();
    await settle();
    expect(offers.cancel).toHaveBeenCalled();
    expect(removal.cancel).toHaveBeenCalled();
    expect([dispatch.requestStream, dispatch.requestEndStream]).toEqual([null, null]);
    expect({ chat: chatLoads(), user: userLoads() }).toEqual({ chat: 1, user: 1 });
  });

  it('a cancelled_by_user child added sets the passenger-cancelled flag whatever its value', async () => {
    streamRide();
    await settle();
    // The field is new to the node, so it arrives as added, and that handler looks at the key
    // alone; even false raises the flag.
    await world.fakes.rtdb.update('requests/r-1', { cancelled_by_user: false });
    expect(dispatch.userCancelledRequest).toBe(true);
    expect(userLoads()).toBe(1);
  });

  it.each([
    ['the reloaded record has no request', () => driverRecord(), true],
    ['the trip is still current', () => driverRecord({ onTripRequest: { data: tripRequest() } }), false],
  ])('a changed cancelled_by_user: flag set only when %s', async (_name, record, flagged) => {
    // Written before listening, so that the later update arrives as a change. A change is judged
    // on the reloaded record: the flag is set only if no request is left.
    await world.fakes.rtdb.set('requests/r-1', { cancelled_by_user: 0 });
    streamRide();
    await settle();
    world.backend.user = record();
    // The existing child was reported as added, which sets the flag on its own.
    dispatch.userCancelledRequest = false;
    const loadsBefore = userLoads();
    await world.fakes.rtdb.update('requests/r-1', { cancelled_by_user: 1 });
    await vi.waitFor(() => expect(userLoads()).toBe(loadsBefore + 1));
    // The load is counted when the request goes out; the flag is decided after its answer, so that
    // code needs another turn.
    await settle();
    expect(dispatch.userCancelledRequest).toBe(flagged);
  });

  it("changes of the driver's own fields cause nothing", async () => {
    streamRide();
    await settle();
    await world.fakes.rtdb.update('requests/r-1', { trip_arrived: '1', waiting_time_before_start: 60 });
    // The first update only adds fields; this one also changes `waiting_time_before_start`, so
    // both handlers are covered.
    await world.fakes.rtdb.update('requests/r-1', { waiting_time_before_start: 120, message_by_driver: 3 });
    await settle();
    expect({ chat: chatLoads(), user: userLoads() }).toEqual({ chat: 0, user: 0 });
  });

  it.each(['child_added', 'child_changed'] as const)(
    'an error on the %s listener alone releases both, and the next start listens again',
    async (event) => {
      streamRide();
      await settle();
      world.fakes.rtdb.failListeners('requests/r-1', undefined, event);
      expect(isMissing(dispatch.rideAddedStream)).toBe(true);
      expect(isMissing(dispatch.rideChangedStream)).toBe(true);
      // Clearing the two `dispatch` fields would not prove this: the listener that did not fail
      // must really be cancelled too.
      expect(world.fakes.rtdb.activeListeners('requests')).toEqual([]);

      streamRide();
      await settle();
      await world.fakes.rtdb.update('requests/r-1', { message_by_user: 1 });
      // Exactly one load also shows that no older listener is still attached, as it would have
      // loaded the chat a second time.
      expect(chatLoads()).toBe(1);
    },
  );
});
