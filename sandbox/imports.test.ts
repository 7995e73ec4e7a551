/*
 * Walks the sandbox folder with its subfolders and fails with the paths of non-test sources whose
 * import reaches the app as more than `import type`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('the sandbox', () => {
  it('imports nothing of the app but types', () => {
    // `[^;]*?` follows an import over several lines but stops at its semicolon.
    const appImport = /^import\s+(?!type\b)[^;]*?from\s+'(@\/|\.\.\/src\/)/m;
    const offenders = sources(join(import.meta.dirname, '.')).filter((path) =>
      appImport.test(readFileSync(path, 'utf8')),
    );
    expect(offenders).toEqual([]);
  });
});
