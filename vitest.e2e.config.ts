/*
 * Runs the e2e tests in Node, one file at a time, allowing 60 seconds per test and 120 per hook.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/**
 * Alias paths resolve from this config's own folder, whatever the working directory.
 */
export default defineConfig({
  resolve: {
    alias: {
      '@sandbox': fileURLToPath(new URL('./sandbox', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  test: {
    environment: 'node',
    globals: true,
    include: ['e2e/**/*.test.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
  },
});
