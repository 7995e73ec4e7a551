import { Camera, MediaTypeSelection, type CameraPlugin, type MediaResult } from '@capacitor/camera';

import type { PickedImage, PickerPort } from '@/platform/picker';

type CameraSubset = Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>;

const QUALITY = 50;
// The plugin's codes for a photo or gallery choice the user backed out of.
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

export function createWebPicker(
  plugin: CameraSubset = Camera,
  load: (url: string) => Promise<Blob> = async (url) => (await fetch(url)).blob(),
  now: () => number = Date.now,
): PickerPort {
  return {
    async pick(source) {
      let result: MediaResult | undefined;
      try {
        if (source === 'camera') {
          result = await plugin.takePhoto({ quality: QUALITY, webUseInput: true });
        } else {
          const { results } = await plugin.chooseFromGallery({
            quality: QUALITY,
            mediaType: MediaTypeSelection.Photo,
            allowMultipleSelection: false,
          });
          result = results[0];
        }
      } catch (error) {
        if (isCancel(error)) return null;
        throw error;
      }
      const url = result?.webPath;
      if (!url) return null;
      const blob = await load(url);
      const extension = blob.type === 'image/png' ? 'png' : 'jpg';
      const image: PickedImage = { blob, previewUrl: url, filename: `image_${now()}.${extension}` };
      return image;
    },
  };
}

function isCancel(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (
    (typeof code === 'string' && CANCEL_CODES.has(code)) ||
    (typeof message === 'string' && /cancel/i.test(message))
  );
}
