/** The offer countdown with its ringing. */

/** Plays the request sound and runs the countdown from `dispatch.acceptTimeLeft`. Not built yet: does nothing. */
export async function sound(): Promise<void> {}
