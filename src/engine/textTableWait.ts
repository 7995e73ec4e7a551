import { valueNotifierHome } from '@/engine/notifiers';
import { ports } from '@/platform/ports';
import type { TimerHandle } from '@/platform/clock';
import { loadTextTable } from '@/translation/translation';

/** The longest a page waits for a language's texts before it goes on in English. */
export const TEXT_TABLE_WAIT_MS = 3000;

/**
 * Fetches a language's texts and waits for them, at most `TEXT_TABLE_WAIT_MS`; texts that come
 * later than that rebuild the pages, which showed English meanwhile.
 */
export async function textsOrLimit(code: string): Promise<void> {
  const texts = loadTextTable(code);
  let timer: TimerHandle | null = null;
  const late = await Promise.race([
    texts.then(() => false),
    new Promise<true>((resolve) => (timer = ports.clock.setTimeout(() => resolve(true), TEXT_TABLE_WAIT_MS))),
  ]);
  (timer as TimerHandle | null)?.cancel();
  if (late) void texts.then((loaded) => loaded && valueNotifierHome.incrementNotifier());
}
