/*
 * Checks that node paths are built from ids, that unusable ids throw, and how a local time is
 * printed.
 */
import { deviceDate, treePaths } from '@/engine/rtdbTree';

describe('treePaths', () => {
  it('joins a prefix and the id as text', () => {
    expect(treePaths.driver(7)).toBe('drivers/driver_7');
    expect(treePaths.driverBid('r-1', 7)).toBe('bid-meta/r-1/drivers/driver_7');
  });

  it.each(['../x', 'a/b', 'a.b', '#', ''])('refuses the id %j, which would name another node', (id) => {
    expect(() => treePaths.request(id)).toThrow();
  });
});

describe('deviceDate', () => {
  it('writes the local date and time with milliseconds', () => {
    // Month 0 prints as 01 and 67 ms as 067; local parts make the result independent of the time
    // zone.
    expect(deviceDate(new Date(2026, 0, 2, 3, 4, 5, 67).getTime())).toBe('2026-01-02 03:04:05.067');
  });
});
