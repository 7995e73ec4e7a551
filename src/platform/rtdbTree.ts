/**
 * The realtime database's data model, for the in-memory fake: a tree of leaves (string, number, boolean)
 * and objects that hold at least one child. Nodes are never changed in place, so a node that keeps its
 * identity across a write did not change.
 */
import type { RtdbQuery, RtdbQueryValue } from '@/platform/rtdb';

export type Leaf = string | number | boolean;
export interface Branch {
  readonly [key: string]: Node;
}
export type Node = Leaf | Branch;
/** null: no node. */
export type Tree = Node | null;

const INVALID_KEY = /[.#$[\]/\p{Cc}]/u;

export class RtdbValueError extends Error {}

export function isBranch(node: Tree): node is Branch {
  return typeof node === 'object' && node !== null;
}

/** Path segments; empty segments are dropped like the client does ("a//b/" is "a/b"). */
export function splitPath(path: string): string[] {
  const segments = path.split('/').filter((segment) => segment !== '');
  for (const segment of segments) {
    if (INVALID_KEY.test(segment)) throw new RtdbValueError(`Invalid path "${path}"`);
  }
  return segments;
}

/** The stored form of a written value: the server timestamp resolved, arrays as index-keyed objects. */
export function toTree(value: unknown, now: number, where = 'value'): Tree {
  if (value === undefined) throw new RtdbValueError(`${where} contains undefined`);
  if (value === null) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new RtdbValueError(`${where} contains ${value}`);
    return value;
  }
  if (typeof value !== 'object') throw new RtdbValueError(`${where} contains a ${typeof value}`);
  const entries = Array.isArray(value)
    ? value.map((item, i) => [String(i), item] as const)
    : Object.entries(value);
  if (!Array.isArray(value) && entries.length === 1 && entries[0][0] === '.sv') {
    if (entries[0][1] === 'timestamp') return now;
    throw new RtdbValueError(`${where} holds an unknown server value`);
  }
  const branch: Record<string, Node> = {};
  for (const [key, item] of entries) {
    if (key === '' || INVALID_KEY.test(key)) throw new RtdbValueError(`${where} has an invalid key "${key}"`);
    const child = toTree(item, now, `${where}.${key}`);
    if (child !== null) branch[key] = child;
  }
  return Object.keys(branch).length === 0 ? null : branch;
}

export function nodeAt(tree: Tree, segments: readonly string[]): Tree {
  let node = tree;
  for (const segment of segments) {
    if (!isBranch(node)) return null;
    node = node[segment] ?? null;
  }
  return node;
}

/** A new tree with `value` at the path; removing the last child of an object removes the object too. */
export function setAt(tree: Tree, segments: readonly string[], value: Tree): Tree {
  if (segments.length === 0) return value;
  const [head, ...rest] = segments;
  const branch: Branch = isBranch(tree) ? tree : {};
  const child = setAt(branch[head] ?? null, rest, value);
  if (child === (branch[head] ?? null)) return tree;
  const next: Record<string, Node> = { ...branch };
  if (child === null) delete next[head];
  else next[head] = child;
  return Object.keys(next).length === 0 ? null : next;
}

export function sameTree(a: Tree, b: Tree): boolean {
  if (a === b) return true;
  if (!isBranch(a) || !isBranch(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => key in b && sameTree(a[key], b[key]));
}

/** What a snapshot's val() gives: a fresh copy; objects keyed 0..n (mostly filled) read as arrays. */
export function exportTree(tree: Tree): unknown {
  if (!isBranch(tree)) return tree;
  const keys = Object.keys(tree);
  const indices = keys.map((key) => (/^(0|[1-9]\d{0,8})$/.test(key) ? Number(key) : -1));
  if (indices.every((index) => index >= 0) && Math.max(...indices) < 2 * keys.length) {
    const array: unknown[] = [];
    keys.forEach((key, i) => {
      array[indices[i]] = exportTree(tree[key]);
    });
    return array;
  }
  return Object.fromEntries(keys.map((key) => [key, exportTree(tree[key])]));
}

const INTEGER_KEY = /^-?(0|[1-9]\d*)$/;

function isIntegerKey(key: string): boolean {
  return INTEGER_KEY.test(key) && Math.abs(Number(key)) <= 2 ** 31 - 1;
}

/** The client's key order: integer keys first, by number, then the rest as text. */
export function compareKeys(a: string, b: string): number {
  const aInt = isIntegerKey(a);
  const bInt = isIntegerKey(b);
  if (aInt && bInt) return Number(a) - Number(b);
  if (aInt !== bInt) return aInt ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function rank(value: Tree | RtdbQueryValue): number {
  if (value === null) return 0;
  if (value === false) return 1;
  if (value === true) return 2;
  if (typeof value === 'number') return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

/** The client's value order: null, false, true, numbers, texts, objects; values of two types never tie. */
export function compareValues(a: Tree | RtdbQueryValue, b: Tree | RtdbQueryValue): number {
  const byRank = rank(a) - rank(b);
  if (byRank !== 0) return byRank;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return 0;
}

/** The children a listener sees, in the order its events come: a path's children by key, a query's by value. */
export function childrenOf(tree: Tree, query: RtdbQuery): [string, Node][] {
  const node = nodeAt(tree, splitPath(query.path));
  if (!isBranch(node)) return [];
  const entries = Object.entries(node);
  if (query.orderByChild === undefined) return entries.sort(([a], [b]) => compareKeys(a, b));
  const child = splitPath(query.orderByChild);
  const keyed = entries.map(([key, value]) => ({ key, value, order: nodeAt(value, child) }));
  return keyed
    .filter(
      ({ order }) =>
        (query.equalTo === undefined || compareValues(order, query.equalTo) === 0) &&
        (query.startAt === undefined || compareValues(order, query.startAt) >= 0) &&
        (query.endAt === undefined || compareValues(order, query.endAt) <= 0),
    )
    .sort((a, b) => compareValues(a.order, b.order) || compareKeys(a.key, b.key))
    .map(({ key, value }) => [key, value]);
}
