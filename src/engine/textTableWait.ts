import { valueNotifierHome } from '@/engine/notifiers';
import { timeLimit } from '@/engine/waits';
import { loadTextTable } from '@/translation/translation';

/** The longest a page waits for a language's texts before it goes on in English. */
export const TEXT_TABLE_WAIT_MS = 3000;

/**
 * Fetches a language's texts and waits for them, at most `TEXT_TABLE_WAIT_MS`; texts that come
 * later than that rebuild the pages, which showed English meanwhile.
 */
export async function textsOrLimit(code: string): Promise<void> {
  const texts = loadTextTable(code);
  const limit = timeLimit(TEXT_TABLE_WAIT_MS, true);
  const late = await Promise.race([texts.then(() => false), limit.reached]);
  limit.cancel();
  if (late) void texts.then((loaded) => loaded && valueNotifierHome.incrementNotifier());
}
