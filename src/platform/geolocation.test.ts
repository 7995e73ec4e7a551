/*
 * Checks the distance formula, the software distance filter, and the two position sources that
 * apply it: the in-memory fake and the adapter over the Capacitor plugin. Fixes are laid out along
 * one meridian from latitude 9, so an offset in metres is simply a multiple of `M`. The adapter
 * runs against a stub plugin whose watch callback and watch id the test releases by hand, which
 * lets it choose the order of events. The last group reads the permission through a held browser
 * status instead of the plugin.
 */
import type { Position as PluginPosition, WatchPositionCallback } from '@capacitor/geolocation';

import { fakePosition, FakeGeolocation } from '@/platform/geolocation.fake';
import { createDistanceFilter, distanceBetween } from '@/platform/geolocation';
import { createWebGeolocation } from '@/platform/geolocation.web';
import { createHeldPermission } from '@/platform/heldPermission';

// About 1 m of latitude, in degrees.
const M = 1 / 111195;

describe('distanceBetween', () => {
  it.each([
    ['one degree of latitude', 0, 0, 1, 0, 111195],
    ['one degree of longitude at 60°N', 60, 0, 60, 1, 55597],
    ['Addis Ababa to Adama', 9.0192, 38.7525, 8.54, 39.27, 77600],
    ['the same point', 9, 38, 9, 38, 0],
  ])('%s', (_name, lat1, lng1, lat2, lng2, metres) => {
    // A precision of -3 accepts an error below 500 m, while 0 accepts less than half a metre, so
    // long distances are checked only roughly and the zero distance closely.
    expect(distanceBetween(lat1, lng1, lat2, lng2)).toBeCloseTo(metres, metres > 1000 ? -3 : 0);
  });
});

describe('distance filter', () => {
  it('measures from the last delivered fix, so slow creeping still gets through', () => {
    const passes = createDistanceFilter(50);
    // 20 and 40 lie under 50 m from 0, and 60 passes and becomes the new reference. 80 and 100 are
    // then 20 and 40 m away, and 115 is 55 m away. Measured from the previous fix instead, no step
    // would exceed 20 m and nothing after 0 would pass.
    const seen = [0, 20, 40, 60, 80, 100, 115].filter((m) => passes(fakePosition(9 + m * M, 38)));
    expect(seen).toEqual([0, 60, 115]);
  });

  it('lets events without a position through', () => {
    const passes = createDistanceFilter(50);
    expect(passes(fakePosition(9, 38))).toBe(true);
    expect(passes(null)).toBe(true);
    // The null event must leave the reference alone: had it cleared the last fix, this one, 10 m
    // on, would pass as a first fix.
    expect(passes(fakePosition(9 + 10 * M, 38))).toBe(false);
  });
});

describe('FakeGeolocation streams', () => {
  it('filters each stream on its own, in metres, and stops after cancel or failure', () => {
    const geo = new FakeGeolocation();
    const failed = vi.fn();
    const main = geo.watchPosition({ highAccuracy: true, distanceFilter: 50 }, () => undefined);
    const tracker = geo.watchPosition({ highAccuracy: true, distanceFilter: 10 }, () => undefined, failed);
    for (const m of [0, 15, 30, 55]) geo.setPosition(fakePosition(9 + m * M, 38));
    // With 50 m only 0 and 55 pass; with 10 m all four do, the steps being 15, 15 and 25 m.
    expect(geo.streams.map((s) => s.delivered.length)).toEqual([2, 4]);

    main.cancel();
    // Only active streams fail, so the cancelled one keeps its state. The 500 m move that follows
    // would pass both filters, which leaves the state as the only thing holding it back.
    geo.failStreams();
    geo.setPosition(fakePosition(9 + 500 * M, 38));
    expect([main.state, tracker.state]).toEqual(['cancelled', 'errored']);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(geo.streams.map((s) => s.delivered.length)).toEqual([2, 4]);
    expect(geo.activeStreams).toHaveLength(0);
  });
});

describe('web geolocation stream', () => {
  function stubPlugin() {
    let callback: WatchPositionCallback = () => undefined;
    let resolveId: (id: string) => void = () => undefined;
    const plugin = {
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
      getCurrentPosition: vi.fn(),
      watchPosition: vi.fn((_o: unknown, cb: WatchPositionCallback) => {
        callback = cb;
        return new Promise<string>((resolve) => (resolveId = resolve));
      }),
      clearWatch: vi.fn(async () => undefined),
    };
    // `callback` and `resolveId` are replaced once the adapter calls `watchPosition`, so wrappers
    // look them up at call time; handing out the variables themselves would give the initial
    // no-ops.
    return {
      plugin,
      fire: (p: PluginPosition | null, err?: unknown) => callback(p, err),
      resolveId: (id: string) => resolveId(id),
    };
  }
  const at = (metres: number): PluginPosition => ({
    timestamp: 1,
    coords: {
      latitude: 9 + metres * M,
      longitude: 38,
      accuracy: 3,
      altitude: null,
      altitudeAccuracy: null,
      speed: null,
      heading: null,
      magneticHeading: null,
      trueHeading: null,
      headingAccuracy: null,
      course: null,
    },
  });

  it('filters fixes, reports a time-out or a missing fix and goes on watching', async () => {
    const { plugin, fire, resolveId } = stubPlugin();
    const got: (number | null)[] = [];
    const onError = vi.fn();
    const sub = createWebGeolocation(plugin).watchPosition(
      { highAccuracy: true, distanceFilter: 50 },
      (p) => got.push(p && Math.round((p.latitude - 9) / M)),
      onError,
    );
    resolveId('w1');
    // Yields so that the adapter can store the watch id before events arrive.
    await Promise.resolve();
    fire(at(0));
    fire(at(30));
    fire(null, { message: 'Timeout expired', code: 3 });
    fire(null, { message: 'Position update is unavailable', code: 2 });
    fire(at(60));
    fire(null);
    // 30 is dropped, and the errors do not move the filter's reference, so 60 is measured from 0
    // and passes. The final event has neither position nor error and arrives as null.
    expect(got).toEqual([0, 60, null]);
    expect(onError.mock.calls).toEqual([
      [new Error('Timeout expired')],
      [new Error('Position update is unavailable')],
    ]);
    expect(sub.state).toBe('active');
    expect(plugin.clearWatch).not.toHaveBeenCalled();
  });

  // The second error has no code, so only the wording of its message can mark it as a refusal.
  it.each([
    ['the browser refuses the permission', { message: 'User denied Geolocation', code: 1 }],
    ['the device plugin refuses it', { message: 'Location permission was denied' }],
  ])('ends the stream when %s: errored, watch cleared, nothing more delivered', async (_name, error) => {
    const { plugin, fire, resolveId } = stubPlugin();
    const got: unknown[] = [];
    const onError = vi.fn();
    // The listener records `sub.state` as it runs, which proves the state is already 'errored'
    // before the error is reported.
    const sub = createWebGeolocation(plugin).watchPosition(
      { highAccuracy: true, distanceFilter: 10 },
      (p) => got.push(p),
      (e) => onError(e, sub.state),
    );
    resolveId('w1');
    await Promise.resolve();
    fire(null, error);
    // This would be the stream's first fix, which the filter lets through, so only the ended state
    // can stop it.
    fire(at(200));
    expect(got).toEqual([]);
    expect(onError).toHaveBeenCalledExactlyOnceWith(new Error(error.message), 'errored');
    expect(plugin.clearWatch).toHaveBeenCalledWith({ id: 'w1' });
  });

  it('clears a watch cancelled before the device answered with its id', async () => {
    const { plugin, resolveId } = stubPlugin();
    const sub = createWebGeolocation(plugin).watchPosition(
      { highAccuracy: false, distanceFilter: 10 },
      vi.fn(),
    );
    // No id is known yet, so cancelling cannot clear anything; the adapter has to do it when the
    // id arrives.
    sub.cancel();
    expect(sub.state).toBe('cancelled');
    resolveId('late');
    await Promise.resolve();
    await Promise.resolve();
    expect(plugin.clearWatch).toHaveBeenCalledWith({ id: 'late' });
  });

  it('hands over no fix without a place: dropped from the stream, and no current or last position', async () => {
    const { plugin, fire, resolveId } = stubPlugin();
    const nowhere: PluginPosition = { ...at(0), coords: { ...at(0).coords, longitude: NaN } };
    const got: (number | null)[] = [];
    const geo = createWebGeolocation(plugin);
    geo.watchPosition({ highAccuracy: true, distanceFilter: 50 }, (p) =>
      got.push(p && Math.round((p.latitude - 9) / M)),
    );
    resolveId('w1');
    await Promise.resolve();
    fire(at(0));
    fire(nowhere);
    fire(at(60));
    // A NaN distance is never less than the limit, so without the check for a place the bad fix
    // would pass the filter and the list would be 0, 0, 60.
    expect(got).toEqual([0, 60]);
    plugin.getCurrentPosition.mockResolvedValue(nowhere);
    await expect(geo.getCurrentPosition({ highAccuracy: true })).rejects.toThrow();
    expect(await geo.getLastKnownPosition()).toBeNull();
  });
});

describe("the browser's location permission", () => {
  // Each query uses up the next answer: an Error rejects, a state resolves to an object kept in
  // `statuses`, so a test can change it later as the browser would.
  function browser(answers: (PermissionState | Error)[]) {
    const statuses: { state: PermissionState }[] = [];
    const query = vi.fn(async () => {
      const next = answers.shift()!;
      if (next instanceof Error) throw next;
      const status = { state: next };
      statuses.push(status);
      return status as unknown as PermissionStatus;
    });
    return { query, statuses };
  }

  it('is asked of the browser once and then followed, since each status object stays alive with the page', async () => {
    const { query, statuses } = browser(['prompt']);
    const plugin = { checkPermissions: vi.fn() } as unknown as Parameters<typeof createWebGeolocation>[0];
    const geo = createWebGeolocation(plugin, createHeldPermission('geolocation', { query }));
    // 'prompt' maps to 'denied', which can still be asked for; only the browser's 'denied' becomes
    // 'deniedForever'.
    expect(await geo.checkPermission()).toBe('denied');
    statuses[0].state = 'granted';
    expect(await geo.checkPermission()).toBe('whileInUse');
    statuses[0].state = 'denied';
    expect(await geo.checkPermission()).toBe('deniedForever');
    expect(query).toHaveBeenCalledOnce();
    expect(plugin!.checkPermissions).not.toHaveBeenCalled();
  });

  it('asks again after a query that failed', async () => {
    const { query } = browser([new Error('not now'), 'granted']);
    const geo = createWebGeolocation(undefined, createHeldPermission('geolocation', { query }));
    // The failed query is reported as 'denied' and not kept. The second check queries again and
    // holds the granted status, which the third reuses, hence two queries for three checks.
    expect(await geo.checkPermission()).toBe('denied');
    expect(await geo.checkPermission()).toBe('whileInUse');
    expect(await geo.checkPermission()).toBe('whileInUse');
    expect(query).toHaveBeenCalledTimes(2);
  });
});
