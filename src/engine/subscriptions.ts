/** How the engine tells whether a held listener or stream needs starting again. */
interface Held {
  readonly state: 'active' | 'cancelled' | 'errored';
}

/**
 * Missing: nothing is held, or what is held was ended by an error (the database or the location
 * service released it). One the app cancelled on purpose is not missing.
 */
export function isMissing(subscription: Held | null): boolean {
  return subscription === null || subscription.state === 'errored';
}

/** The current request is empty: there is no offer and no trip. */
export function isEmptyObject(value: object): boolean {
  return Object.keys(value).length === 0;
}
