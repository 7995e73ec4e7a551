/** How long a call waits for the backend while a page shows its busy overlay; then it fails as a time-out. */
export const PAGE_CALL_WAIT_MS = 30_000;
