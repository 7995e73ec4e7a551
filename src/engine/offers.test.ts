/*
 * Plays whole offers through a faked backend, realtime database, clock and audio. An entry under
 * request-meta makes the listener load the user record, whose metaRequest becomes the current
 * request and starts the countdown. From there the tests let time pass, remove the entry or change
 * the request, and check the sound, the reloads and whether a decline is sent. Time moves only
 * when a test advances the clock, so the second-by-second checks are exact.
 */
import {
  driverRecord,
  engineWorld,
  offerRequest,
  tripRequest,
  type EngineWorld,
} from '@/testing/dispatch.fixtures';
import type { JsonObject } from '@/engine/json';
import { valueNotifierHome } from '@/engine/notifiers';
import { REQUEST_SOUND, streamRequest } from '@/engine/offers';
import { dispatch, session } from '@/engine/state';

let world: EngineWorld;
/**
 * Each load of the user record is one call, so this tells whether an event was acted on or
 * ignored.
 */
const userLoads = () => world.sent('api/v1/user').length;
const declines = () => world.sent('api/v1/request/respond');

beforeEach(() => {
  world = engineWorld();
});

/** The backend offers r-1 to this driver; resolves once the offer is loaded and its countdown runs. */
async function offerArrives(offer: JsonObject = offerRequest()): Promise<void> {
  // The record must hold the offer before the entry appears, since the entry only triggers the
  // load and the offer is read from the record.
  world.backend.user = driverRecord({ metaRequest: { data: offer } });
  streamRequest();
  await world.fakes.rtdb.set(`request-meta/${String(offer.id)}`, { driver_id: 7 });
  await vi.waitFor(() => expect(dispatch.countdownTimer).not.toBeNull());
}

describe('offer listener', () => {
  it('an entry that already exists is reported: listener closed, removal listener on, offer loaded', async () => {
    await world.fakes.rtdb.set('request-meta/r-1', { driver_id: 7 });
    await offerArrives();
    expect(dispatch.requestStream).toBeNull();
    // One listener is left and it watches this single offer; the one for new offers has been
    // closed.
    expect(world.fakes.rtdb.activeListeners('request-meta')).toEqual([
      { query: { path: 'request-meta/r-1' }, event: 'child_removed' },
    ]);
    expect(session.driverReq.id).toBe('r-1');
    expect(dispatch.acceptTimeLeft).toBe(3);
    expect(world.fakes.audio.plays).toEqual([REQUEST_SOUND]);
  });

  // The text '7' does not match the number 7, and 8 is another driver, so neither entry causes a
  // load and the listener stays active.
  it('hears only entries whose driver_id has the record id type and value', async () => {
    streamRequest();
    await world.fakes.rtdb.set('request-meta/r-5', { driver_id: '7' });
    await world.fakes.rtdb.set('request-meta/r-6', { driver_id: 8 });
    await world.fakes.clock.advance(0);
    expect(userLoads()).toBe(0);
    expect(dispatch.requestStream?.state).toBe('active');
  });

  it('ignores an offer while a request is current', async () => {
    session.driverReq = tripRequest();
    streamRequest();
    await world.fakes.rtdb.set('request-meta/r-1', { driver_id: 7 });
    await world.fakes.clock.advance(0);
    expect(userLoads()).toBe(0);
    expect(dispatch.requestEndStream).toBeNull();
  });
});

describe('offer removal', () => {
  it('the backend withdrawing the offer empties the request, reloads, and the next tick ends the countdown', async () => {
    await offerArrives();
    // The offer is taken out of the record before the entry is removed; otherwise the reload would
    // bring it back.
    world.backend.user = driverRecord();
    await world.fakes.rtdb.remove('request-meta/r-1');
    expect(session.driverReq).toEqual({});
    // Two loads: one for the arrival and one for the removal.
    await vi.waitFor(() => expect(userLoads()).toBe(2));
    await world.fakes.clock.advance(1000);
    expect(dispatch.countdownTimer).toBeNull();
    expect(world.fakes.audio.state).toBe('stopped');
    // Long enough to pass the moment at which an unanswered offer would be declined.
    await world.fakes.clock.advance(5000);
    expect(declines()).toHaveLength(0);
  });

  // In both cases the removal is an expected result of the driver's own answer, so the request
  // must be kept as it is and the record not loaded again.
  it.each([
    ['the driver declined it', () => (dispatch.requestRejected = true)],
    ['it was accepted', () => (session.driverReq = tripRequest())],
  ])('is ignored when %s', async (_name, meanwhile) => {
    await offerArrives();
    meanwhile();
    const before = session.driverReq;
    await world.fakes.rtdb.remove('request-meta/r-1');
    await world.fakes.clock.advance(0);
    expect(userLoads()).toBe(1);
    expect(session.driverReq).toBe(before);
    // Guards the check above: two empty requests would prove nothing.
    expect(Object.keys(session.driverReq).length).toBeGreaterThan(0);
  });
});

describe('offer removal listener error', () => {
  it('is released, so that the presence loop can listen again', async () => {
    await offerArrives();
    // Kept aside because the store's field is emptied on the error, while the state is read from
    // the subscription itself.
    const removal = dispatch.requestEndStream;
    world.fakes.rtdb.failListeners('request-meta/r-1');
    expect(removal?.state).toBe('errored');
    expect(dispatch.requestEndStream).toBeNull();
  });
});

describe('countdown', () => {
  // D is 3 here. The ticks leave 2, 1 and 0 seconds, the sound stops at second 4, and the decline
  // goes out at second 6.
  it('counts D seconds, stops the sound at D+1 and declines at D+3', async () => {
    const home = vi.fn();
    valueNotifierHome.notifier.subscribe(home);
    await offerArrives();
    const left: number[] = [];
    for (let s = 1; s <= 3; s++) {
      await world.fakes.clock.advance(1000);
      left.push(dispatch.acceptTimeLeft);
    }
    expect(left).toEqual([2, 1, 0]);
    // The arrival, then one per tick.
    expect(home).toHaveBeenCalledTimes(4);
    expect(world.fakes.audio.state).toBe('playing');
    await world.fakes.clock.advance(1000);
    expect(world.fakes.audio.state).toBe('stopped');
    // One millisecond short of the 2 s wait, to pin the decline to its exact moment.
    await world.fakes.clock.advance(1999);
    expect(declines()).toHaveLength(0);
    await world.fakes.clock.advance(1);
    expect(declines().map((r) => r.body)).toEqual([
      { kind: 'json', text: JSON.stringify({ request_id: 'r-1', is_accept: 0 }) },
    ]);
    await vi.waitFor(() => expect(session.driverReq).toEqual({}));
    expect(world.fakes.rtdb.read('request-meta/r-1')).toBeNull();
    expect(dispatch.requestRejected).toBe(true);
  });

  it('plays the sound again after each full playing while it runs, never after', async () => {
    await offerArrives();
    for (let s = 0; s < 6; s++) {
      // Reports the sound as played to its end before each tick, so the next tick has a reason to
      // start it again.
      world.fakes.audio.complete();
      await world.fakes.clock.advance(1000);
    }
    // Restarted at the ticks of seconds 1-3; the tick at 4 ends the countdown.
    expect(world.fakes.audio.plays).toEqual(Array(4).fill(REQUEST_SOUND));
  });

  // The wait is tied to the offer's id, so the decline must be dropped when that offer is no
  // longer the one waiting for an answer.
  it.each([
    ['accepted', () => (session.driverReq = tripRequest())],
    ['replaced by another offer', () => (session.driverReq = offerRequest({ id: 'r-2' }))],
    ['gone', () => (session.driverReq = {})],
  ])('does not decline an offer %s in the 2 s after the time ran out', async (_name, meanwhile) => {
    await offerArrives();
    // Second 4 is when the countdown has ended and the decline is pending but not yet sent.
    await world.fakes.clock.advance(4000);
    expect(dispatch.pendingDecline?.requestId).toBe('r-1');
    meanwhile();
    await world.fakes.clock.advance(2000);
    expect(declines()).toHaveLength(0);
  });

  it('stops silently when the offer is accepted while it runs', async () => {
    await offerArrives();
    await world.fakes.clock.advance(1000);
    session.driverReq = tripRequest();
    // The acceptance is noticed at the next tick, which clears the time left and ends both timer
    // and sound.
    await world.fakes.clock.advance(1000);
    expect(dispatch.acceptTimeLeft).toBe(0);
    expect(dispatch.countdownTimer).toBeNull();
    expect(world.fakes.audio.state).toBe('stopped');
    await world.fakes.clock.advance(5000);
    expect(declines()).toHaveLength(0);
  });
});
