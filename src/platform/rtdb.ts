/** The realtime database, as far as the app uses it. Paths are slash-separated from the root. */
export type RtdbValue = unknown;

export interface RtdbSnapshot {
  readonly key: string | null;
  exists(): boolean;
  val(): RtdbValue;
}

export type RtdbQueryValue = string | number | boolean | null;

export interface RtdbQuery {
  path: string;
  orderByChild?: string;
  equalTo?: RtdbQueryValue;
  startAt?: RtdbQueryValue;
  endAt?: RtdbQueryValue;
}

export type RtdbSubscriptionState = 'active' | 'cancelled' | 'errored';

export interface RtdbSubscription {
  cancel(): void;
  readonly state: RtdbSubscriptionState;
}

export type RtdbEvent = 'value' | 'child_added' | 'child_changed' | 'child_removed';

export interface RtdbPort {
  /** Merges the fields into the node; a key may be a deeper relative path. */
  update(path: string, values: Record<string, RtdbValue>): Promise<void>;
  set(path: string, value: RtdbValue): Promise<void>;
  remove(path: string): Promise<void>;
  get(path: string): Promise<RtdbSnapshot>;
  on(
    query: RtdbQuery | string,
    event: RtdbEvent,
    onEvent: (snapshot: RtdbSnapshot) => void,
    onError?: (error: Error) => void,
  ): RtdbSubscription;
  /** The server-timestamp placeholder. */
  serverTimestamp(): Record<string, string>;
}
