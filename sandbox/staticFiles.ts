import { existsSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Built files whose names carry a content hash (Vite's `assetsDir`): cached for good. */
const HASHED_FOLDER = 'static';
const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.json', '.svg', '.txt', '.map', '.webmanifest']);
/** Below this a compressed copy saves nothing worth a request header. */
const MIN_BYTES = 1024;

function* filesIn(folder: string): Generator<string> {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* filesIn(path);
    else if (entry.isFile()) yield path;
  }
}

function writeIfStale(target: string, source: string, make: () => Buffer): void {
  if (existsSync(target) && statSync(target).mtimeMs >= statSync(source).mtimeMs) return;
  // Written beside and renamed, so a sandbox starting at the same time never serves half a file.
  const temporary = `${target}.${process.pid}.tmp`;
  writeFileSync(temporary, make());
  renameSync(temporary, target);
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every compressible built file, as a static
 * host's deploy step would; files already compressed since their last build are left alone.
 */
export function precompress(root: string): void {
  for (const file of filesIn(root)) {
    if (!COMPRESSIBLE.has(extname(file))) continue;
    const size = statSync(file).size;
    if (size < MIN_BYTES) continue;
    const read = () => readFileSync(file);
    writeIfStale(`${file}.br`, file, () =>
      brotliCompressSync(read(), {
        params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: size },
      }),
    );
    writeIfStale(`${file}.gz`, file, () => gzipSync(read(), { level: 9 }));
  }
}

/** Hashed names never change their content; everything else is checked again on each use. */
export function cacheControlOf(root: string, file: string): string {
  const path = relative(root, file).split(sep);
  return path.length > 1 && path[0] === HASHED_FOLDER ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Serves the built app compressed, with cache lifetimes by name; `isPage` paths get index.html. */
export function registerStatic(
  app: FastifyInstance,
  serveDist: string,
  isPage: (method: string, path: string) => boolean,
): void {
  const root = resolve(serveDist);
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(`sandbox: ${root}/index.html not found; build the app first (vite build)`);
  }
  precompress(root);
  void app.register(fastifyStatic, {
    root,
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, file) {
      res.setHeader('Cache-Control', cacheControlOf(root, file.replace(/\.(br|gz)$/, '')));
      res.setHeader('Vary', 'Accept-Encoding');
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (isPage(request.method, path)) return reply.type('text/html').sendFile('index.html');
    return reply.code(404).send({ success: false, message: `No route for ${request.method} ${path}` });
  });
}
