import { isLaunchableUrl, type LauncherPort } from '@/platform/launcher';

export function createWebLauncher(): LauncherPort {
  return {
    canOpen: async (url) => isLaunchableUrl(url),
    async open(url) {
      if (!isLaunchableUrl(url)) return false;
      const link = document.createElement('a');
      link.href = url;
      if (!/^tel:/i.test(url)) {
        // A web page opens beside the app, never in its place.
        link.target = '_blank';
        link.rel = 'noopener noreferrer';
      }
      link.click();
      return true;
    },
  };
}
