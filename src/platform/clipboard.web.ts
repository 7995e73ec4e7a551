/*
 * Writes text through the Capacitor clipboard plugin; a failed write rejects to the caller.
 */
import { Clipboard } from '@capacitor/clipboard';

import type { ClipboardPort } from '@/platform/clipboard';

export function createWebClipboard(): ClipboardPort {
  return {
    async write(text) {
      await Clipboard.write({ string: text });
    },
  };
}
