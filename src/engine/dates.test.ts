/*
 * Checks that days convert to text and back in local time, in zones on both sides of UTC.
 */
import { dateOf, dateText } from '@/engine/dates';

describe('calendar day texts', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each(['Pacific/Kiritimati', 'America/Los_Angeles', 'Africa/Addis_Ababa'])(
    'in %s a day just after or before midnight is that local day',
    (tz) => {
      process.env.TZ = tz;
      expect(dateText(new Date(2026, 11, 21, 0, 5))).toBe('2026-12-21');
      expect(dateText(new Date(2026, 11, 21, 23, 55))).toBe('2026-12-21');
    },
  );

  it('reads a day text back as local midnight, and nothing else', () => {
    expect(dateOf('2026-03-09')).toEqual(new Date(2026, 2, 9));
    // `Date` rolls 30 February over to 2 March, whose text differs from the input, hence null.
    expect(dateOf('2026-02-30')).toBeNull();
    expect(dateOf('9 Mar 2026')).toBeNull();
  });
});
