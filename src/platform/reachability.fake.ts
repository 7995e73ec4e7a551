import type { ReachabilityPort } from './reachability';

export class FakeReachability implements ReachabilityPort {
  /** The limits the probe was asked with, in order. */
  readonly waits: number[] = [];

  constructor(public online = true) {}

  async isOnline(waitMs: number): Promise<boolean> {
    this.waits.push(waitMs);
    return this.online;
  }
}
