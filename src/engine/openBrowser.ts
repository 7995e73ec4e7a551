import { ports } from '@/platform/ports';

/** Opens a web page in the device's browser when it can be opened; nothing is reported either way. */
export async function openBrowser(url: string): Promise<void> {
  try {
    if (await ports.launcher.canOpen(url)) await ports.launcher.open(url);
  } catch {
    // not reported
  }
}
