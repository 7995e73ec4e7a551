/*
 * Checks what readSavedTrip gives back for progress and route entries seeded as JSON text in a
 * fake store. The progress entry decides whether there is a result at all; the route only adds
 * points to it. The last test drives the fake clock to reach the read limit.
 */
import { readSavedTrip, SAVED_TRIP_READ_LIMIT_MS } from '@/engine/savedTrip';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';

let fakes: FakePorts;

beforeEach(() => {
  fakes = installFakePorts();
});

const keep = (key: string, value: object) => fakes.storage.data.set(key, JSON.stringify(value));
const route = [{ lat: 9.01, lng: 38.76 }];

describe('readSavedTrip', () => {
  it('takes the distance, clock and route kept for this request', async () => {
    keep('tripProgress', { id: 'r-1', km: 2.5, seconds: 61.7 });
    keep('tripRoute', { id: 'r-1', route });
    // The clock is cut to whole seconds, not rounded: 61.7 gives 61.
    expect(await readSavedTrip('r-1')).toEqual({ km: 2.5, seconds: 61, route });
  });

  it('leaves out a route kept for another request', async () => {
    keep('tripProgress', { id: 'r-1', km: 2.5, seconds: 60 });
    keep('tripRoute', { id: 'r-9', route });
    expect(await readSavedTrip('r-1')).toEqual({ km: 2.5, seconds: 60, route: [] });
  });

  it.each([
    ['a negative distance', { km: -1, seconds: 60 }],
    ['a negative clock', { km: 2.5, seconds: -60 }],
  ])('takes nothing from progress with %s', async (_case, progress) => {
    keep('tripProgress', { id: 'r-1', ...progress });
    keep('tripRoute', { id: 'r-1', route });
    // A matching route does not make up for unusable progress.
    expect(await readSavedTrip('r-1')).toBeNull();
  });

  it('a store that never answers counts as holding nothing once the limit has passed', async () => {
    vi.spyOn(fakes.storage, 'get').mockReturnValue(new Promise(() => undefined));
    let read: unknown = 'waiting';
    void readSavedTrip('r-1').then((saved) => (read = saved));
    // Both keys are read side by side, so their limits run out together at 2000 ms, not 4000.
    await fakes.clock.advance(SAVED_TRIP_READ_LIMIT_MS - 1);
    expect(read).toBe('waiting');
    await fakes.clock.advance(1);
    expect(read).toBeNull();
  });
});
