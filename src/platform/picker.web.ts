/*
 * Picks one image from the camera or gallery and returns it with a preview address and a file
 * name. The plugin gives an address, the file behind it is loaded and encoded again as JPEG, and
 * the loaded file is kept when encoding gives null. A cancel becomes null, and other plugin
 * failures reach the caller.
 */
import { Camera, MediaTypeSelection, type CameraPlugin, type MediaResult } from '@capacitor/camera';

import type { PickedImage, PickerPort } from '@/platform/picker';

type CameraSubset = Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>;

const QUALITY = 50;
// The plugin's codes for a photo or gallery choice the user backed out of.
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

/**
 * The image again as a JPEG at quality 50 (the browser's file input hands over the original file);
 * null when it does not decode as a picture.
 */
export async function encodeJpeg(blob: Blob): Promise<Blob | null> {
  try {
    const bitmap = await createImageBitmap(blob);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    // Frees the decoded pixels at once; the canvas already has its own copy.
    bitmap.close();
    // toBlob takes quality from 0 to 1, so 50 is passed as 0.5.
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', QUALITY / 100),
    );
    // The picture did decode even if the canvas produced no blob, so the input is returned; null
    // would tell the caller that it is not a picture.
    return jpeg ?? blob;
  } catch {
    return null;
  }
}

export function createWebPicker(
  plugin: CameraSubset = Camera,
  load: (url: string) => Promise<Blob> = async (url) => (await fetch(url)).blob(),
  now: () => number = Date.now,
  encode: (blob: Blob) => Promise<Blob | null> = encodeJpeg,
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
          // An empty result list leaves this undefined, which ends as null below, like a cancel.
          result = results[0];
        }
      } catch (error) {
        if (isCancel(error)) return null;
        throw error;
      }
      const url = result?.webPath;
      if (!url) return null;
      // Loading and encoding sit outside the try, so an error from them is not tested for being a
      // cancel.
      const original = await load(url);
      const encoded = await encode(original);
      const blob = encoded ?? original;
      // The name follows the blob that was kept: at time 42 a JPEG becomes image_42.jpg, and a PNG
      // that did not decode becomes image_42.png.
      const extension = blob.type === 'image/png' ? 'png' : 'jpg';
      const image: PickedImage = {
        blob,
        previewUrl: url,
        filename: `image_${now()}.${extension}`,
        decoded: encoded !== null,
      };
      return image;
    },
  };
}

function isCancel(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (
    (typeof code === 'string' && CANCEL_CODES.has(code)) ||
    // The browser's file input closed with no file chosen.
    (typeof message === 'string' && (/cancel/i.test(message) || /^No files? selected$/.test(message)))
  );
}
