import type { ReachabilityPort } from './reachability';

export class FakeReachability implements ReachabilityPort {
  constructor(public online = true) {}

  async isOnline(): Promise<boolean> {
    return this.online;
  }
}
