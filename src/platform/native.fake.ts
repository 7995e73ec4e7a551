import type { NativeMethod, NativePort, TelebirrArgs } from '@/platform/native';

/** Records what the app asked of its native side. */
export class FakeNative implements NativePort {
  readonly invoked: NativeMethod[] = [];
  readonly telebirrLaunches: TelebirrArgs[] = [];
  /** What the mobile-money app hands back. */
  telebirrResult: string | null = null;
  portraitLocks = 0;

  async invoke(method: NativeMethod): Promise<void> {
    this.invoked.push(method);
  }

  async launchTelebirr(args: TelebirrArgs): Promise<string | null> {
    this.telebirrLaunches.push(args);
    return this.telebirrResult;
  }

  async lockPortrait(): Promise<void> {
    this.portraitLocks++;
  }
}
