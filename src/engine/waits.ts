/** How long a call waits for the backend while a page shows its busy overlay; then it fails as a time-out. */
export const PAGE_CALL_WAIT_MS = 30_000;

/** How long a trip-node write waits for the database's acknowledgement; the client keeps it queued after. */
export const TRIP_NODE_WRITE_MS = 15_000;
