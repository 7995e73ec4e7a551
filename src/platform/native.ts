import type { JsonValue } from './jsonTypes';

/** The app's own native side over the method channel "native.app/awake", plus the portrait lock. */
export type NativeMethod = 'awakeapp' | 'keepon' | 'keepoff' | 'login' | 'logout' | 'pipmode';

/** The payment answer's values go over as they came; `returnApp` is the app's package. */
export interface TelebirrArgs {
  appId: JsonValue;
  receiveCode: JsonValue;
  shortCode: JsonValue;
  returnApp: string;
}

export interface NativePort {
  invoke(method: NativeMethod): Promise<void>;
  launchTelebirr(args: TelebirrArgs): Promise<string | null>;
  lockPortrait(): Promise<void>;
}
