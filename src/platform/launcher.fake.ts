import { isLaunchableUrl, type LauncherPort } from '@/platform/launcher';

/** Records the links handed out; `canOpenAll = false` plays a device with no app for them. */
export class FakeLauncher implements LauncherPort {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  canOpenAll = true;

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canOpenAll && isLaunchableUrl(url);
  }

  async open(url: string): Promise<boolean> {
    if (!this.canOpenAll || !isLaunchableUrl(url)) return false;
    this.opened.push(url);
    return true;
  }
}
