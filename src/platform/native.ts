/** The app's own native side over the method channel "native.app/awake", plus the portrait lock. */
export type NativeMethod = 'awakeapp' | 'keepon' | 'keepoff' | 'login' | 'logout' | 'pipmode';

export interface TelebirrArgs {
  appId: string;
  receiveCode: string;
  shortCode: string;
  returnApp: string;
}

export interface NativePort {
  invoke(method: NativeMethod): Promise<void>;
  launchTelebirr(args: TelebirrArgs): Promise<string | null>;
  lockPortrait(): Promise<void>;
}
