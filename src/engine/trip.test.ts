/*
 * Drives `requestAccept` and `requestReject` against a faked backend, realtime tree, sound and
 * clock. Before each test a fresh world is built and one offer, r-1, is opened through
 * `streamRequest`, so the answers act on live listeners and a running countdown. A test then sets
 * what the respond call answers, and what the user record holds when it is reloaded, before it
 * answers the offer. Results are read from the shared `dispatch` and `session` stores, the tree
 * and the recorded request bodies. Time moves by explicit clock advances, so the countdown values
 * can be checked exactly.
 */
import {
  driverRecord,
  engineWorld,
  offerRequest,
  tripRequest,
  type EngineWorld,
} from '@/testing/dispatch.fixtures';
import type { JsonObject } from '@/engine/json';
import { streamRequest } from '@/engine/offers';
import { dispatch, session } from '@/engine/state';
import { requestAccept, requestReject } from '@/engine/trip';
import type { FakeReply, FakeResponder } from '@/platform/http.fake';

let world: EngineWorld;
const answered = (reply: FakeResponder) => world.fakes.http.on('POST', 'api/v1/request/respond', reply);
/**
 * Evaluated at each call, so a test can count the answers sent so far at several points in time.
 */
const bodies = () => world.sent('api/v1/request/respond').map((r) => r.body);

/** An open offer r-1 with its countdown at 3 s, listeners as the offer listener leaves them. */
async function openOffer(): Promise<void> {
  const offer = offerRequest({ pick_address: 'Meskel Square' });
  // The record and the tree node must both name the offer before `streamRequest` runs: the record
  // supplies its fields, and the node is what a withdrawal or an answer removes.
  world.backend.user = driverRecord({ metaRequest: { data: offer } });
  await world.fakes.rtdb.set('request-meta/r-1', { driver_id: 7 });
  streamRequest();
  // `streamRequest` hands back nothing to await here, so a set countdown timer is the sign that
  // the offer has arrived.
  await vi.waitFor(() => expect(dispatch.countdownTimer).not.toBeNull());
  // Drops the requests made while opening the offer, so that a test sees just those its own answer
  // causes.
  world.fakes.http.requests.length = 0;
}

beforeEach(async () => {
  world = engineWorld();
  await openOffer();
});

describe('requestAccept', () => {
  it('a taken accept removes the offer, reloads the trip, marks the driver busy and listens to the trip', async () => {
    // The record is switched before the accept so that the reload finds the trip. The expected
    // `accepted_at` has no seconds, unlike what `backendTime` produces, which shows that the value
    // came from the record and not from the local assumption.
    world.backend.user = driverRecord({ onTripRequest: { data: tripRequest() } });
    expect(await requestAccept()).toBe('success');
    expect(bodies()).toEqual([{ kind: 'json', text: '{"request_id":"r-1","is_accept":1}' }]);
    expect(world.fakes.audio.state).toBe('stopped');
    expect(world.fakes.rtdb.read('request-meta/r-1')).toBeNull();
    expect(world.fakes.rtdb.read('drivers/driver_7/is_available')).toBe(false);
    expect(session.driverReq.accepted_at).toBe('2026-12-21 09:00');
    expect(dispatch.acceptTimeLeft).toBe(0);
    expect(dispatch.requestStream).toBeNull();
    expect(dispatch.requestEndStream).toBeNull();
    // Sorted because `streamRide` attaches `child_changed` before `child_added`, and that order is
    // not part of what is checked.
    expect(
      world.fakes.rtdb
        .activeListeners('requests/r-1')
        .map((l) => l.event)
        .sort(),
    ).toEqual(['child_added', 'child_changed']);
  });

  it('the offer stays the current request until the reloaded record replaces it', async () => {
    let release!: () => void;
    world.fakes.http.on(
      'GET',
      'api/v1/user',
      () =>
        new Promise<FakeReply>((resolve) => {
          // `release` gets its value only when the reload request reaches this responder, so the
          // test must let the accept get that far before calling it.
          release = () =>
            resolve({
              status: 200,
              json: { data: driverRecord({ onTripRequest: { data: tripRequest() } }) },
            });
        }),
    );
    const accepting = requestAccept();
    await world.fakes.clock.advance(0);
    // Taken at the backend, the offer's node removed by the sandbox side: the offer is still shown.
    await world.fakes.rtdb.remove('request-meta/r-1');
    // Lets the removal event be delivered. The accept's `onAnswer` has already cancelled
    // `requestEndStream`, so the removal is not taken for a withdrawal; without that the offer
    // would vanish while the reload is still waiting.
    await world.fakes.clock.advance(0);
    expect(session.driverReq).toMatchObject({ id: 'r-1', accepted_at: null });
    release();
    expect(await accepting).toBe('success');
    expect(session.driverReq.accepted_at).toBe('2026-12-21 09:00');
  });

  // The accept itself was taken, so the result is still "success", but `after` returns at the
  // empty request, before it writes `is_available`.
  it('an accept whose reload finds no request writes no unavailability', async () => {
    world.backend.user = driverRecord();
    expect(await requestAccept()).toBe('success');
    expect(session.driverReq).toEqual({});
    expect(world.fakes.rtdb.read('drivers/driver_7')).toBeNull();
  });

  // `took` looks at `message` alone, so a 200 with any text other than "success" ends as "failed",
  // the same word as a 500.
  it.each<[string, FakeReply, string]>([
    [
      '200 with another message',
      { status: 200, json: { success: false, message: 'request_already_accepted' } },
      'failed',
    ],
    ['401', { status: 401, json: {} }, 'logout'],
    ['500', { status: 500, json: {} }, 'failed'],
    ['a socket failure', { fail: 'socket' }, 'no internet'],
  ])(
    'answered %s is a failure that keeps the offer and lets the countdown go on',
    async (_name, reply, word) => {
      answered(reply);
      // One second brings the countdown from 3 to 2. The failed accept holds it and then resumes
      // it at 2, and the next second brings it to 1, so no time is lost or given back.
      await world.fakes.clock.advance(1000);
      expect(await requestAccept()).toBe(word);
      expect(session.driverReq.id).toBe('r-1');
      expect(world.fakes.rtdb.read('request-meta/r-1')).toEqual({ driver_id: 7 });
      // The sound is stopped before the request goes out, so it stays off even though the offer is
      // kept.
      expect(world.fakes.audio.state).toBe('stopped');
      expect(dispatch.acceptTimeLeft).toBe(2);
      await world.fakes.clock.advance(1000);
      expect(dispatch.acceptTimeLeft).toBe(1);
    },
  );

  it('holds the countdown and its pending decline while the accept waits', async () => {
    let release!: (reply: FakeReply) => void;
    answered(() => new Promise<FakeReply>((resolve) => (release = resolve)));
    await world.fakes.clock.advance(4000); // time is up: the decline is due in 2 s
    expect(dispatch.pendingDecline).not.toBeNull();
    const accepting = requestAccept();
    // Five seconds is well past the 2 s at which the held decline was due, so a single body proves
    // that `pauseCountdown` stopped it.
    await world.fakes.clock.advance(5000);
    expect(bodies()).toHaveLength(1);
    world.backend.user = driverRecord({ onTripRequest: { data: tripRequest() } });
    release({ status: 200, json: { message: 'success' } });
    expect(await accepting).toBe('success');
    // A second wait after the success shows that the decline was dropped for good and not merely
    // postponed.
    await world.fakes.clock.advance(5000);
    expect(bodies()).toHaveLength(1);
  });

  it('after a failed accept with no time left, the countdown declines as usual', async () => {
    answered({ status: 500, json: {} });
    await world.fakes.clock.advance(4000);
    expect(await requestAccept()).toBe('failed');
    // The next answer is for the decline that the countdown sends by itself. Six seconds leave
    // room for another 3 s of answer time and the 2 s before a decline.
    answered({ status: 200, json: { message: 'success' } });
    // The record, asked again, still holds the offer and gives it its answer time once more.
    await world.fakes.clock.advance(6000);
    expect(bodies().map((b) => (b && 'text' in b ? JSON.parse(b.text).is_accept : null))).toEqual([1, 0]);
  });
});

describe('requestReject', () => {
  it('a taken decline clears the offer, drops the removal listener and publishes the driver again', async () => {
    // The position that the driver's node must carry under `l` once `userActive` has published it.
    dispatch.currentLocation = { latitude: 9, longitude: 38.7 };
    expect(await requestReject()).toBe('success');
    expect(bodies()).toEqual([{ kind: 'json', text: '{"request_id":"r-1","is_accept":0}' }]);
    // A decline does not reload the record, so `after` has to empty the current request itself.
    expect(session.driverReq).toEqual({});
    expect(dispatch.requestRejected).toBe(true);
    expect(dispatch.requestEndStream).toBeNull();
    expect(world.fakes.rtdb.read('request-meta/r-1/driver_id')).toBeNull();
    expect(world.fakes.rtdb.read('drivers/driver_7')).toMatchObject({ is_active: 1, l: { 0: 9, 1: 38.7 } });
  });

  it.each<[string, FakeReply, string]>([
    ['200 with another message', { status: 200, json: { message: 'request_not_found' } }, 'failed'],
    ['401', { status: 401, json: {} }, 'logout'],
    ['500', { status: 500, json: {} }, 'failed'],
    ['a socket failure', { fail: 'socket' }, 'no internet'],
  ])('answered %s is a failure that keeps the offer and its removal listener', async (_name, reply, word) => {
    answered(reply);
    // Kept for an identity check: the listener must be the very same subscription and still
    // active, not one cancelled and attached again.
    const listener = dispatch.requestEndStream;
    expect(await requestReject()).toBe(word);
    expect(session.driverReq.id).toBe('r-1');
    expect(dispatch.requestEndStream).toBe(listener);
    expect(listener?.state).toBe('active');
    expect(dispatch.requestRejected).toBe(false);
    expect(world.fakes.audio.state).toBe('stopped');
  });

  it('a decline without a token yields nothing and changes nothing', async () => {
    session.bearerToken = [];
    const before: JsonObject = session.driverReq;
    expect(await requestReject()).toBeNull();
    // `toBe` compares the object itself, so even replacing the request with an equal copy would
    // fail.
    expect(session.driverReq).toBe(before);
  });
});
