/*
 * Pins the colour arithmetic, the shared colour store and one scaled text style. The store is a
 * single mutable object, so the test that writes to it also puts it back through reset.
 */
import { argb } from '@/styles/colour';
import { colours, CustomStyle, materialRed } from '@/styles/styles';

describe('colours', () => {
  // The new alpha is the percentage of 255, rounded and written as two hex digits: 30% is 76.5,
  // which becomes 77 or 4D, and 10% is 25.5, which becomes 26 or 1A.
  it.each([
    [30, '#4D12121D'],
    [60, '#9912121D'],
    [80, '#CC12121D'],
    [40, '#6612121D'],
    [10, '#1A12121D'],
    [100, '#FF12121D'],
    [0, '#0012121D'],
  ])('at %i %% opacity replaces the alpha: %s', (percent, hex) => {
    expect(argb('#FF12121D').withOpacity(percent).hex).toBe(hex);
  });

  it('converts #AARRGGBB to CSS with the alpha first', () => {
    // The alpha byte becomes a fraction with three decimals: 4D is 77, and 77 / 255 gives 0.302.
    expect(argb('#4D12121D').css).toBe('rgba(18, 18, 29, 0.302)');
    expect(argb('#FFF44336').css).toBe('rgba(244, 67, 54, 1)');
    expect(argb('#00000000').css).toBe('rgba(0, 0, 0, 0)');
    expect(() => argb('F44336')).toThrow();
  });

  it('starts with the first values and comes back to them on reset', () => {
    expect(colours.buttonColor.hex).toBe('#FFE70000');
    expect(colours.hintColor.hex).toBe('#4D12121D');
    expect(colours.underline.hex).toBe('#4D12121D');
    expect(colours.theme.hex).toBe('#FFF44336');
    expect(colours.notUploadedColor.hex).toBe('#FFFF9800');
    colours.buttonColor = materialRed;
    expect(colours.buttonColor.hex).toBe('#FFF44336');
    colours.reset();
    expect(colours.buttonColor.hex).toBe('#FFE70000');
  });
});

describe('CustomStyle.lightHeading5TextStyle', () => {
  // The size is 12 units times width / 360, so 480 gives 12 * 1.333 = 16.
  it.each([
    [360, 12],
    [480, 16],
  ])('on a %i px wide screen is %i px', (width, size) => {
    expect(CustomStyle.lightHeading5TextStyle({ width, height: 690 })).toMatchObject({
      fontSize: size,
      fontWeight: 400,
      color: 'rgba(38, 49, 89, 1)',
    });
  });
});
