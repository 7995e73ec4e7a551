/*
 * Runs six trip and payment steps against a fake backend, database and HTTP layer, and checks
 * which result each one settles on. The `steps` table pairs each step with its starting request,
 * the records around it and a probe for its local effect. A test calls `setUp` to load one row
 * into the session and the fakes, runs the step, then compares the result, the probe and the
 * number of requests sent. The state is shared through `world`, `session` and `dispatch`, so
 * `setUp` has to come before the run, and fake answers registered after it refine the case.
 */
import {
  driverRecord,
  engineWorld,
  offerRequest,
  tripRequest,
  type EngineWorld,
} from '@/testing/dispatch.fixtures';
import type { JsonObject } from '@/engine/json';
import { paymentReceived } from '@/engine/payment';
import { dispatch, session, tripScreen } from '@/engine/state';
import { requestAccept, requestReject } from '@/engine/trip';
import { driverArrived, endTrip, tripStartDispatcher } from '@/engine/tripProgress';
import { flushMicrotasks } from '@/platform/clock.fake';
import type { FakeReply } from '@/platform/http.fake';

/**
 * Replaced before every test. The `done` closures in the table read it only when called, which is
 * why the table can be built while it is still unassigned.
 */
let world: EngineWorld;

const completed = { is_driver_arrived: 1, is_trip_start: 1, is_completed: 1, requestBill: { data: {} } };

/** Each step: its path, the request it starts from, the record as it is before and after the step was taken. */
interface StepCase {
  path: string;
  run: () => Promise<unknown>;
  /**
   * What `run` gives when the answer was a 500 and the record shows the step not taken. The word
   * differs: "failure" for `started`, "failed" for the others.
   */
  failed: unknown;
  /**
   * The request held on the device, while `before` and `after` are whole user records that the
   * backend serves on a reload.
   */
  current: JsonObject;
  before: JsonObject;
  after: JsonObject;
  /** What this device does once the step is taken, as the database shows it. */
  done: () => unknown;
}

/**
 * An accepted trip sits under `onTripRequest`, an open offer under `metaRequest`; moving from one
 * to the other is what accepting changes in the record.
 */
const onTrip = (fields: JsonObject = {}) => driverRecord({ onTripRequest: { data: tripRequest(fields) } });

const steps: Record<string, StepCase> = {
  accept: {
    path: 'respond',
    run: requestAccept,
    failed: 'failed',
    current: offerRequest(),
    before: driverRecord({ metaRequest: { data: offerRequest() } }),
    after: onTrip(),
    // Compared with false itself, so a value that is missing counts as not done.
    done: () => world.fakes.rtdb.read('drivers/driver_7/is_available') === false,
  },
  decline: {
    path: 'respond',
    run: requestReject,
    failed: 'failed',
    current: offerRequest(),
    before: driverRecord({ metaRequest: { data: offerRequest() } }),
    after: driverRecord(),
    done: () => dispatch.requestRejected,
  },
  arrived: {
    path: 'arrived',
    run: driverArrived,
    failed: 'failed',
    current: tripRequest(),
    before: onTrip(),
    after: onTrip({ is_driver_arrived: 1 }),
    done: () => world.fakes.rtdb.read('requests/r-1/trip_arrived') === '1',
  },
  started: {
    path: 'started',
    run: tripStartDispatcher,
    failed: 'failure',
    current: tripRequest({ is_driver_arrived: 1 }),
    before: onTrip({ is_driver_arrived: 1 }),
    after: onTrip({ is_driver_arrived: 1, is_trip_start: 1 }),
    // Needs both halves: the flag in the database and a tracker running on this device.
    done: () => world.fakes.rtdb.read('requests/r-1/trip_start') === '1' && dispatch.tripTracker !== null,
  },
  end: {
    path: 'end',
    run: () => endTrip('2.00', 9.03, 38.76),
    failed: 'failed',
    current: tripRequest({ is_driver_arrived: 1, is_trip_start: 1 }),
    before: onTrip({ is_driver_arrived: 1, is_trip_start: 1 }),
    after: onTrip(completed),
    // `setUp` seeds 30 and one point, so this is false until the end clears both.
    done: () => dispatch.waitingTimeAfterStart === null && dispatch.latlngArray.length === 0,
  },
  payment: {
    path: 'payment-confirm',
    run: paymentReceived,
    failed: 'failed',
    current: tripRequest(completed),
    before: onTrip(completed),
    after: driverRecord(),
    done: () => world.fakes.rtdb.read('drivers/driver_7/is_available') === true,
  },
};
const names = Object.keys(steps);

const already = (message: string): FakeReply => ({
  status: 422,
  json: { message, errors: { request_id: [message] } },
});
/** Answers that leave open whether the backend took the step. */
const unclear: [string, FakeReply][] = [
  ['a cut connection', { fail: 'socket' }],
  ['a time-out', { fail: 'timeout' }],
  ['a 500', { status: 500 }],
  ['a 404', { status: 404, json: { success: false, message: 'request not found' } }],
  ['a 422 "already done"', already('The driver has already arrived.')],
];

function setUp(step: StepCase, record: JsonObject, reply: FakeReply): void {
  // Cloned because the table is shared by all tests: a step that changed the request in place
  // would also change `step.current`, and the later comparison with it would prove nothing.
  session.driverReq = structuredClone(step.current);
  dispatch.waitingTimeAfterStart = 30;
  dispatch.latlngArray = [{ lat: 9.01, lng: 38.76 }];
  world.backend.user = record;
  world.fakes.http.on('POST', `api/v1/request/${step.path}`, reply);
}

const calls = (step: StepCase) => world.sent(`api/v1/request/${step.path}`);

beforeEach(() => {
  world = engineWorld();
  // The end's reverse geocode answers nothing useful; the end goes out regardless.
  world.fakes.http.on('GET', /geocode\/reverse/, { status: 200, json: { features: [] } });
});

describe('a step whose answer leaves it unclear is settled from the record', () => {
  describe.each(names)('%s', (name) => {
    const step = steps[name];

    it.each(unclear)(
      '%s, with the record showing the step taken: a success, sent once',
      async (_w, reply) => {
        setUp(step, step.after, reply);
        expect(await step.run()).toBe('success');
        // Lets promise work that is still pending run first, so that a late second request would
        // be counted too.
        await flushMicrotasks();
        expect(calls(step)).toHaveLength(1);
        // An unclear answer loads the record once, unlike a 200, which may ask twice.
        expect(world.sent('api/v1/user')).toHaveLength(1);
        expect(step.done()).toBe(true);
        // After a decline or a payment the record holds no trip either, but `taken` is asked
        // before the closed check, so the driver gets no notice.
        expect(tripScreen.tripClosedNotice).toBeNull();
      },
    );

    it('a 500 with the record showing it not taken: the ordinary failure, and a retry goes out and succeeds', async () => {
      setUp(step, step.before, { status: 500 });
      expect(await step.run()).toBe(step.failed);
      expect(step.done()).toBe(false);
      expect(session.driverReq.id).toBe('r-1');
      world.fakes.http.on('POST', `api/v1/request/${step.path}`, {
        status: 200,
        json: { success: true, message: name === 'arrived' ? 'driver_arrived' : 'success' },
      });
      // The retry is answered 200, and the record loaded after that must already show the step
      // taken.
      world.backend.user = step.after;
      expect(await step.run()).toBe('success');
      await flushMicrotasks();
      expect(calls(step)).toHaveLength(2);
      expect(step.done()).toBe(true);
    });
  });

  it.each(names)('%s: a reload that fails too leaves the ordinary failure', async (name) => {
    const step = steps[name];
    // The record would show the step taken, but the failing reload below keeps that from being
    // known, so the result comes from the cut connection: "no internet".
    setUp(step, step.after, { fail: 'socket' });
    world.fakes.http.on('GET', 'api/v1/user', { fail: 'socket' });
    expect(await step.run()).toBe('no internet');
    expect(step.done()).toBe(false);
    // The step's known effect is assumed only after a 200, so here the request stays as it was.
    expect(session.driverReq).toEqual(step.current);
  });

  it('a request that never went out (no token in memory) asks nothing more', async () => {
    // The 200 would make the step a success if it were sent, so null and an empty request list
    // show that nothing left the device.
    setUp(steps.arrived, steps.arrived.after, { status: 200, json: { message: 'driver_arrived' } });
    session.bearerToken = [];
    expect(await driverArrived()).toBeNull();
    expect(world.fakes.http.requests).toHaveLength(0);
  });

  // Decline and payment are not listed, since a record without the trip is their success.
  it.each(['arrived', 'started', 'end'])(
    '%s with the trip gone from the record: "closed", and the driver is told',
    async (name) => {
      const step = steps[name];
      setUp(step, driverRecord(), { status: 404 });
      expect(await step.run()).toBe('closed');
      expect(session.driverReq).toEqual({});
      expect(tripScreen.tripClosedNotice).toBe('pending');
    },
  );

  it('a 401 is the session ending, not a question for the record', async () => {
    // The record says taken, so a reload would have turned this into "success"; "logout" with no
    // user request shows that none was made.
    setUp(steps.arrived, steps.arrived.after, { status: 401 });
    expect(await driverArrived()).toBe('logout');
    expect(world.sent('api/v1/user')).toHaveLength(0);
  });
});

describe('a step answered 200 whose record cannot be loaded', () => {
  // Decline has no row because its 200 does not load the record. The fields are those each step's
  // `assume` sets on the request.
  it.each<[string, Record<string, unknown>]>([
    ['accept', { accepted_at: expect.any(String) }],
    ['arrived', { is_driver_arrived: 1 }],
    ['started', { is_trip_start: 1 }],
    ['end', { is_completed: 1 }],
    ['payment', { is_paid: 1 }],
  ])('%s: the record is asked twice, then the step counts as taken on this device', async (name, fields) => {
    const step = steps[name];
    setUp(step, step.after, {
      status: 200,
      json: { success: true, message: name === 'arrived' ? 'driver_arrived' : 'success' },
    });
    world.fakes.http.on('GET', 'api/v1/user', { status: 500 });
    expect(await step.run()).toBe('success');
    // With each load answered 500, attempts 0 and 1 fail and the loop stops at 2; then `assume`
    // changes the request already held, which keeps its id.
    expect(world.sent('api/v1/user')).toHaveLength(2);
    expect(session.driverReq).toMatchObject({ id: 'r-1', ...fields });
  });
});
