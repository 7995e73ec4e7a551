import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

const root = fileURLToPath(new URL('.', import.meta.url));
/** The app's pictures and sounds, served and shipped under their own paths ("assets/images/...", "audio/..."). */
const assetFolders = ['assets', 'audio'];
const types: Record<string, string> = {
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

function appAssets(): Plugin {
  let outDir = 'dist';
  let building = false;
  return {
    name: 'app-assets',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      building = config.command === 'build' && !process.env.VITEST;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0]);
        const folder = assetFolders.find((f) => path.startsWith(`/${f}/`));
        if (!folder) return next();
        const file = normalize(join(root, path));
        if (!file.startsWith(join(root, folder) + sep) || !existsSync(file) || !statSync(file).isFile()) {
          return next();
        }
        res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    closeBundle() {
      if (!building) return;
      for (const folder of assetFolders) {
        if (existsSync(join(root, folder)))
          cpSync(join(root, folder), join(outDir, folder), { recursive: true });
      }
    },
  };
}

/** The file names a chunk loads by static imports, itself first, less those in `known`. */
function staticFiles(bundle: OutputBundle, first: OutputChunk, known: Set<string>): string[] {
  const files: string[] = [];
  const visit = (fileName: string) => {
    if (known.has(fileName) || files.includes(fileName)) return;
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk') return;
    files.push(fileName);
    chunk.imports.forEach(visit);
  };
  visit(first.fileName);
  return files;
}

/**
 * The first page a start shows, as the start page chooses it from the stored preferences: the
 * language page without a language, the landing page without a token, else the home page.
 */
const firstPages = {
  language: /\/src\/features\/start\/languages\.tsx$/,
  landing: /\/src\/features\/signIn\/landingPage\.tsx$/,
  home: /\/src\/features\/home\/ridePage\.tsx$/,
};

/**
 * Asks the engine to compile every function of a file as it arrives, on a background thread, rather
 * than each one on the main thread at its first call: the start calls most of what these files hold.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Whether one of the chunk's modules matches `pattern` (ids with forward slashes on every system). */
function holds(chunk: { moduleIds: readonly string[] }, pattern: RegExp): boolean {
  return chunk.moduleIds.some((id) => pattern.test(id.replace(/\\/g, '/')));
}

/** The entry and the first pages' own chunks. */
function isStartChunk(chunk: { isEntry: boolean; moduleIds: readonly string[] }): boolean {
  return chunk.isEntry || Object.values(firstPages).some((page) => holds(chunk, page));
}

/** The web side of the plugins every start uses (the preferences plugin fetches its own on first use). */
const startModules = [/@capacitor\/preferences\/dist\/esm\/web\.js$/];

/**
 * The page's own script, run before the entry. From the stored preferences (the preferences plugin
 * keeps them in localStorage under "CapacitorStorage."; on the device they live elsewhere and the
 * script does nothing) it asks for the first page's code, the backend's health check and, for a
 * stored session, the user record; the HTTP port hands each answer to the start's own request for
 * it (`earlyRequests`).
 * `baseUrl` empty: the page's origin, as the app's setting does.
 */
function startScriptText(pages: Record<keyof typeof firstPages, string[]>, baseUrl: string): string {
  return `(function () {
  try {
    var stored = function (key) { return localStorage.getItem('CapacitorStorage.' + key); };
    var pages = ${JSON.stringify(pages)};
    var language = stored('choosenLanguage');
    var token = stored('Bearer');
    (!language ? pages.language : !token ? pages.landing : pages.home).forEach(function (href) {
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    });
    var base = ${JSON.stringify(baseUrl)} || location.origin;
    base = /\\/$/.test(base) ? base : base + '/';
    var early = [];
    var send = function (method, path, authorization, headers) {
      var response = fetch(base + path, { method: method, headers: headers });
      response.catch(function () {});
      early.push({ method: method, url: base + path, authorization: authorization, response: response });
    };
    window.earlyRequests = early;
    if (language && token) {
      var authorization = 'Bearer ' + token;
      send('GET', 'api/v1/user', authorization, { Authorization: authorization, 'Content-Type': 'application/json' });
    }
    // Every start's routing waits on the health check unless the stored session's record answers.
    send('HEAD', 'api/v1/common/healthCheck', '', {});
  } catch (error) {}
})();`;
}

/**
 * Fetches with the entry what the start needs next, rather than after the entry has run: the web
 * side of the plugins every start uses, and what the page's own script asks for.
 */
function startScript(): Plugin {
  let base = '/';
  let baseUrl = '';
  return {
    name: 'start-script',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      baseUrl = (config.env.VITE_BASE_URL as string | undefined) ?? '';
    },
    // The name's hash covers the hint, which is added after hashing.
    augmentChunkHash: (chunk) => (isStartChunk(chunk) ? COMPILE_HINT : undefined),
    // After minifying, which drops comments, and after the bundler's own first lines.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && isStartChunk(chunk)) chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle ?? {};
        const chunks = Object.values(bundle).filter((chunk): chunk is OutputChunk => chunk.type === 'chunk');
        const facade = (chunk: OutputChunk) => chunk.facadeModuleId?.replace(/\\/g, '/') ?? '';
        const preloaded = chunks.filter((chunk) =>
          startModules.some((pattern) => pattern.test(facade(chunk))),
        );
        const entry = chunks.find((chunk) => chunk.isEntry);
        const known = new Set([
          ...(entry ? staticFiles(bundle, entry, new Set()) : []),
          ...preloaded.map((chunk) => chunk.fileName),
        ]);
        const filesOf = (page: RegExp) => {
          const chunk = chunks.find((candidate) => holds(candidate, page));
          return chunk ? staticFiles(bundle, chunk, known).map((file) => `${base}${file}`) : [];
        };
        const pages = {
          language: filesOf(firstPages.language),
          landing: filesOf(firstPages.landing),
          home: filesOf(firstPages.home),
        };
        return [
          { tag: 'script', children: startScriptText(pages, baseUrl), injectTo: 'head-prepend' as const },
          ...preloaded.map((chunk) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/**
 * In the tests: React's API with what the tests take from React beside the compatibility layer, and
 * the test library's module build, so that its imports go through these aliases.
 */
const testAliases = [
  {
    find: /^(react|react-dom\/test-utils)$/,
    replacement: fileURLToPath(new URL('./src/testing/reactCompat.ts', import.meta.url)),
  },
  {
    find: '@testing-library/react',
    replacement: fileURLToPath(
      new URL('./node_modules/@testing-library/react/dist/@testing-library/react.esm.js', import.meta.url),
    ),
  },
];

export default defineConfig({
  plugins: [react(), appAssets(), startScript()],
  resolve: {
    alias: [
      { find: '@sandbox', replacement: fileURLToPath(new URL('./sandbox', import.meta.url)) },
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // A lighter renderer with React's API: its compatibility layer stands in for React.
      { find: /^react(-dom)?(?=\/|$)/, replacement: 'preact/compat' },
    ],
  },
  publicDir: false,
  build: { outDir: 'dist', assetsDir: 'static', chunkSizeWarningLimit: 2000 },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./src/testing/setup.ts'],
    include: [
      'src/**/*.test.{ts,tsx}',
      'sandbox/**/*.test.ts',
      'integration/**/*.test.ts',
      'eslint.layers.test.ts',
    ],
    testTimeout: 20000,
    // Taken before the aliases above.
    alias: testAliases,
    server: { deps: { inline: [/@testing-library\/react/] } },
  },
});
