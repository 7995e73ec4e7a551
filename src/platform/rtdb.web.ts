import { deleteApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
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
  query as buildQuery,
  ref,
  remove,
  set,
  startAt,
  update,
  type DataSnapshot,
  type Database,
  type DatabaseReference,
  type Query,
  type QueryConstraint,
  type Unsubscribe,
} from 'firebase/database';
import {
  asQuery,
  type RtdbEvent,
  type RtdbPort,
  type RtdbQuery,
  type RtdbSubscription,
  type RtdbSubscriptionState,
} from '@/platform/rtdb';

export interface WebRtdbOptions {
  /** The database URL. */
  url: string;
  /** "host:port" of a local database server, undefined for none. */
  emulator?: string;
}

export interface WebRtdb extends RtdbPort {
  /** Disconnects and frees the client (tests and tools; the app keeps it for its whole run). */
  close(): Promise<void>;
}

type Listen = (
  query: Query,
  callback: (snapshot: DataSnapshot) => void,
  cancelCallback: (error: Error) => void,
) => Unsubscribe;

const listeners: Record<RtdbEvent, Listen> = {
  value: onValue,
  child_added: onChildAdded,
  child_changed: onChildChanged,
  child_removed: onChildRemoved,
};

const DEFAULT_APP = '[DEFAULT]';

/** The default app for the first client, a numbered one for any further client (tests). */
function freeAppName(): string {
  const taken = new Set(getApps().map((app) => app.name));
  if (!taken.has(DEFAULT_APP)) return DEFAULT_APP;
  let n = 1;
  while (taken.has(`zelvo-rtdb-${n}`)) n += 1;
  return `zelvo-rtdb-${n}`;
}

function parseHostPort(emulator: string): { host: string; port: number } {
  const at = emulator.lastIndexOf(':');
  const port = Number(emulator.slice(at + 1));
  if (at <= 0 || !Number.isInteger(port) || port <= 0) {
    throw new Error(`The database emulator must be "host:port", got "${emulator}"`);
  }
  return { host: emulator.slice(0, at), port };
}

/** The client refuses an empty path: "" (or "/") is the root. */
function nodeRef(db: Database, path: string): DatabaseReference {
  return path.replace(/^\/+|\/+$/g, '') === '' ? ref(db) : ref(db, path);
}

function toFirebaseQuery(db: Database, query: RtdbQuery): Query {
  const node = nodeRef(db, query.path);
  if (query.orderByChild === undefined) return node;
  const constraints: QueryConstraint[] = [orderByChild(query.orderByChild)];
  if (query.equalTo !== undefined) constraints.push(equalTo(query.equalTo));
  if (query.startAt !== undefined) constraints.push(startAt(query.startAt));
  if (query.endAt !== undefined) constraints.push(endAt(query.endAt));
  return buildQuery(node, ...constraints);
}

/** The realtime-database port over the firebase client (browser and Node). */
export function createWebRtdb({ url, emulator }: WebRtdbOptions): WebRtdb {
  // Trying long-polling first costs the browser about 10 s against the local server.
  forceWebSockets();
  const app: FirebaseApp = initializeApp({ databaseURL: url }, freeAppName());
  const db = getDatabase(app);
  if (emulator) {
    const { host, port } = parseHostPort(emulator);
    connectDatabaseEmulator(db, host, port);
  }

  // The client learns the server's clock at connection; the listener keeps the latest estimate.
  let offset = 0;
  onValue(ref(db, '.info/serverTimeOffset'), (snapshot) => {
    const value: unknown = snapshot.val();
    if (typeof value === 'number' && Number.isFinite(value)) offset = value;
  });

  // The client throws on invalid paths and values; the async wrappers turn that into a rejection.
  return {
    async update(path, values) {
      await update(nodeRef(db, path), values);
    },
    async set(path, value) {
      await set(nodeRef(db, path), value);
    },
    async remove(path) {
      await remove(nodeRef(db, path));
    },
    async get(path) {
      return get(nodeRef(db, path));
    },
    on(query, event, onEvent, onError) {
      const target = toFirebaseQuery(db, asQuery(query));
      let state: RtdbSubscriptionState = 'active';
      const unsubscribe = listeners[event](
        target,
        (snapshot) => {
          if (state === 'active') onEvent(snapshot);
        },
        (error) => {
          if (state !== 'active') return;
          state = 'errored';
          onError?.(error);
        },
      );
      const subscription: RtdbSubscription = {
        cancel() {
          if (state === 'active') state = 'cancelled';
          unsubscribe();
        },
        get state() {
          return state;
        },
      };
      return subscription;
    },
    serverTimestamp: () => ({ '.sv': 'timestamp' }),
    serverTimeOffset: () => offset,
    async close() {
      goOffline(db);
      await deleteApp(app);
    },
  };
}
