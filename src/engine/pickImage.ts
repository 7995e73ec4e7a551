/** Picking a picture from the gallery or the camera, asking for the permission it needs first. */
import { session } from '@/engine/state';
import type { PermissionKind } from '@/platform/permissions';
import type { PickedImage, PickerSource } from '@/platform/picker';
import { ports } from '@/platform/ports';

async function granted(kind: PermissionKind): Promise<boolean> {
  let status = await ports.permissions.status(kind);
  if (status !== 'granted') status = await ports.permissions.request(kind);
  return status === 'granted' || status === 'limited';
}

/** Android 12L (SDK 32) and older read pictures under the storage permission, later ones under photos. */
export async function getGalleryPermission(): Promise<boolean> {
  const oldStorage = session.platform === 'android' && (await ports.permissions.osVersion()) <= 32;
  return granted(oldStorage ? 'storage' : 'photos');
}

export async function getCameraPermission(): Promise<boolean> {
  return granted('camera');
}

/** The largest picture the backend takes (its upload limit), checked after re-encoding. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

export type PictureRefusal = 'text_picture_empty' | 'text_picture_unreadable' | 'text_picture_too_large';

/** Why a picked picture cannot be uploaded: empty, not a picture, or too large; null when it can. */
export function pictureRefusal(image: PickedImage): PictureRefusal | null {
  if (image.blob.size === 0) return 'text_picture_empty';
  if (image.decoded === false) return 'text_picture_unreadable';
  if (image.blob.size > MAX_PICTURE_BYTES) return 'text_picture_too_large';
  return null;
}

export type PickOutcome =
  { kind: 'picked'; image: PickedImage } | { kind: 'cancelled' } | { kind: 'refused' };

/** A picture from `source`: picked, cancelled by the user (or failed), or refused for want of permission. */
export async function pickImage(source: PickerSource): Promise<PickOutcome> {
  try {
    const allowed = source === 'camera' ? await getCameraPermission() : await getGalleryPermission();
    if (!allowed) return { kind: 'refused' };
    const image = await ports.picker.pick(source);
    return image ? { kind: 'picked', image } : { kind: 'cancelled' };
  } catch {
    return { kind: 'cancelled' };
  }
}
