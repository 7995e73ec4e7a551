/*
 * Checks the JSON helpers against one small record whose fields mix flags, numbers, texts, a null
 * and nested values. The tests only read that record, so their order does not matter. Readers must
 * tell a missing value (null) from one of the wrong type (an error naming the key), while the flag
 * and number comparisons simply answer false.
 */
import {
  isTrue,
  JsonTypeError,
  numIs,
  parseDecimal,
  printDouble,
  printText,
  readData,
  readNumber,
  readObjectList,
  readText,
  type JsonObject,
} from '@/engine/json';

const record: JsonObject = {
  approve: 1,
  active: true,
  name: 'Abebe',
  count: 3,
  off: null,
  sos: { data: [{ id: 1 }] },
  stops: [{ a: 1 }, 'x'],
};

describe('flags and numbers', () => {
  it.each([
    ['active', true],
    ['approve', false], // 1 is not true
    ['name', false],
    ['missing', false],
  ])('isTrue(%s) is %s', (key, expected) => expect(isTrue(record, key)).toBe(expected));

  it('compares a number field only with a JSON number', () => {
    expect(numIs(record, 'approve', 1)).toBe(true);
    expect(numIs({ approve: '1' }, 'approve', 1)).toBe(false);
  });
});

describe('printing', () => {
  // 1e21 is a whole number too, but its text already has an exponent, so no ".0" is added.
  it.each([
    [9, '9.0'],
    [9.5, '9.5'],
    [-0.25, '-0.25'],
    [1e21, '1e+21'],
    [NaN, 'NaN'],
  ])('printDouble(%s) is %s', (n, text) => expect(printDouble(n)).toBe(text));

  // Lists and objects print their members through `printText` again, which is why texts inside
  // them stay unquoted as well.
  it.each([
    [undefined, 'null'],
    [null, 'null'],
    ['text', 'text'],
    [12, '12'],
    [['The mobile has already been taken.', 'Second'], '[The mobile has already been taken., Second]'],
    [{ a: [1, 'b'] }, '{a: [1, b]}'],
  ])('printText(%j) is %s', (value, text) => expect(printText(value)).toBe(text));
});

describe('readers', () => {
  it('answer null for missing or null and the value for the right type', () => {
    expect(readText(record, 'name')).toBe('Abebe');
    expect(readText(record, 'missing')).toBeNull();
    expect(readNumber(record, 'off')).toBeNull();
    expect(readData(record, 'sos')).toEqual([{ id: 1 }]);
    expect(readData(record, 'missing')).toBeNull();
  });

  it('throw a JsonTypeError naming the key for the wrong type', () => {
    expect(() => readText(record, 'count')).toThrow(JsonTypeError);
    expect(() => readNumber(record, 'name')).toThrow('"name": expected number, found text');
    // The index belongs to the key in the error: the text "x" is the second element, hence
    // `stops[1]`.
    expect(() => readObjectList(record, 'stops')).toThrow('"stops[1]": expected object, found text');
    // Here the wrapper itself is a text, so `readObject` throws before `data` is looked at; only a
    // missing wrapper gives null.
    expect(() => readData(record, 'name')).toThrow(JsonTypeError);
  });

  it.each([
    ['30', 30],
    [30, 30],
    [' 12.5 ', 12.5],
  ])('parseDecimal(%j) is %s', (value, n) => expect(parseDecimal(value, 'k')).toBe(n));

  // null is printed as "null" first, which the pattern refuses. The empty text must be refused by
  // the pattern as well, because `Number('')` would be 0.
  it.each([[null], ['abc'], ['']])('parseDecimal(%j) fails', (value) =>
    expect(() => parseDecimal(value, 'k')).toThrow(JsonTypeError),
  );
});
