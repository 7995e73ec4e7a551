import type { AppInfoPort, AppLifecycleState, AppUpdateInfo } from '@/platform/appInfo';

/** The installed app in memory: a test fires lifecycle and back events and sets the store's answer. */
export class FakeAppInfo implements AppInfoPort {
  name = 'com.zelvo.driver';
  update: AppUpdateInfo = { updateAvailable: false };
  /** When set, the update check fails with it. */
  updateCheckError: Error | null = null;
  /** When set, the immediate update flow fails with it. */
  updateFlowError: Error | null = null;
  immediateUpdates = 0;
  private readonly lifecycle = new Set<(state: AppLifecycleState) => void>();
  private readonly back = new Set<() => void>();

  async packageName(): Promise<string> {
    return this.name;
  }

  async checkForUpdate(): Promise<AppUpdateInfo> {
    if (this.updateCheckError) throw this.updateCheckError;
    return this.update;
  }

  async startImmediateUpdate(): Promise<void> {
    this.immediateUpdates++;
    if (this.updateFlowError) throw this.updateFlowError;
  }

  onLifecycle(handler: (state: AppLifecycleState) => void): () => void {
    this.lifecycle.add(handler);
    return () => this.lifecycle.delete(handler);
  }

  onBackButton(handler: () => void): () => void {
    this.back.add(handler);
    return () => this.back.delete(handler);
  }

  setUpdateAvailable(available: boolean): void {
    this.update = { updateAvailable: available };
  }

  fireLifecycle(state: AppLifecycleState): void {
    for (const handler of [...this.lifecycle]) handler(state);
  }

  /** The user presses the system back button. */
  pressBack(): void {
    for (const handler of [...this.back]) handler();
  }

  get backListeners(): number {
    return this.back.size;
  }
}
