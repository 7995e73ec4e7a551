/*
 * Imports a folder's route modules one at a time and pairs each default export with its file name;
 * one without a function there rejects the whole load.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { SandboxRoutes } from './context';

/** Every route module of a folder (x.ts, not x.test.ts), in name order, for registering. */
export async function loadRouteModules(folder: string): Promise<{ name: string; routes: SandboxRoutes }[]> {
  const names = readdirSync(folder)
    .filter((name) => /\.[cm]?[jt]s$/.test(name) && !/\.(test|d)\.[cm]?[jt]s$/.test(name))
    .sort();
  const modules = [];
  for (const name of names) {
    // A file URL is needed because `import()` would take the drive letter of a Windows path for a
    // URL scheme.
    const module = (await import(pathToFileURL(join(folder, name)).href)) as { default?: unknown };
    if (typeof module.default !== 'function') {
      throw new Error(`sandbox: ${name} must default-export a SandboxRoutes function`);
    }
    modules.push({ name, routes: module.default as SandboxRoutes });
  }
  return modules;
}
