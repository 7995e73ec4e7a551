import type { ClipboardPort } from '@/platform/clipboard';

export class FakeClipboard implements ClipboardPort {
  /** Everything written, in order; the last is what the clipboard holds. */
  readonly writes: string[] = [];

  get text(): string | null {
    return this.writes.at(-1) ?? null;
  }

  async write(text: string): Promise<void> {
    this.writes.push(text);
  }
}
