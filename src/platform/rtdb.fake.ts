import type { ClockPort } from '@/platform/clock';
import type {
  RtdbEvent,
  RtdbPort,
  RtdbQuery,
  RtdbServerTimestamp,
  RtdbSnapshot,
  RtdbSubscription,
  RtdbSubscriptionState,
  RtdbValue,
} from '@/platform/rtdb';
import {
  childrenOf,
  exportTree,
  nodeAt,
  sameTree,
  setAt,
  splitPath,
  toTree,
  type Node,
  type Tree,
} from '@/platform/rtdbTree';

export interface FakeRtdbWrite {
  kind: 'set' | 'update' | 'remove';
  path: string;
  /** As the caller passed it (server-time placeholders unresolved); null for a removal. */
  value: RtdbValue;
}

interface Listener {
  query: RtdbQuery;
  event: RtdbEvent;
  onEvent: (snapshot: RtdbSnapshot) => void;
  onError?: (error: Error) => void;
  state: RtdbSubscriptionState;
  started: boolean;
  /** The node at the path when the listener last looked, to skip writes elsewhere. */
  seen: Tree;
  /** The value (value listener) or the children (child listeners) last delivered. */
  last: Tree | Map<string, Node>;
}

function snapshot(key: string | null, tree: Tree): RtdbSnapshot {
  return { key, exists: () => tree !== null, val: () => exportTree(tree) };
}

function lastKey(path: string): string | null {
  const segments = splitPath(path);
  return segments.length === 0 ? null : segments[segments.length - 1];
}

/**
 * The realtime database in memory, with the client's semantics the app relies on. Writes apply at once
 * and deliver their events before they return, as the client's local writes do; a new listener gets its
 * first events on a later microtask, as the client's do once the server answers.
 */
export class FakeRtdb implements RtdbPort {
  /** Every write in order, for tests. */
  readonly writes: FakeRtdbWrite[] = [];
  private root: Tree = null;
  private listeners: Listener[] = [];

  constructor(private readonly clock: ClockPort) {}

  async set(path: string, value: RtdbValue): Promise<void> {
    const segments = splitPath(path);
    const tree = toTree(value, this.clock.now());
    this.writes.push({ kind: 'set', path, value });
    this.apply(setAt(this.root, segments, tree));
  }

  async update(path: string, values: Record<string, RtdbValue>): Promise<void> {
    const base = splitPath(path);
    const now = this.clock.now();
    // Check everything first: an invalid update writes nothing.
    const parts = Object.entries(values).map(([key, value]) => ({
      segments: [...base, ...splitPath(key)],
      tree: toTree(value, now, key),
    }));
    this.writes.push({ kind: 'update', path, value: values });
    let next = this.root;
    for (const { segments, tree } of parts) next = setAt(next, segments, tree);
    this.apply(next);
  }

  async remove(path: string): Promise<void> {
    const segments = splitPath(path);
    this.writes.push({ kind: 'remove', path, value: null });
    this.apply(setAt(this.root, segments, null));
  }

  async get(path: string): Promise<RtdbSnapshot> {
    return snapshot(lastKey(path), nodeAt(this.root, splitPath(path)));
  }

  on(
    query: RtdbQuery | string,
    event: RtdbEvent,
    onEvent: (snapshot: RtdbSnapshot) => void,
    onError?: (error: Error) => void,
  ): RtdbSubscription {
    const listener: Listener = {
      query: typeof query === 'string' ? { path: query } : { ...query },
      event,
      onEvent,
      onError,
      state: 'active',
      started: false,
      seen: null,
      last: null,
    };
    splitPath(listener.query.path);
    this.listeners.push(listener);
    void Promise.resolve().then(() => this.start(listener));
    return {
      cancel: () => {
        if (listener.state === 'active') listener.state = 'cancelled';
        this.release(listener);
      },
      get state() {
        return listener.state;
      },
    };
  }

  serverTimestamp(): RtdbServerTimestamp {
    return { '.sv': 'timestamp' };
  }

  /** The value at the path as a snapshot's val() would give it; null when absent. */
  read(path: string): unknown {
    return exportTree(nodeAt(this.root, splitPath(path)));
  }

  /** Ends the listeners at or below the path with an error, as the database does when it revokes a listen. */
  failListeners(path: string, error: Error = new Error('permission_denied')): void {
    const prefix = splitPath(path).join('/');
    for (const listener of [...this.listeners]) {
      const at = splitPath(listener.query.path).join('/');
      if (prefix !== '' && at !== prefix && !at.startsWith(`${prefix}/`)) continue;
      listener.state = 'errored';
      this.release(listener);
      listener.onError?.(error);
    }
  }

  /** Listeners still active, for tests. */
  activeListeners(path?: string): number {
    return this.listeners.filter(
      (l) => path === undefined || splitPath(l.query.path).join('/') === splitPath(path).join('/'),
    ).length;
  }

  private release(listener: Listener): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  private apply(next: Tree): void {
    if (next === this.root) return;
    this.root = next;
    for (const listener of [...this.listeners]) {
      if (listener.state === 'active' && listener.started) this.refresh(listener);
    }
  }

  private start(listener: Listener): void {
    if (listener.state !== 'active') return;
    listener.started = true;
    listener.seen = nodeAt(this.root, splitPath(listener.query.path));
    const key = lastKey(listener.query.path);
    if (listener.event === 'value') {
      listener.last = this.valueOf(listener.query);
      listener.onEvent(snapshot(key, listener.last));
      return;
    }
    const children = childrenOf(this.root, listener.query);
    listener.last = new Map(children);
    if (listener.event !== 'child_added') return;
    for (const [childKey, child] of children) {
      if (listener.state !== 'active') return;
      listener.onEvent(snapshot(childKey, child));
    }
  }

  /** Delivers what changed for one listener since it last looked. */
  private refresh(listener: Listener): void {
    const node = nodeAt(this.root, splitPath(listener.query.path));
    if (node === listener.seen) return;
    listener.seen = node;
    if (listener.event === 'value') {
      const value = this.valueOf(listener.query);
      if (sameTree(value, listener.last as Tree)) return;
      listener.last = value;
      listener.onEvent(snapshot(lastKey(listener.query.path), value));
      return;
    }
    const before = listener.last as Map<string, Node>;
    const children = childrenOf(this.root, listener.query);
    const after = new Map(children);
    listener.last = after;
    const events: [string, Node][] = [];
    if (listener.event === 'child_removed') {
      for (const [key, old] of before) if (!after.has(key)) events.push([key, old]);
    } else {
      for (const [key, child] of children) {
        const old = before.get(key);
        if (
          listener.event === 'child_added' ? old === undefined : old !== undefined && !sameTree(old, child)
        ) {
          events.push([key, child]);
        }
      }
    }
    for (const [key, child] of events) {
      if (listener.state !== 'active') return;
      listener.onEvent(snapshot(key, child));
    }
  }

  /** A path's node, or a query's matching children as one object. */
  private valueOf(query: RtdbQuery): Tree {
    if (query.orderByChild === undefined) return nodeAt(this.root, splitPath(query.path));
    const children = childrenOf(this.root, query);
    return children.length === 0 ? null : Object.fromEntries(children);
  }
}
