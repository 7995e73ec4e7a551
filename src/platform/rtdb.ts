/** The realtime database, as far as the app uses it. Paths are slash-separated from the root ("drivers/driver_5"). */
export type RtdbValue = unknown;

export interface RtdbSnapshot {
  /** The last segment of the node's path; null at the root. */
  readonly key: string | null;
  exists(): boolean;
  /** The node's value; null when it does not exist. Nodes whose keys are dense integers read as arrays. */
  val(): RtdbValue;
}

export type RtdbQueryValue = string | number | boolean | null;

/** Children of `path` ordered by the child `orderByChild`; the bounds need an `orderByChild`. */
export interface RtdbQuery {
  path: string;
  orderByChild?: string;
  /** Matches only values of the same type: 1 does not equal "1". Not combined with startAt/endAt. */
  equalTo?: RtdbQueryValue;
  startAt?: RtdbQueryValue;
  endAt?: RtdbQueryValue;
}

/**
 * 'cancelled' once `cancel()` was called; 'errored' once the database ended the listener with an
 * error. Either way it delivers nothing more.
 */
export type RtdbSubscriptionState = 'active' | 'cancelled' | 'errored';

export interface RtdbSubscription {
  cancel(): void;
  readonly state: RtdbSubscriptionState;
}

export type RtdbEvent = 'value' | 'child_added' | 'child_changed' | 'child_removed';

/** A write the client could not send: 'socket' when the database cannot be reached. */
export class RtdbError extends Error {
  constructor(
    readonly kind: 'socket' | 'other',
    message: string,
  ) {
    super(message);
    this.name = 'RtdbError';
  }
}

export type RtdbServerTimestamp = { '.sv': 'timestamp' };

/**
 * Events follow the database client: a write raises the events of the listeners before its promise
 * settles (already inside the call), while a new listener's first events arrive after `on` returns.
 * A write with an invalid value or path is refused with a rejected promise and changes nothing.
 */
export interface RtdbPort {
  /** Merges the fields into the node; a key may be a deeper relative path ("a/b"); a null value removes. */
  update(path: string, values: Record<string, RtdbValue>): Promise<void>;
  /** Replaces the node; null removes it. */
  set(path: string, value: RtdbValue): Promise<void>;
  /** Removes the node and everything below it; parents left empty vanish. */
  remove(path: string): Promise<void>;
  /** One-shot read of a node. */
  get(path: string): Promise<RtdbSnapshot>;
  /**
   * value: the node (or the query's children) now and after each change. child_added: every existing
   * child first, then each new one. child_changed / child_removed: per child. `onError` is called once
   * when the database ends the listener with an error; the subscription's state is then 'errored'.
   */
  on(
    query: RtdbQuery | string,
    event: RtdbEvent,
    onEvent: (snapshot: RtdbSnapshot) => void,
    onError?: (error: Error) => void,
  ): RtdbSubscription;
  /** The server-time placeholder {".sv": "timestamp"}; the database stamps it with its time in ms. */
  serverTimestamp(): RtdbServerTimestamp;
  /** Milliseconds to add to the device clock for the database server's time; 0 until the client knows. */
  serverTimeOffset(): number;
}

/** The query form of a path or query; throws on bounds the database would refuse. */
export function asQuery(query: RtdbQuery | string): RtdbQuery {
  const q = typeof query === 'string' ? { path: query } : query;
  const bounded = q.equalTo !== undefined || q.startAt !== undefined || q.endAt !== undefined;
  if (bounded && q.orderByChild === undefined) {
    throw new Error(`A query on "${q.path}" with bounds needs orderByChild`);
  }
  if (q.equalTo !== undefined && (q.startAt !== undefined || q.endAt !== undefined)) {
    throw new Error(`A query on "${q.path}" takes equalTo or startAt/endAt, not both`);
  }
  return q;
}
