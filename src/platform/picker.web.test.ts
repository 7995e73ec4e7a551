/*
 * Checks the web picker with a stubbed camera plugin, loader, clock and encoder. A pick goes from
 * the plugin's address through load to encode, and the tests look at the resulting image or at how
 * a plugin failure is sorted into cancel or error.
 */
import type { MediaResult } from '@capacitor/camera';

import { createWebPicker } from '@/platform/picker.web';

const photo: MediaResult = { type: 0, saved: false, webPath: 'blob:http://app.test/1' } as MediaResult;

/**
 * The loader yields a PNG and the encoder a JPEG, so the type of the returned blob tells which of
 * the two was kept. The clock fixed at 42 makes the file name predictable.
 */
function picker(takePhoto: () => Promise<MediaResult>) {
  const plugin = {
    takePhoto: vi.fn(takePhoto),
    chooseFromGallery: vi.fn(async () => ({ results: [photo] })),
  };
  const load = vi.fn(async () => new Blob(['x'], { type: 'image/png' }));
  const encode = vi.fn(async (): Promise<Blob | null> => new Blob(['y'], { type: 'image/jpeg' }));
  return { plugin, load, encode, port: createWebPicker(plugin, load, () => 42, encode) };
}

describe('web picker', () => {
  it('returns the picked image at quality 50 with its preview address', async () => {
    const { plugin, port, encode } = picker(async () => photo);
    const image = await port.pick('camera');
    expect(image).toMatchObject({ previewUrl: 'blob:http://app.test/1', filename: 'image_42.jpg' });
    expect(image?.blob.type).toBe('image/jpeg');
    // The browser hands over the original file: it is encoded again as a JPEG.
    expect(encode).toHaveBeenCalledWith(expect.objectContaining({ type: 'image/png' }));
    expect(plugin.takePhoto).toHaveBeenCalledWith(expect.objectContaining({ quality: 50 }));
    await port.pick('gallery');
    expect(plugin.chooseFromGallery).toHaveBeenCalledWith(expect.objectContaining({ quality: 50 }));
  });

  it('a file that does not decode as a picture is kept as it came and marked so', async () => {
    const { port, encode } = picker(async () => photo);
    expect((await port.pick('camera'))?.decoded).toBe(true);
    // Only the next encode gives null, so the pick above decodes and the following one falls back
    // to the loaded PNG.
    encode.mockResolvedValueOnce(null);
    const image = await port.pick('camera');
    expect(image?.decoded).toBe(false);
    expect(image?.blob.type).toBe('image/png');
  });

  // Each row meets one cancel rule alone: the word cancel in the message, a known code beside a
  // message that matches nothing, and the exact text of an empty file input.
  it.each([
    ['the browser message', { message: 'User cancelled photos app' }],
    ['the device code', { code: 'OS-PLUG-CAMR-0006', message: 'x' }],
    ['the file input closed empty', { message: 'No file selected' }],
  ])('tells a cancel apart by %s: null', async (_how, error) => {
    const { port } = picker(async () => Promise.reject(error));
    expect(await port.pick('camera')).toBeNull();
  });

  it('lets any other failure through', async () => {
    // The code differs from a cancel code only in its last digit and the message matches neither
    // pattern, so the same error must reach the caller.
    const { port } = picker(async () =>
      Promise.reject({ code: 'OS-PLUG-CAMR-0007', message: 'No camera available' }),
    );
    await expect(port.pick('camera')).rejects.toMatchObject({ code: 'OS-PLUG-CAMR-0007' });
  });
});
