/**
 * The layering of src/, kept by the linter: which folder may import which.
 *
 * The entry and root view (src/*.tsx) and the page tables (src/navigation/) sit on top; each feature
 * (src/features/<name>/) uses the navigation tables, ui/, the engine, the platform, the texts and the
 * styles, never another feature; ui/ uses no feature; the engine uses the platform; a port uses
 * nothing of the app. Only src/navigation/ reaches into a feature, and only by `import()`, so that a
 * page of another feature is fetched when it is opened.
 */
import { readdirSync } from 'node:fs';
import { URL } from 'node:url';

const src = new URL('./src/', import.meta.url);
const features = readdirSync(new URL('features/', src), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
/** The app's entry and root modules, as imported (`@/app`). */
const rootModules = readdirSync(src, { withFileTypes: true })
  .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
  .map((entry) => `@/${entry.name.replace(/\.tsx?$/, '')}`);

const tests = ['src/**/*.test.{ts,tsx}', 'src/testing/**'];

/** `../` as many times as a module under src/ may climb to reach src/. */
const climbs = ['../', '../../', '../../../'];

/**
 * An import group of `@/` paths, with their relative spellings beside them, so that `../ui/button`
 * from the engine breaks the same rule as `@/ui/button`.
 */
function spelled(group) {
  const all = group.flatMap((pattern) => {
    const not = pattern.startsWith('!') ? '!' : '';
    const path = pattern.slice(not.length);
    if (!path.startsWith('@/')) return [pattern];
    return [pattern, ...climbs.map((up) => `${not}${up}${path.slice(2)}`)];
  });
  return [...new Set(all)];
}

const outside = {
  group: ['@sandbox/*', '**/sandbox/**', '**/e2e/**', '**/bench/**', '**/integration/**'],
  message: 'The app does not use the sandbox, the browser tests, the benchmarks or the integration tests.',
};
const testing = { group: ['@/testing/*'], message: 'Test kits and fixtures are for tests only.' };
const root = { group: rootModules, message: 'The entry and root view sit above every other module.' };
const anyFeature = {
  group: ['@/features/*'],
  message: 'Only the page tables of src/navigation/ reach into a feature.',
};

/** `import()` of a feature's module, other than `own`'s, by its `@/` path or a relative one. */
function dynamicFeatureImport(own) {
  const others = own === undefined ? '' : `(?!${own}\\u002F)`;
  const message = 'Open a page of another feature through the page tables of src/navigation/.';
  const viaFeatures = {
    selector: `ImportExpression[source.value=/^(@|(\\.\\.\\u002F)+)\\u002F?features\\u002F${others}/]`,
    message,
  };
  if (own === undefined) return [viaFeatures];
  // From a feature's folder, `../<name>/` is a sibling feature.
  const sibling = {
    selector: `ImportExpression[source.value=/^\\.\\.\\u002F(?!\\.\\.\\u002F)${others}/]`,
    message,
  };
  return [viaFeatures, sibling];
}

/** What each folder may not import, beside what nothing under src/ may import. */
const layers = [
  {
    files: ['src/engine/**'],
    patterns: [
      anyFeature,
      { group: ['@/ui/*', '@/navigation/*'], message: 'The engine sits below the pages and their controls.' },
      root,
    ],
    syntax: dynamicFeatureImport(),
  },
  {
    files: ['src/platform/**'],
    patterns: [
      {
        group: ['@/*', '!@/platform', '../*'],
        message: 'A port uses nothing of the app: settings reach it as arguments.',
      },
    ],
    syntax: dynamicFeatureImport(),
  },
  {
    files: ['src/ui/**'],
    patterns: [
      anyFeature,
      {
        group: ['@/navigation/*', '!@/navigation/pages'],
        message: 'A control opens pages only through @/navigation/pages.',
      },
      root,
    ],
    syntax: dynamicFeatureImport(),
  },
  {
    files: ['src/navigation/**'],
    patterns: [
      { ...anyFeature, message: "The page tables fetch a feature's pages with import() only." },
      root,
    ],
    syntax: [],
  },
  ...features.map((feature) => ({
    files: [`src/features/${feature}/**`],
    patterns: [
      {
        group: ['@/features/*', `!@/features/${feature}`, '../*'],
        message:
          'A feature uses no other feature: open its pages through src/navigation/, share code through the engine or ui/.',
      },
      root,
    ],
    syntax: dynamicFeatureImport(feature),
  })),
];

function block(files, ignores, patterns, syntax) {
  return {
    files,
    ignores,
    rules: {
      'no-restricted-imports': ['error', { patterns }],
      ...(syntax.length > 0 ? { 'no-restricted-syntax': ['error', ...syntax] } : {}),
    },
  };
}

/** The patterns of src/ with the relative spelling of each `@/` path. */
function relativeToo(patterns) {
  return patterns.map((pattern) => ({ ...pattern, group: spelled(pattern.group) }));
}

export const layering = [
  // The entry and root view: anything of src/.
  block(['src/**'], tests, relativeToo([outside, testing]), []),
  block(tests, [], [outside], []),
  ...layers.flatMap(({ files, patterns: own, syntax }) => {
    const patterns = relativeToo(own);
    return [
      block(files, tests, [...patterns, outside, ...relativeToo([testing])], syntax),
      block(
        files.map((glob) => `${glob}/*.test.{ts,tsx}`),
        [],
        [...patterns, outside],
        syntax,
      ),
    ];
  }),
  block(
    ['sandbox/**'],
    [],
    [
      {
        group: ['@/*', '!@/platform', '@/platform/*', '!@/platform/jsonTypes', '**/src/**'],
        message: 'The sandbox takes nothing of the app but the JSON types of @/platform/jsonTypes.',
      },
    ],
    [],
  ),
];
