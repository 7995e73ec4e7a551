/** The realtime database, as far as the app uses it. Paths are slash-separated from the root ("drivers/driver_5"). */
export type RtdbValue = unknown;

export interface RtdbSnapshot {
  /** The node's key; null for the root. */
  readonly key: string | null;
  exists(): boolean;
  /** The node's value (null when it does not exist); objects whose keys are all small integers read as arrays. */
  val(): RtdbValue;
}

export type RtdbQueryValue = string | number | boolean | null;

/** Children of `path` ordered by `orderByChild`; `equalTo` matches only values of the same type. */
export interface RtdbQuery {
  path: string;
  orderByChild?: string;
  equalTo?: RtdbQueryValue;
  startAt?: RtdbQueryValue;
  endAt?: RtdbQueryValue;
}

/**
 * 'errored' once the database ended the listener with an error (it is released and delivers no more events);
 * 'cancelled' once `cancel()` was called.
 */
export type RtdbSubscriptionState = 'active' | 'cancelled' | 'errored';

export interface RtdbSubscription {
  cancel(): void;
  readonly state: RtdbSubscriptionState;
}

export type RtdbEvent = 'value' | 'child_added' | 'child_changed' | 'child_removed';

export interface RtdbServerTimestamp {
  '.sv': 'timestamp';
}

/**
 * Writes apply locally at once: listeners see their events before the returned promise settles. Invalid
 * writes (an undefined value, a key holding . # $ [ or ]) reject the promise, they never throw.
 */
export interface RtdbPort {
  /** Merges the fields into the node; a key may be a deeper relative path ("l/0"); null removes that field. */
  update(path: string, values: Record<string, RtdbValue>): Promise<void>;
  /** Replaces the node; null removes it. */
  set(path: string, value: RtdbValue): Promise<void>;
  /** Removes the node and everything below it; parents left empty vanish. */
  remove(path: string): Promise<void>;
  /** One-shot read of a node. */
  get(path: string): Promise<RtdbSnapshot>;
  /**
   * Starts a listener. The first events (the current value, or one child_added per existing child) come
   * asynchronously, never inside this call.
   */
  on(
    query: RtdbQuery | string,
    event: RtdbEvent,
    onEvent: (snapshot: RtdbSnapshot) => void,
    onError?: (error: Error) => void,
  ): RtdbSubscription;
  /** The server-time placeholder; the database replaces it with its time in milliseconds. */
  serverTimestamp(): RtdbServerTimestamp;
}
