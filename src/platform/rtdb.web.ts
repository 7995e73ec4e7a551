import { deleteApp, getApps, initializeApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  endAt,
  equalTo,
  forceWebSockets,
  get,
  getDatabase,
  goOffline,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onValue,
  orderByChild,
  query,
  ref,
  remove,
  set,
  startAt,
  update,
  type Database,
  type DataSnapshot,
  type Query,
  type QueryConstraint,
} from 'firebase/database';
import { config } from '@/functions/config';
import type {
  RtdbEvent,
  RtdbPort,
  RtdbQuery,
  RtdbServerTimestamp,
  RtdbSnapshot,
  RtdbSubscription,
  RtdbSubscriptionState,
} from '@/platform/rtdb';

export interface WebRtdbOptions {
  /** The database URL; `config.rtdbUrl` by default. */
  url?: string;
  /** "host:port" of a local database server; `config.rtdbEmulator` by default. */
  emulator?: string;
}

export interface WebRtdb extends RtdbPort {
  /** Disconnects and releases the client (tests; the app keeps it for its whole run). */
  close(): Promise<void>;
}

const listeners = {
  value: onValue,
  child_added: onChildAdded,
  child_changed: onChildChanged,
  child_removed: onChildRemoved,
} as const;

function parseHostPort(emulator: string): { host: string; port: number } {
  const match = /^(.*):(\d+)$/.exec(emulator);
  if (!match) throw new Error(`Database emulator must be "host:port", got "${emulator}"`);
  return { host: match[1].replace(/^\[(.*)\]$/, '$1'), port: Number(match[2]) };
}

function toQuery(db: Database, target: RtdbQuery | string): Query {
  if (typeof target === 'string') return ref(db, target);
  const constraints: QueryConstraint[] = [];
  if (target.orderByChild !== undefined) constraints.push(orderByChild(target.orderByChild));
  if (target.equalTo !== undefined) constraints.push(equalTo(target.equalTo));
  if (target.startAt !== undefined) constraints.push(startAt(target.startAt));
  if (target.endAt !== undefined) constraints.push(endAt(target.endAt));
  return query(ref(db, target.path), ...constraints);
}

/** The realtime database over the firebase client; one app per database address. */
export function createWebRtdb(options: WebRtdbOptions = {}): WebRtdb {
  const url = options.url ?? config.rtdbUrl;
  const emulator = 'emulator' in options ? options.emulator : config.rtdbEmulator;
  const name = `rtdb ${url} ${emulator ?? ''}`;
  const existing = getApps().find((app) => app.name === name);
  const app = existing ?? initializeApp({ databaseURL: url }, name);
  const db = getDatabase(app);
  if (!existing) {
    // Long polling costs the browser about 10 s before it upgrades; Node has only WebSockets anyway.
    if (typeof document !== 'undefined') forceWebSockets();
    if (emulator) {
      const { host, port } = parseHostPort(emulator);
      connectDatabaseEmulator(db, host, port);
    }
  }

  return {
    async update(path, values) {
      await update(ref(db, path), values);
    },
    async set(path, value) {
      await set(ref(db, path), value);
    },
    async remove(path) {
      await remove(ref(db, path));
    },
    async get(path): Promise<RtdbSnapshot> {
      return get(ref(db, path));
    },
    on(target, event: RtdbEvent, onEvent, onError): RtdbSubscription {
      let state: RtdbSubscriptionState = 'active';
      // The client calls back inside the subscribe call when it has the data cached; hold those back.
      let held: DataSnapshot[] | null = [];
      const deliver = (snapshot: DataSnapshot) => {
        if (held) held.push(snapshot);
        else if (state === 'active') onEvent(snapshot);
      };
      const unsubscribe = listeners[event](toQuery(db, target), deliver, (error: Error) => {
        if (state !== 'active') return;
        state = 'errored';
        onError?.(error);
      });
      queueMicrotask(() => {
        const early = held ?? [];
        held = null;
        for (const snapshot of early) if (state === 'active') onEvent(snapshot);
      });
      return {
        cancel() {
          if (state === 'active') state = 'cancelled';
          unsubscribe();
        },
        get state() {
          return state;
        },
      };
    },
    serverTimestamp(): RtdbServerTimestamp {
      return { '.sv': 'timestamp' };
    },
    async close() {
      goOffline(db);
      await deleteApp(app);
    },
  };
}
