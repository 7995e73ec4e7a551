import { isLaunchableUrl, type LauncherPort } from '@/platform/launcher';

/** Records the links handed out; `canOpenAll = false` plays a device with no app for them. */
export class FakeLauncher implements LauncherPort {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  readonly shared: string[] = [];
  canOpenAll = true;
  /** False plays a device without a share sheet. */
  canShare = true;

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canOpenAll && isLaunchableUrl(url);
  }

  async open(url: string): Promise<boolean> {
    if (!this.canOpenAll || !isLaunchableUrl(url)) return false;
    this.opened.push(url);
    return true;
  }

  async share(text: string): Promise<boolean> {
    if (!this.canShare) return false;
    this.shared.push(text);
    return true;
  }
}
