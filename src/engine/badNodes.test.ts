/** The listeners on nodes that peers write keep running when a node has the wrong shape. */
import { streamAdminchat } from '@/engine/adminChat';
import { bidWindow, rideRequest } from '@/engine/bidBoard';
import { engineWorld, tripRequest, type EngineWorld } from '@/testing/dispatch.fixtures';
import type { JsonValue } from '@/engine/json';
import { streamRequest } from '@/engine/offers';
import { account, bidBoard, dispatch, session } from '@/engine/state';
import { streamRide } from '@/engine/tripNode';
import type { RtdbSubscription } from '@/platform/rtdb';

/**
 * Valid JSON of several kinds. The last shape is an object, so it passes a plain object check and
 * reaches the code that reads fields.
 */
const shapes: JsonValue[] = ['text', 12, true, [1, 'two', null], { deep: { deeper: [{}] } }];

let world: EngineWorld;
const escapes: unknown[] = [];
/**
 * Collects errors that nothing caught, such as a throw inside a listener callback, which a test
 * would not otherwise see as its own failure.
 */
const onEscape = (error: unknown) => escapes.push(error);
beforeAll(() => {
  process.on('uncaughtException', onEscape);
  process.on('unhandledRejection', onEscape);
});
afterAll(() => {
  process.off('uncaughtException', onEscape);
  process.off('unhandledRejection', onEscape);
});
beforeEach(() => {
  world = engineWorld();
  // Emptied in place, because `onEscape` holds on to this same array.
  escapes.length = 0;
});

/**
 * Each entry sets up the state its listener needs, starts it, and returns its streams and the bad
 * writes. `streams` is a function so that the store is read after the writes: a subscription
 * dropped meanwhile shows as null.
 */
const listeners: [
  string,
  () => { streams: () => (RtdbSubscription | null)[]; writes: (v: JsonValue) => [string, JsonValue][] },
][] = [
  [
    'offers (request-meta)',
    () => {
      streamRequest();
      return {
        streams: () => [dispatch.requestStream],
        writes: (v) => [
          ['request-meta/x', v],
          ['request-meta/y', { driver_id: 8, request: v }],
        ],
      };
    },
  ],
  [
    'the trip node (requests/<id>)',
    () => {
      session.driverReq = tripRequest();
      streamRide();
      return {
        streams: () => [dispatch.rideAddedStream, dispatch.rideChangedStream],
        writes: (v) => [
          ['requests/r-1/trip_start', v],
          ['requests/r-1/lat_lng_array', v],
          ['requests/r-1/polyline', v],
        ],
      };
    },
  ],
  [
    'the bid board (bid-meta)',
    () => {
      dispatch.currentLocation = { latitude: 9.0192, longitude: 38.7525 };
      rideRequest();
      // `g` takes the window's start value for the same location and distance, so these nodes lie
      // at the window's edge and not outside it.
      const { startAt } = bidWindow(dispatch.currentLocation, bidBoard.choosenDistance);
      return {
        streams: () => [bidBoard.bidBoardStream],
        writes: (v) => [
          ['bid-meta/x', v],
          ['bid-meta/y', { g: startAt, price: v, drivers: v, pick_lat: v, pick_lng: v, user_name: v }],
          ['bid-meta/z', { g: startAt, request_id: v, drivers: { driver_7: v } }],
        ],
      };
    },
  ],
  [
    'the administrators\' chat (chats/<id>)',
    () => {
      // The second write is addressed to user 5, matching this id; otherwise
      // `handleAdminChatEvent` would return before reading the malformed fields.
      session.userDetails = { ...session.userDetails, user_id: 5, chat_id: 'c-1' };
      streamAdminchat();
      return {
        streams: () => [account.adminChatSubscription],
        writes: (v) => [
          ['chats/c-1', v],
          ['chats/c-1', { to_id: 5, from_id: v, message: v, count: v, id: v }],
        ],
      };
    },
  ],
];

describe.each(listeners)('%s, fed nodes of the wrong shape', (_name, start) => {
  it.each(shapes.map((shape) => [JSON.stringify(shape), shape] as const))(
    '%s: keeps running',
    async (_label, shape) => {
      const { streams, writes } = start();
      for (const [path, value] of writes(shape)) await world.fakes.rtdb.set(path, value);
      await world.fakes.clock.advance(1000);
      // A real timer turn, apart from the fake clock, gives Node time to report unhandled
      // rejections before `escapes` is checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(escapes).toEqual([]);
      // A stream that became null yields undefined here and fails the comparison, just as a
      // cancelled one does.
      expect(streams().map((stream) => stream?.state)).toEqual(streams().map(() => 'active'));
    },
  );
});
