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
    async share(text) {
      if (typeof navigator.share !== 'function') return false;
      try {
        await navigator.share({ text });
        return true;
      } catch (error) {
        // The driver closing the sheet is still a sheet shown.
        return error instanceof DOMException && error.name === 'AbortError';
      }
    },
  };
}
