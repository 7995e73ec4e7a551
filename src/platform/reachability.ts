/** The internet-reachability probe that pages ask before a network action. */
export interface ReachabilityPort {
  isOnline(): Promise<boolean>;
}
