// @vitest-environment node
import { ESLint } from 'eslint';

/**
 * Both suites share this instance. Its working directory is this file's folder, so ESLint picks up
 * the real eslint.config.js there, wherever the test run was started. Loading that config also
 * runs eslint.layers.js, which lists src/features/ on disk, so the rows for a feature depend on
 * its folder existing.
 */
const eslint = new ESLint({ cwd: import.meta.dirname });

/** The layering rule an import breaks in a file at `file`, or null when it is allowed. */
async function broken(file: string, code: string): Promise<string | null> {
  // The text is linted as if it stood at `file`, which need not exist: the path alone decides
  // which config blocks apply. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(`${code}\n`, { filePath: `${import.meta.dirname}/${file}` });
  // Other rules also report on these snippets, such as the unused-variable rule on an import that
  // is never used, so only the two rules that carry the layering count.
  const hit = result.messages.find(
    (m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax',
  );
  // No hit becomes null rather than undefined, because `toBe` tells the two apart and the rows
  // write null for an allowed import.
  return hit?.ruleId ?? null;
}

/**
 * Reported for static imports, which are matched against the pattern groups of a layer.
 */
const refused = 'no-restricted-imports';
/**
 * Reported for `import()`, which `no-restricted-imports` does not look at; selectors on the import
 * expression catch it instead.
 */
const refusedImportCall = 'no-restricted-syntax';

describe('import cycles', () => {
  const cycle = async (file: string, code: string) => {
    // Only the linted module comes from the snippet. The rule follows the import into the modules
    // on disk, so the row's path must resolve to a real file, through the tsconfig alias or
    // relatively.
    const [result] = await eslint.lintText(`${code}\n`, { filePath: `${import.meta.dirname}/${file}` });
    return result.messages.some((m) => m.ruleId === 'import-x/no-cycle');
  };

  // notifiers.ts is imported by the session module, so importing it back closes a ring.
  it.each<[string, string, boolean]>([
    ['src/engine/notifiers.ts', "import { getUserDetails } from '@/engine/session';", true],
    ['src/engine/notifiers.ts', "import { getUserDetails } from './session';", true],
    ['src/engine/notifiers.ts', "import { config } from '@/engine/config';", false],
    ['src/engine/notifiers.test.ts', "import { getUserDetails } from '@/engine/session';", false],
  ])('%s: %s → a cycle: %s', async (file, code, refused) => {
    // `refused` here is the row's boolean and hides the rule name of the outer constant. The
    // test-file row expects false because the cycle block ignores test files, even though the
    // import is the same as in the first row.
    expect(await cycle(file, code)).toBe(refused);
  });
});

describe('the layering kept by the linter', () => {
  it.each<[string, string, string | null]>([
    ['src/engine/x.ts', "import { RidePage } from '@/features/home/ridePage';", refused],
    ['src/engine/x.ts', "import { Button } from '@/ui/button';", refused],
    ['src/engine/x.ts', "import { tripPages } from '@/navigation/tripPages';", refused],
    ['src/engine/x.ts', "export const page = () => import('@/features/home/ridePage');", refusedImportCall],
    ['src/engine/x.ts', "import { ports } from '@/platform/ports';", null],
    ['src/engine/x.ts', "import { RidePage } from '../features/home/ridePage';", refused],
    ['src/engine/x.ts', "import { Button } from '../ui/button';", refused],
    ['src/engine/x.ts', "import { tripPages } from '../navigation/tripPages';", refused],
    ['src/engine/x.ts', "import { App } from '../app';", refused],
    ['src/engine/x.ts', "export const page = () => import('../features/home/ridePage');", refusedImportCall],
    ['src/engine/x.ts', "import { fixture } from '../testing/dispatch.fixtures';", refused],
    ['src/engine/x.ts', "import { ports } from '../platform/ports';", null],
    ['src/engine/x.ts', "import { config } from './config';", null],
    ['src/platform/x.ts', "import { config } from '@/engine/config';", refused],
    ['src/platform/x.ts', "import { t } from '@/translation/translation';", refused],
    ['src/platform/x.ts', "import { ports } from '@/platform/ports';", null],
    ['src/platform/x.ts', "import { config } from '../engine/config';", refused],
    ['src/ui/x.tsx', "import { Faq } from '@/features/account/faq';", refused],
    ['src/ui/x.tsx', "import { tripPages } from '@/navigation/tripPages';", refused],
    ['src/ui/x.tsx', "export const page = () => import('@/features/signIn/landingPage');", refusedImportCall],
    ['src/ui/x.tsx', "import { LandingPage } from '@/navigation/pages';", null],
    ['src/ui/x.tsx', "import { Faq } from '../features/account/faq';", refused],
    ['src/ui/x.tsx', "import { tripPages } from '../navigation/tripPages';", refused],
    ['src/ui/x.tsx', "import { LandingPage } from '../navigation/pages';", null],
    ['src/features/home/x.tsx', "import { Faq } from '@/features/account/faq';", refused],
    ['src/features/home/x.tsx', "import { faq } from '../account/faq';", refused],
    [
      'src/features/home/x.tsx',
      "export const page = () => import('@/features/trip/invoice');",
      refusedImportCall,
    ],
    ['src/features/home/x.tsx', "import { App } from '@/app';", refused],
    ['src/features/home/x.tsx', "import { App } from '../../app';", refused],
    ['src/features/home/x.tsx', "import { Faq } from '../../features/account/faq';", refused],
    ['src/features/home/x.tsx', "export const page = () => import('../trip/invoice');", refusedImportCall],
    [
      'src/features/home/x.tsx',
      "export const page = () => import('../../features/trip/invoice');",
      refusedImportCall,
    ],
    ['src/features/home/x.tsx', "export const page = () => import('./navDrawer');", null],
    ['src/navigation/x.ts', "import { Faq } from '../features/account/faq';", refused],
    ['src/navigation/x.ts', "export const page = () => import('../features/account/faq');", null],
    ['src/features/home/x.tsx', "import { NavDrawer } from '@/features/home/navDrawer';", null],
    ['src/features/home/x.tsx', "export const page = () => import('@/features/home/navDrawer');", null],
    ['src/features/home/x.test.tsx', "import { Faq } from '@/features/account/faq';", refused],
    ['src/navigation/x.ts', "import { Faq } from '@/features/account/faq';", refused],
    ['src/navigation/x.ts', "export const page = () => import('@/features/account/faq');", null],
    ['src/features/home/x.tsx', "import { seedAccounts } from '@sandbox/seed';", refused],
    ['src/engine/x.ts', "import { check } from '../../e2e/harness';", refused],
    ['src/features/trip/x.tsx', "import { run } from '../../../bench/bench';", refused],
    ['src/engine/x.ts', "import { fixture } from '@/testing/dispatch.fixtures';", refused],
    ['src/engine/x.test.ts', "import { fixture } from '@/testing/dispatch.fixtures';", null],
    ['sandbox/x.ts', "import { session } from '@/engine/state';", refused],
    ['sandbox/routes/x.ts', "import { session } from '../../src/engine/state';", refused],
    ['sandbox/x.ts', "import type { JsonObject } from '@/platform/jsonTypes';", null],
    ['src/main.tsx', "import { RidePage } from '@/features/home/ridePage';", null],
  ])('%s: %s → %s', async (file, code, rule) => {
    // Comparing the rule name also checks which mechanism refused the import. From
    // src/features/home/, `import('../trip/invoice')` matches the sibling selector, while
    // `import('@/features/home/navDrawer')` is let through by the lookahead that exempts the
    // feature's own name.
    expect(await broken(file, code)).toBe(rule);
  });
});
