/*
 * Takes one key through absent, written, read back and removed; a missing key must give null,
 * since undefined would fail toBeNull.
 */
import { createWebStorage } from './storage.web';

describe('createWebStorage', () => {
  it('keeps texts by key and answers null for a missing one', async () => {
    const storage = createWebStorage();
    expect(await storage.get('Bearer')).toBeNull();
    await storage.set('Bearer', 'tok');
    expect(await storage.get('Bearer')).toBe('tok');
    await storage.remove('Bearer');
    expect(await storage.get('Bearer')).toBeNull();
  });
});
