/**
 * The server's JSON as the app holds it, and the readers every page and worker uses on it.
 *
 * The readers answer null for a missing key or a JSON null, and throw a `JsonTypeError` when the
 * value is there with the wrong type, so a worker can tell a record it cannot use before it stores it.
 */
import type { JsonObject, JsonValue } from '@/platform/jsonTypes';

export type { JsonObject, JsonValue };

export type JsonKind = 'text' | 'number' | 'flag' | 'object' | 'list' | 'null';

export class JsonTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: JsonKind,
    readonly found: JsonKind,
  ) {
    super(`"${key}": expected ${expected}, found ${found}`);
    this.name = 'JsonTypeError';
  }
}

export function kindOf(value: JsonValue | undefined): JsonKind {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return 'number';
  if (typeof value === 'boolean') return 'flag';
  return Array.isArray(value) ? 'list' : 'object';
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return kindOf(value) === 'object';
}

function read<T extends JsonValue>(obj: JsonObject, key: string, expected: JsonKind): T | null {
  const value = obj[key];
  const found = kindOf(value);
  if (found === 'null') return null;
  if (found !== expected) throw new JsonTypeError(key, expected, found);
  return value as T;
}

export function readText(obj: JsonObject, key: string): string | null {
  return read<string>(obj, key, 'text');
}

export function readNumber(obj: JsonObject, key: string): number | null {
  return read<number>(obj, key, 'number');
}

export function readObject(obj: JsonObject, key: string): JsonObject | null {
  return read<JsonObject>(obj, key, 'object');
}

export function readList(obj: JsonObject, key: string): JsonValue[] | null {
  return read<JsonValue[]>(obj, key, 'list');
}

/** A list whose every element is an object. */
export function readObjectList(obj: JsonObject, key: string): JsonObject[] | null {
  const list = readList(obj, key);
  if (list === null) return null;
  list.forEach((item, i) => {
    if (!isJsonObject(item)) throw new JsonTypeError(`${key}[${i}]`, 'object', kindOf(item));
  });
  return list as JsonObject[];
}

/** The `data` member of a `{data: ...}` wrapper under `key`; null when the wrapper or its data is missing. */
export function readData(obj: JsonObject, key: string): JsonValue | null {
  const wrapper = readObject(obj, key);
  return wrapper === null ? null : (wrapper.data ?? null);
}

/** Fails the read when a value the caller cannot do without is missing. */
export function required<T>(value: T | null, key: string, expected: JsonKind): T {
  if (value === null) throw new JsonTypeError(key, expected, 'null');
  return value;
}

/** A flag counts only when it is the JSON value true. */
export function isTrue(obj: JsonObject, key: string): boolean {
  return obj[key] === true;
}

/** A number field equals `n` only when it is a JSON number (the text "1" is not 1). */
export function numIs(obj: JsonObject, key: string, n: number): boolean {
  return obj[key] === n;
}

/** A number the way a double prints: a whole value keeps ".0" (9 → "9.0"). */
export function printDouble(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  if (!Number.isFinite(n)) return n > 0 ? 'Infinity' : '-Infinity';
  const text = String(n);
  return Number.isInteger(n) && !/e/i.test(text) ? `${text}.0` : text;
}

/**
 * Any value as text the way the app interpolates it: "null" for a missing value, lists as
 * "[a, b]" and objects as "{k: v}" with their texts unquoted.
 */
export function printText(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(printText).join(', ')}]`;
  return `{${Object.entries(value)
    .map(([k, v]) => `${k}: ${printText(v)}`)
    .join(', ')}}`;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number read from its text form ("30", "12.5"); anything else is a `JsonTypeError`. */
export function parseDecimal(value: JsonValue | undefined, key: string): number {
  const text = printText(value).trim();
  if (!DECIMAL.test(text)) throw new JsonTypeError(key, 'number', kindOf(value));
  return Number(text);
}

/** Parses a JSON text; a malformed text throws a SyntaxError. */
export function parseJson(text: string): JsonValue {
  return JSON.parse(text) as JsonValue;
}
