// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { FakeClock } from '@/platform/clock.fake';
import type { RtdbEvent, RtdbPort, RtdbQuery } from '@/platform/rtdb';
import { FakeRtdb } from '@/platform/rtdb.fake';
import { createWebRtdb } from '@/platform/rtdb.web';
import { attachRtdbServer } from '@sandbox/rtdbServer';

/** The same cases run against the in-memory fake and the real client on the sandbox's server. */
interface Target {
  /**
   * The cases use the database only through this port, so they cannot depend on which of the two
   * stands behind it.
   */
  rtdb: RtdbPort;
  /** The time the database stamps server timestamps with. */
  now(): number;
  /** Makes the database end the listeners on a path with an error. */
  failListeners(path: string): void;
  close(): Promise<void>;
}

async function fakeTarget(): Promise<Target> {
  // Far from the real date, so a fake that stamped the wall clock would show.
  const clock = new FakeClock(Date.UTC(2031, 4, 6, 7, 0, 0));
  // The fake and `now()` share this one clock, so stamps can be compared with it. It moves only
  // when told to.
  const fake = new FakeRtdb(clock);
  return {
    rtdb: fake,
    now: () => clock.now(),
    failListeners: (path) => fake.failListeners(path),
    close: async () => {},
  };
}

async function clientTarget(): Promise<Target> {
  const server = http.createServer();
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The cast holds because the server listens on a TCP port; for a pipe, address() would give a
  // string.
  const { port } = server.address() as AddressInfo;
  const rtdbServer = attachRtdbServer(server);
  const rtdb = createWebRtdb({
    url: `http://127.0.0.1:${port}?ns=contract-${port}`,
    emulator: `127.0.0.1:${port}`,
  });
  return {
    rtdb,
    // The server runs on this machine, so the wall clock serves as its time.
    now: () => Date.now(),
    failListeners: (path) => rtdbServer.revokeListens(path),
    // The client goes first and the HTTP server last, since closing an HTTP server completes only
    // when its connections have ended.
    async close() {
      await rtdb.close();
      await rtdbServer.close();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

interface Seen {
  key: string | null;
  val: unknown;
}

/** Records a listener's events; `nth(n)` resolves once n events have arrived, `ended()` on its error. */
function record(rtdb: RtdbPort, query: RtdbQuery | string, event: RtdbEvent) {
  const events: Seen[] = [];
  let error: Error | null = null;
  // The checks still waiting. Each event, and the error, runs them all; a check that is met takes
  // itself out, which a Set allows while it is being walked.
  const waiters = new Set<() => void>();
  const wake = () => waiters.forEach((check) => check());
  const sub = rtdb.on(
    query,
    event,
    (snapshot) => {
      // The value is read as the event arrives, so the list keeps what each event carried.
      events.push({ key: snapshot.key, val: snapshot.val() });
      wake();
    },
    (e) => {
      error = e;
      wake();
    },
  );
  // Waits for a condition without polling. If it is not met in 4 seconds it rejects with the
  // events seen so far, which comes before Vitest's default limit of 5 seconds and says more.
  const until = (done: () => boolean, what: string) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (!done()) return;
        clearTimeout(timer);
        waiters.delete(check);
        resolve();
      };
      // `check` uses this timer, so it must not run before this line; its first run is the call at
      // the end.
      const timer = setTimeout(() => {
        waiters.delete(check);
        reject(new Error(`${what}; got ${JSON.stringify(events)}`));
      }, 4000);
      waiters.add(check);
      // Run once at once, because the condition may already be met and no further event may come.
      check();
    });
  return {
    events,
    sub,
    // A getter, because the error is set later; a plain property would stay null.
    get error() {
      return error;
    },
    // This waits for at least n events. That there are no more, or no others, is for the case to
    // check on `events`.
    nth: (n: number) => until(() => events.length >= n, `waited for ${event} event ${n}`),
    ended: () => until(() => error !== null, 'waited for the listener to end'),
  };
}

describe.each([
  ['FakeRtdb', fakeTarget],
  ['firebase client on the sandbox server', clientTarget],
])('realtime database: %s', (_name, makeTarget) => {
  let target: Target;
  let db: RtdbPort;
  // Every case works under a root of its own, case1, case2 and so on, so nothing has to be cleaned
  // up between cases that share one database.
  let caseNo = 0;
  let root = '';
  // Reads the root when called, so it must be used inside a case, after beforeEach has set it.
  const at = (path: string) => `${root}/${path}`;

  /** Resolves once the database has sent its data for `path`, so the listeners on it are in step. */
  const ready = async (path: string) => {
    // A value listener gets an event even where there is no data, so this also ends on an empty
    // path. Child listeners may have nothing to report at first and cannot be waited for
    // themselves.
    const probe = record(db, path, 'value');
    await probe.nth(1);
    probe.sub.cancel();
  };

  beforeAll(async () => {
    target = await makeTarget();
    db = target.rtdb;
  });
  afterAll(() => target.close());
  beforeEach(() => {
    caseNo += 1;
    root = `case${caseNo}`;
  });

  describe('writes and one-shot reads', () => {
    it('merges an update, with deeper relative keys and null removing a field', async () => {
      await db.set(at('node'), { a: 1, b: { c: 2, d: 3 }, keep: true });
      // Only the named paths change: b.c goes from 2 to 9, b.d is removed, and `keep` is untouched
      // because an update is not a replacement.
      await db.update(at('node'), { a: 5, 'b/c': 9, 'b/d': null, e: 'x' });
      expect((await db.get(at('node'))).val()).toEqual({ a: 5, b: { c: 9 }, keep: true, e: 'x' });
    });

    it('replaces a node on set, and removing leaves no empty parents behind', async () => {
      await db.set(at('p/q/r'), { x: 1 });
      // The set drops r, which was there before, and the empty object and the null are not stored,
      // so only y remains.
      await db.set(at('p/q'), { y: 2, empty: {}, gone: null });
      expect((await db.get(at('p'))).val()).toEqual({ q: { y: 2 } });

      // y was the last value under p, so q and p vanish with it. The snapshot still carries the
      // key of the path asked for.
      await db.remove(at('p/q/y'));
      const snap = await db.get(at('p'));
      expect(snap.exists()).toBe(false);
      expect(snap.val()).toBeNull();
      expect(snap.key).toBe('p');
    });

    it('addresses the root with an empty path', async () => {
      // An update, because a set on the root would wipe the data of the other cases.
      await db.update('', { [at('top')]: 1 });
      const whole = await db.get('');
      expect(whole.key).toBeNull();
      expect((whole.val() as Record<string, unknown>)[root]).toEqual({ top: 1 });
    });

    it('reads dense integer keys back as an array and sparse ones as an object', async () => {
      // Keys 0 and 1 leave no gap and come back as an array; 0 and 7 fill two places of eight and
      // stay an object.
      await db.set(at('n'), { l: { 0: 9.03, 1: 38.74 }, sparse: { 0: 'a', 7: 'b' } });
      expect((await db.get(at('n'))).val()).toEqual({ l: [9.03, 38.74], sparse: { 0: 'a', 7: 'b' } });
    });

    it('stamps the server-time placeholder with the server time in milliseconds', async () => {
      expect(db.serverTimestamp()).toEqual({ '.sv': 'timestamp' });
      await db.update(at('driver'), { updated_at: db.serverTimestamp(), is_active: 1 });
      const stamped = (await db.get(at('driver/updated_at'))).val();
      expect(Number.isInteger(stamped)).toBe(true);
      // The 5 seconds allow for the time that passes between the stamp and this reading of the
      // clock.
      expect(Math.abs((stamped as number) - target.now())).toBeLessThan(5000);
    });

    it('gives an offset that brings the device clock to the stamps', async () => {
      await db.update(at('clock'), { at: db.serverTimestamp() });
      const stamped = (await db.get(at('clock/at'))).val() as number;
      const offset = db.serverTimeOffset();
      expect(Number.isFinite(offset)).toBe(true);
      // The rule is stamp ≈ device time + offset; with the sign turned round, a device clock that
      // is off would be wrong by twice as much.
      expect(Math.abs(stamped - (target.now() + offset))).toBeLessThan(5000);
    });

    it.each([
      ['an undefined field', { a: undefined }],
      ['a NaN', { a: Number.NaN }],
      ['a key with a dot', { 'a.b': 1 }],
    ])('refuses %s with a rejected write that changes nothing', async (_what, value) => {
      // Both calls must return a rejected promise; an error thrown straight from the call would
      // escape `rejects`.
      await expect(db.set(at('bad'), value)).rejects.toThrow();
      await expect(db.update(at('bad'), value)).rejects.toThrow();
      expect((await db.get(at('bad'))).exists()).toBe(false);
    });
  });

  describe('listeners', () => {
    it('gives the value on subscribe (null when missing) and after each real change', async () => {
      const chat = record(db, at('chat'), 'value');
      // Waiting for the first event before writing makes sure that the missing value is seen as
      // null.
      await chat.nth(1);
      await db.set(at('chat'), { count: 1 });
      // The same value again must give no event. If it did, the third event would be count 1 and
      // not count 2.
      await db.set(at('chat'), { count: 1 });
      await db.update(at('chat'), { count: 2 });
      await chat.nth(3);
      expect(chat.events).toEqual([
        { key: 'chat', val: null },
        { key: 'chat', val: { count: 1 } },
        { key: 'chat', val: { count: 2 } },
      ]);
      chat.sub.cancel();
    });

    it('delivers the first event after on() returns, and a write’s event before the write settles', async () => {
      await db.set(at('v'), 1);
      const value = record(db, at('v'), 'value');
      // Nothing may arrive inside `on()` itself, as the caller does not hold the subscription yet.
      expect(value.events).toHaveLength(0);
      await value.nth(1);

      // Deliberately not awaited: the listener must have the new value as soon as set() returns,
      // before the promise settles.
      const written = db.set(at('v'), 2);
      expect(value.events.map((e) => e.val)).toEqual([1, 2]);
      await written;
      value.sub.cancel();
    });

    it('replays existing children to child_added in key order, then reports new ones', async () => {
      // Written with b before a, so the expected a, b shows that the order comes from the keys.
      await db.set(at('trip'), { b: 1, a: { x: 2 } });
      const added = record(db, at('trip'), 'child_added');
      await added.nth(2);
      await db.update(at('trip'), { c: 3 });
      await added.nth(3);
      expect(added.events).toEqual([
        { key: 'a', val: { x: 2 } },
        { key: 'b', val: 1 },
        { key: 'c', val: 3 },
      ]);
      added.sub.cancel();
    });

    it('reports child_changed only for children that existed and changed', async () => {
      await db.set(at('trip'), { a: 1, b: 1 });
      const changed = record(db, at('trip'), 'child_changed');
      // Without this wait the updates could become part of the listener's first data, and no
      // change would be reported.
      await ready(at('trip'));
      // c is new, so it counts as added and must not appear among the changes.
      await db.update(at('trip'), { a: 2, c: 5 });
      await db.update(at('trip'), { b: 7 });
      await changed.nth(2);
      expect(changed.events).toEqual([
        { key: 'a', val: 2 },
        { key: 'b', val: 7 },
      ]);
      changed.sub.cancel();
    });

    it('reports child_removed once for each field when the whole node goes', async () => {
      await db.set(at('meta/r1'), { driver_id: 5, other: 'x' });
      const removed = record(db, at('meta/r1'), 'child_removed');
      await ready(at('meta/r1'));
      // Removes the parent of the node listened to; each field below must still be reported, with
      // its last value.
      await db.remove(at('meta'));
      await removed.nth(2);
      // The order of the removals is left open, so a sorted copy is compared.
      expect([...removed.events].sort((a, b) => String(a.key).localeCompare(String(b.key)))).toEqual([
        { key: 'driver_id', val: 5 },
        { key: 'other', val: 'x' },
      ]);
      removed.sub.cancel();
    });
  });

  describe('queries', () => {
    it('matches equalTo only for the same type (5 is not "5")', async () => {
      await db.set(at('request-meta'), {
        r0: { driver_id: 5 },
        r1: { driver_id: '5' },
        r2: { driver_id: 6 },
        r3: { x: 1 },
      });
      // Of the four, only r0 holds the number 5: r1 holds text, r2 another number, and r3 has no
      // such field.
      const offers = record(
        db,
        { path: at('request-meta'), orderByChild: 'driver_id', equalTo: 5 },
        'child_added',
      );
      await offers.nth(1);
      // The text '5' is written before the number, so a wrong match would take second place and
      // show in the list.
      await db.set(at('request-meta/r4'), { driver_id: '5' });
      await db.set(at('request-meta/r5'), { driver_id: 5 });
      await offers.nth(2);
      expect(offers.events.map((e) => e.key)).toEqual(['r0', 'r5']);
      offers.sub.cancel();

      // The same rule the other way round: asking for the text '7' leaves out the number 7.
      await db.set(at('drivers'), { driver_1: { ownerid: '7' }, driver_2: { ownerid: 7 } });
      const fleet = record(db, { path: at('drivers'), orderByChild: 'ownerid', equalTo: '7' }, 'value');
      await fleet.nth(1);
      expect(fleet.events[0].val).toEqual({ driver_1: { ownerid: '7' } });
      fleet.sub.cancel();
    });

    it('keeps the children whose text lies between startAt and endAt, as they move in and out', async () => {
      // Only 'sbc' and 'sbd1' lie between 'sb' and 'sbz': 'sa' comes before, 'sc' after, and a
      // number or a missing field sorts ahead of all text.
      await db.set(at('bid-meta'), {
        r1: { g: 'sbc' },
        r2: { g: 'sbd1' },
        r3: { g: 'sa' },
        r4: { g: 'sc' },
        r5: { g: 5 },
        r6: { price: 3 },
      });
      const board = record(
        db,
        { path: at('bid-meta'), orderByChild: 'g', startAt: 'sb', endAt: 'sbz' },
        'value',
      );
      await board.nth(1);
      expect(board.events[0].val).toEqual({ r1: { g: 'sbc' }, r2: { g: 'sbd1' } });

      // One write moves r1 out ('sx' is past 'sbz') and r3 in ('sbb'), and both show in a single
      // event.
      await db.update(at('bid-meta'), { 'r1/g': 'sx', 'r3/g': 'sbb' });
      await board.nth(2);
      expect(board.events[1].val).toEqual({ r2: { g: 'sbd1' }, r3: { g: 'sbb' } });

      await db.remove(at('bid-meta/r2'));
      await db.remove(at('bid-meta/r3'));
      // Each removal gives its own event: the third still has r3, and the fourth is null because
      // nothing matches any more.
      await board.nth(4);
      expect(board.events[3]).toEqual({ key: 'bid-meta', val: null });
      board.sub.cancel();
    });
  });

  describe('ending listeners', () => {
    it('stops a cancelled listener while the others on the path go on', async () => {
      const stopped = record(db, at('x'), 'value');
      const going = record(db, at('x'), 'value');
      // Both have had their first event, so what follows can only come from the write.
      await Promise.all([stopped.nth(1), going.nth(1)]);
      stopped.sub.cancel();
      await db.set(at('x'), 1);
      await going.nth(2);
      expect(stopped.events).toHaveLength(1);
      expect([stopped.sub.state, going.sub.state]).toEqual(['cancelled', 'active']);
      going.sub.cancel();
    });

    it('marks a listener that the database ends with an error as errored, and it delivers nothing more', async () => {
      const failing = record(db, at('x'), 'child_added');
      const witness = record(db, at('y'), 'child_added');
      // The listeners must be in place at the database before it is told to end one of them.
      await ready(at('x'));
      await ready(at('y'));
      target.failListeners(at('x'));
      await failing.ended();
      expect(failing.error).toBeInstanceOf(Error);
      expect(failing.sub.state).toBe('errored');

      // One write touches both paths. Once the witness has its event, the write has been
      // delivered, so the empty list of the failed listener means something.
      await db.update(root, { 'x/a': 1, 'y/a': 1 });
      await witness.nth(1);
      expect(failing.events).toHaveLength(0);
      // Cancelling afterwards is allowed but does not hide the failure: the state stays errored.
      failing.sub.cancel();
      expect(failing.sub.state).toBe('errored');
      witness.sub.cancel();
    });
  });
});
