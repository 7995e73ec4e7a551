/**
 * The database's data model for the in-memory fake: a tree of plain objects whose leaves are
 * strings, numbers and booleans. Empty objects and nulls do not exist in the tree.
 */
export type TreeNode = string | number | boolean | { [key: string]: TreeNode };
export type TreeBranch = { [key: string]: TreeNode };

const FORBIDDEN_IN_KEY = /[.#$[\]/]/;
const INTEGER_KEY = /^-?(0*)\d{1,10}$/;

/** A key holds none of . # $ [ ] / and no control character. */
function isValidKey(key: string): boolean {
  if (key === '' || FORBIDDEN_IN_KEY.test(key)) return false;
  return ![...key].some((ch) => ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f);
}

export function splitPath(path: string): string[] {
  const segments = path.split('/').filter((segment) => segment !== '');
  for (const segment of segments) {
    if (!isValidKey(segment)) throw new Error(`Invalid path "${path}": "${segment}"`);
  }
  return segments;
}

export function isBranch(node: TreeNode | null | undefined): node is TreeBranch {
  return typeof node === 'object' && node !== null;
}

function isServerTimestamp(value: object): boolean {
  const keys = Object.keys(value);
  return keys.length === 1 && (value as Record<string, unknown>)['.sv'] === 'timestamp';
}

/**
 * Turns a value given to a write into tree form: arrays become objects keyed "0", "1", ...,
 * nulls and empty objects vanish, the server-time placeholder becomes `now`. Throws on values
 * the database refuses.
 */
export function toTree(value: unknown, now: number, where = 'value'): TreeNode | null {
  if (value === null) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new Error(`${where} is not a finite number`);
      return value;
    case 'object': {
      if (isServerTimestamp(value)) return now;
      const branch: TreeBranch = {};
      for (const [key, child] of Object.entries(value)) {
        if (!isValidKey(key)) throw new Error(`${where} has an invalid key "${key}"`);
        const node = toTree(child, now, `${where}.${key}`);
        if (node !== null) branch[key] = node;
      }
      return Object.keys(branch).length > 0 ? branch : null;
    }
    default:
      throw new Error(`${where} contains ${typeof value}`);
  }
}

function asInteger(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/** Key order: integer-like keys by value first, then the others as text. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ai = asInteger(a);
  const bi = asInteger(b);
  if (ai !== null && bi !== null) return ai - bi === 0 ? a.length - b.length : ai - bi;
  if (ai !== null) return -1;
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

const TYPE_RANK: Record<string, number> = { boolean: 1, number: 2, string: 3, object: 4 };

/** Value order of orderByChild: missing (null) < booleans < numbers < strings < objects. */
export function compareValues(a: TreeNode | null, b: TreeNode | null): number {
  const ra = a === null ? 0 : TYPE_RANK[typeof a];
  const rb = b === null ? 0 : TYPE_RANK[typeof b];
  if (ra !== rb) return ra - rb;
  if (a === null || b === null || typeof a === 'object' || typeof b === 'object') return 0;
  return a < b ? -1 : a === b ? 0 : 1;
}

export function nodeAt(root: TreeNode | null, segments: string[]): TreeNode | null {
  let node = root;
  for (const segment of segments) {
    if (!isBranch(node)) return null;
    node = node[segment] ?? null;
  }
  return node;
}

/** The tree with `value` at `segments`; parents left empty disappear. The input is not changed. */
export function withNode(root: TreeNode | null, segments: string[], value: TreeNode | null): TreeNode | null {
  if (segments.length === 0) return value;
  const [head, ...rest] = segments;
  const branch: TreeBranch = isBranch(root) ? { ...root } : {};
  const child = withNode(branch[head] ?? null, rest, value);
  if (child === null) delete branch[head];
  else branch[head] = child;
  return Object.keys(branch).length > 0 ? branch : null;
}

/** The value as a snapshot gives it: keys in key order, dense integer keys as an array. */
export function toValue(node: TreeNode | null): unknown {
  if (!isBranch(node)) return node;
  const keys = Object.keys(node).sort(compareKeys);
  let max = -1;
  const allIndexes = keys.every((key) => {
    if (!/^(0|[1-9]\d*)$/.test(key)) return false;
    max = Math.max(max, Number(key));
    return true;
  });
  if (allIndexes && max < 2 * keys.length) {
    const array: unknown[] = [];
    for (const key of keys) array[Number(key)] = toValue(node[key]);
    return array;
  }
  return Object.fromEntries(keys.map((key) => [key, toValue(node[key])]));
}

/** A stable text form for telling whether a node changed. */
export function fingerprint(node: TreeNode | null): string {
  if (!isBranch(node)) return JSON.stringify(node);
  const keys = Object.keys(node).sort(compareKeys);
  return `{${keys.map((key) => `${JSON.stringify(key)}:${fingerprint(node[key])}`).join(',')}}`;
}
