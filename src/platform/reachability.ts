/** The internet-reachability probe that pages ask before a network action. */
export interface ReachabilityPort {
  /**
   * False when the device has no network or the backend is known to be down (its health check fails
   * on the socket or answers an error). It waits up to `waitMs`, the limit of the call it guards; a
   * backend that answers slower than that is not counted as offline, so the call goes out and is
   * judged by its own answer.
   */
  isOnline(waitMs: number): Promise<boolean>;
}
