/*
 * Covers look-ups while a language's table is not loaded: before its fetch, after a failed fetch,
 * and for a language that has none. In each case they fall back to English.
 */
import { resetStores, session } from '@/engine/state';
import { loadTextTable, t, textOf } from '@/translation/translation';

// The Afan Oromoo chunk cannot be fetched here, as on a lost connection.
vi.mock('@/translation/afanOromooTable', () => {
  // Throwing in the mock factory makes the import of this module fail, which `loadTextTable` has
  // to turn into false.
  throw new Error('chunk failed to load');
});

afterEach(() => resetStores());

describe('text tables beside English', () => {
  it('are fetched with their language; before that its look-ups read English', async () => {
    session.choosenLanguage = 'am';
    expect(t('text_privacy')).toBe('Privacy Policy');
    expect(await loadTextTable('am')).toBe(true);
    expect(t('text_privacy')).toBe('የግላዊነት ፖሊሲ');
    expect(t('text_declined_reason')).toBe('');
  });

  it.each([
    ['a table whose fetch fails', 'om'],
    ['a language without a table', 'fr'],
  ])('%s: false, and its look-ups read English, never keys or nothing', async (_case, code) => {
    expect(await loadTextTable(code)).toBe(false);
    session.choosenLanguage = code;
    expect(t('text_confirm')).toBe('Confirm');
    // The Afan Oromoo table itself lacks this key, so the English text shows that the fallback
    // covers the whole unloaded table.
    expect(textOf(code, 'text_telebirr')).toBe('telebirr');
  });
});
