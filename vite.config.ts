import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { startScript } from './vite.startScript';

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

export default defineConfig({
  plugins: [react(), appAssets(), startScript()],
  resolve: {
    alias: {
      '@sandbox': fileURLToPath(new URL('./sandbox', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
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
  },
});
