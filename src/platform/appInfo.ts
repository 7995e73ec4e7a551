/** The installed app, its store updates, lifecycle and the system back action. */
export type AppLifecycleState = 'resumed' | 'paused' | 'inactive';

export interface AppUpdateInfo {
  updateAvailable: boolean;
}

export interface AppInfoPort {
  packageName(): Promise<string>;
  checkForUpdate(): Promise<AppUpdateInfo>;
  startImmediateUpdate(): Promise<void>;
  onLifecycle(handler: (state: AppLifecycleState) => void): () => void;
  onBackButton(handler: () => void): () => void;
}
