import type { ClockPort } from '@/platform/clock';
import {
  asQuery,
  type RtdbEvent,
  type RtdbPort,
  type RtdbQuery,
  type RtdbServerTimestamp,
  type RtdbSnapshot,
  type RtdbSubscription,
  type RtdbSubscriptionState,
  type RtdbValue,
} from '@/platform/rtdb';
import {
  compareKeys,
  compareValues,
  fingerprint,
  isBranch,
  nodeAt,
  splitPath,
  toTree,
  toValue,
  withNode,
  type TreeNode,
} from '@/platform/rtdb.fakeTree';

export interface RtdbWrite {
  kind: 'set' | 'update' | 'remove';
  path: string;
  /** As the app passed it (server-time placeholders unresolved). */
  value: RtdbValue;
}

export interface RtdbListenerInfo {
  query: RtdbQuery;
  event: RtdbEvent;
}

interface Child {
  key: string;
  node: TreeNode;
  print: string;
}

/** What a listener last saw: the whole result and its children in index order. */
interface View {
  print: string;
  children: Child[];
}

interface Listener {
  query: RtdbQuery;
  segments: string[];
  event: RtdbEvent;
  onEvent: (snapshot: RtdbSnapshot) => void;
  onError?: (error: Error) => void;
  state: RtdbSubscriptionState;
  seen: View | null;
}

function snapshot(key: string | null, node: TreeNode | null): RtdbSnapshot {
  return { key, exists: () => node !== null, val: () => toValue(node) };
}

/** One path lies on the other's way (equal, above or below). */
function related(a: string[], b: string[]): boolean {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}

function atOrBelow(path: string[], root: string[]): boolean {
  return path.length >= root.length && related(path, root);
}

/** A callback that throws must not break the write that raised it; it is reported as uncaught, as the client does. */
function guarded(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

/** The realtime database in memory, for tests. Server time comes from the clock. */
export class FakeRtdb implements RtdbPort {
  private root: TreeNode | null = null;
  private listeners: Listener[] = [];
  /** Every accepted write, in order. */
  readonly writes: RtdbWrite[] = [];
  /** How far the server's clock is ahead of the device's, in ms; server timestamps include it. */
  offsetMs = 0;
  /** When set, writes are refused with it (the database refusing or the connection gone). */
  writeError: Error | null = null;

  constructor(private readonly clock: ClockPort) {}

  update(path: string, values: Record<string, RtdbValue>): Promise<void> {
    return this.write({ kind: 'update', path, value: values }, () => {
      const base = splitPath(path);
      const now = this.serverNow();
      let root = this.root;
      for (const [key, value] of Object.entries(values)) {
        const segments = splitPath(key);
        if (segments.length === 0) throw new Error(`An update of "${path}" has an empty key`);
        root = withNode(root, [...base, ...segments], toTree(value, now, key));
      }
      return root;
    });
  }

  set(path: string, value: RtdbValue): Promise<void> {
    return this.write({ kind: 'set', path, value }, () =>
      withNode(this.root, splitPath(path), toTree(value, this.serverNow())),
    );
  }

  remove(path: string): Promise<void> {
    return this.write({ kind: 'remove', path, value: null }, () =>
      withNode(this.root, splitPath(path), null),
    );
  }

  async get(path: string): Promise<RtdbSnapshot> {
    const segments = splitPath(path);
    return snapshot(segments.at(-1) ?? null, nodeAt(this.root, segments));
  }

  on(
    query: RtdbQuery | string,
    event: RtdbEvent,
    onEvent: (snapshot: RtdbSnapshot) => void,
    onError?: (error: Error) => void,
  ): RtdbSubscription {
    const q = asQuery(query);
    const listener: Listener = {
      query: q,
      segments: splitPath(q.path),
      event,
      onEvent,
      onError,
      state: 'active',
      seen: null,
    };
    this.listeners.push(listener);
    // As the client on a path it holds no data for: the first events come after `on` returns.
    queueMicrotask(() => {
      if (listener.state === 'active') this.deliver(listener);
    });
    return {
      cancel: () => {
        if (listener.state === 'active') listener.state = 'cancelled';
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
      get state() {
        return listener.state;
      },
    };
  }

  serverTimestamp(): RtdbServerTimestamp {
    return { '.sv': 'timestamp' };
  }

  serverTimeOffset(): number {
    return this.offsetMs;
  }

  private serverNow(): number {
    return this.clock.now() + this.offsetMs;
  }

  /** The value at `path` as a snapshot would give it (null when missing). */
  read(path: string): unknown {
    return toValue(nodeAt(this.root, splitPath(path)));
  }

  /**
   * Ends the active listeners on `path` or below (only those of `event`, when given) with `error`, as
   * the database does when it refuses one.
   */
  failListeners(
    path: string,
    error: Error = new Error(`permission_denied at /${path}`),
    event?: RtdbEvent,
  ): void {
    const segments = splitPath(path);
    const ended = this.listeners.filter(
      (l) => atOrBelow(l.segments, segments) && (event === undefined || l.event === event),
    );
    this.listeners = this.listeners.filter((l) => !ended.includes(l));
    for (const listener of ended) {
      listener.state = 'errored';
      const onError = listener.onError;
      if (onError) guarded(() => onError(error));
    }
  }

  /** The listeners still active on `path` or below (all when no path), in the order they were started. */
  activeListeners(path = ''): RtdbListenerInfo[] {
    const segments = splitPath(path);
    return this.listeners
      .filter((l) => atOrBelow(l.segments, segments))
      .map(({ query, event }) => ({ query, event }));
  }

  private write(entry: RtdbWrite, change: () => TreeNode | null): Promise<void> {
    let root: TreeNode | null;
    if (this.writeError) return Promise.reject(this.writeError);
    try {
      root = change();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    this.writes.push(entry);
    this.root = root;
    const written = splitPath(entry.path);
    for (const listener of [...this.listeners]) {
      if (listener.state === 'active' && listener.seen && related(listener.segments, written)) {
        this.deliver(listener);
      }
    }
    return Promise.resolve();
  }

  private result(listener: Listener): { node: TreeNode | null; view: View } {
    const { query } = listener;
    let node = nodeAt(this.root, listener.segments);
    let children: Child[] = isBranch(node)
      ? Object.entries(node).map(([key, child]) => ({ key, node: child, print: fingerprint(child) }))
      : [];
    if (query.orderByChild === undefined) {
      children.sort((a, b) => compareKeys(a.key, b.key));
    } else {
      const by = splitPath(query.orderByChild);
      const start = query.equalTo !== undefined ? query.equalTo : query.startAt;
      const end = query.equalTo !== undefined ? query.equalTo : query.endAt;
      children = children
        .map((child) => ({ child, value: nodeAt(child.node, by) }))
        .filter(({ value }) => start === undefined || compareValues(value, start) >= 0)
        .filter(({ value }) => end === undefined || compareValues(value, end) <= 0)
        .sort((a, b) => compareValues(a.value, b.value) || compareKeys(a.child.key, b.child.key))
        .map(({ child }) => child);
      node = children.length > 0 ? Object.fromEntries(children.map((c) => [c.key, c.node])) : null;
    }
    return { node, view: { print: fingerprint(node), children } };
  }

  /** Raises the events that the change since the listener's last view calls for. */
  private deliver(listener: Listener): void {
    const before = listener.seen;
    const { node, view } = this.result(listener);
    listener.seen = view;
    const emit = (key: string | null, value: TreeNode | null) =>
      guarded(() => {
        if (listener.state === 'active') listener.onEvent(snapshot(key, value));
      });
    const old = new Map((before?.children ?? []).map((c) => [c.key, c]));
    const now = new Map(view.children.map((c) => [c.key, c]));
    switch (listener.event) {
      case 'value':
        if (!before || before.print !== view.print) emit(listener.segments.at(-1) ?? null, node);
        break;
      case 'child_added':
        for (const c of view.children) if (!old.has(c.key)) emit(c.key, c.node);
        break;
      case 'child_changed':
        for (const c of view.children) {
          const was = old.get(c.key);
          if (was && was.print !== c.print) emit(c.key, c.node);
        }
        break;
      case 'child_removed':
        for (const c of before?.children ?? []) if (!now.has(c.key)) emit(c.key, c.node);
        break;
    }
  }
}
