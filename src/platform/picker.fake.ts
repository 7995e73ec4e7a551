import type { PickedImage, PickerPort, PickerSource } from '@/platform/picker';

/** Hands out queued results in order; with none queued the user cancels. */
export class FakePicker implements PickerPort {
  readonly requests: PickerSource[] = [];
  private readonly queue: (PickedImage | null | Error)[] = [];

  /** Queues what the next pick gives: an image, null (cancelled) or an error. */
  enqueue(result: PickedImage | null | Error): void {
    this.queue.push(result);
  }

  async pick(source: PickerSource): Promise<PickedImage | null> {
    this.requests.push(source);
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}

/** A small JPEG-typed image for tests. */
export function fakeImage(filename = 'image.jpg'): PickedImage {
  return {
    blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
    previewUrl: `blob:${filename}`,
    filename,
  };
}
