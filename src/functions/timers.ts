/** The waiting timers of an accepted trip. */

/** Counts waiting at the pickup into `dispatch.waitingBeforeStartTimer`. Not built yet: does nothing. */
export async function waitingBeforeStart(): Promise<void> {}

/** Counts idle minutes after the start into `dispatch.waitingAfterStartTimer`. Not built yet: does nothing. */
export async function waitingAfterStart(): Promise<void> {}
