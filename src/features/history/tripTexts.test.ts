/*
 * Checks, mostly with tables of input and expected output, how the history and earnings pages word
 * a trip's figures and how tall a week's bars are drawn. The functions are called directly on
 * plain values, so no page, store or fake server is set up.
 */
import {
  distanceText,
  durationText,
  feeShown,
  paymentOption,
  timelineTime,
  twoDecimals,
  weekBars,
} from '@/features/history/tripTexts';

describe('trip texts', () => {
  // The pairs sit on the edges of the rule: 49 is the last value in minutes, 89 / 60 = 1.48 rounds
  // to 1, while 90 / 60 = 1.5 and 150 / 60 = 2.5 round up.
  it.each([
    [12, '12 mins'],
    [49, '49 mins'],
    [50, '1 hr'],
    [89, '1 hr'],
    [90, '2 hr'],
    [150, '3 hr'],
  ])('a duration of %i minutes reads "%s"', (minutes, text) => {
    expect(durationText(minutes)).toBe(text);
  });

  it('writes the distance directly followed by its unit', () => {
    expect(distanceText({ total_distance: '12.5', unit: 'km' })).toBe('12.5km');
  });

  it.each([
    ['1', 'text_cash'],
    ['2', 'text_wallet'],
    ['3', 'text_card'],
    ['0', 'text_telebirr'],
    ['4', 'text_telebirr'],
    [undefined, 'text_telebirr'],
  ])('payment option %s is %s', (code, label) => {
    expect(paymentOption(code).label).toBe(label);
  });

  it.each([
    ['Mon 21 10:30 AM', '10:30 AM'],
    ['Mon 21 10:30 AM extra', '10:30 AM'],
    ['10:30', '10:30'],
  ])('the timeline shows "%s" as "%s"', (text, shown) => {
    expect(timelineTime(text)).toBe(shown);
  });

  // Only the number 0 hides the row; the text '0' and null still show it.
  it.each([
    [0, false],
    [0.0, false],
    [5, true],
    ['0', true],
    [null, true],
  ])('a fee of %j shows: %s', (fee, shows) => {
    expect(feeShown(fee)).toBe(shows);
  });

  it.each([
    [12, '12.00'],
    [7.456, '7.46'],
    ['12.5', '12.50'],
    ['n/a', 'n/a'],
  ])('%j in two decimals is %s', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });
});

describe('week bars', () => {
  it('draws the largest day 0.35 widths high and the others in proportion, in the order received', () => {
    const bars = weekBars({ Wed: 100, Mon: 0, Tue: '50.00' }, 360);
    // The full height is 0.35 × 360 = 126, and 50 of 100 gives 63. Rounding to six digits keeps
    // floating-point residue out of the comparison.
    expect(bars.map((b) => [b.label, b.value, Number(b.height.toFixed(6))])).toEqual([
      ['Wed', '100', 126],
      ['Mon', '0', 0],
      ['Tue', '50.00', 63],
    ]);
  });

  it.each([[{ Mon: 0, Tue: 0 }], [{ Mon: -5, Tue: 0 }]])(
    'with no day above 0 (%j) every bar is 1 px',
    (days) => {
      expect(weekBars(days, 360).map((b) => b.height)).toEqual([1, 1]);
    },
  );

  // Unclamped, -10 against a largest day of 20 would give -63.
  it('gives a negative day no height in a week with takings', () => {
    expect(weekBars({ Mon: -10, Tue: 20 }, 360).map((b) => Number(b.height.toFixed(6)))).toEqual([0, 126]);
  });
});
