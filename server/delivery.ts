import { readdir, readFile } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';

/** Hashed build output: a changed file gets a new name, so a copy never goes stale. */
export const HASHED_ASSETS_PATH = '/assets/';
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
/** The page names the current hashed files: it is checked with the server on every load. */
export const PAGE_CACHE = 'no-cache';
/** Icons, the manifest, sounds: kept, but checked again before each use. */
const OTHER_FILES_CACHE = 'public, max-age=0';

const BROTLI_QUALITY = 6;
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Replies are compressed for clients that ask (brotli, else gzip), the API's JSON included.
 * A route whose body must go out as it is (a download with its own length or an already packed
 * file, a stream read as it arrives) opts out with `{ compress: false }` in its options.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    // A tenth smaller than the plugin's default for the first load's code, still a few
    // milliseconds for the largest chunk.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
    // Uploads are taken as sent; only replies are packed.
    globalDecompression: false,
  });
}

/** Cache lifetimes by file: hashed assets for a year, the page never without asking. */
export function cacheControlFor(webRoot: string, file: string): string | null {
  const rel = file.startsWith(webRoot) ? file.slice(webRoot.length).split(sep).join('/') : null;
  if (rel === null) return null;
  const path = rel.startsWith('/') ? rel : `/${rel}`;
  if (path.startsWith(HASHED_ASSETS_PATH)) return IMMUTABLE_CACHE;
  if (path === '/index.html') return PAGE_CACHE;
  return OTHER_FILES_CACHE;
}

/** Serves the built app's files with their cache lifetimes. */
export async function registerWebRoot(app: FastifyInstance, webRoot: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webRoot,
    index: false,
    wildcard: false,
    // Its own header would replace ours.
    cacheControl: false,
    setHeaders: (res, file) => {
      const cache = cacheControlFor(webRoot, file);
      if (cache) res.setHeader('cache-control', cache);
    },
  });
}

/** Hashed files worth packing once at the tightest settings. */
const PACKABLE: Readonly<Record<string, string>> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
};

interface Packed {
  readonly type: string;
  readonly br: Buffer;
  readonly gzip: Buffer;
}

/**
 * Packs every hashed script and stylesheet once, at brotli's and gzip's tightest settings, off
 * the event loop (zlib's thread pool); while one is still being packed it goes out packed on the
 * fly. Hashed files never change, so a packed copy is kept for the server's life. Resolves once
 * every copy is made.
 */
export function servePrecompressedAssets(app: FastifyInstance, webRoot: string): Promise<void> {
  const packed = new Map<string, Packed>();
  const dir = join(webRoot, HASHED_ASSETS_PATH);
  const done = readdir(dir)
    .then(async (files) => {
      for (const file of files) {
        const type = PACKABLE[extname(file)];
        if (!type) continue;
        const body = await readFile(join(dir, file));
        const [br, gzip] = await Promise.all([
          brotli(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY } }),
          gzipAsync(body, { level: 9 }),
        ]);
        packed.set(HASHED_ASSETS_PATH + file, { type, br, gzip });
      }
    })
    // A copy that cannot be made is packed on the fly instead.
    .catch(() => undefined);

  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return;
    const copy = packed.get(req.url.split('?')[0] ?? '');
    if (!copy) return;
    const accepted = String(req.headers['accept-encoding'] ?? '');
    const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null;
    if (!encoding) return;
    const body = copy[encoding];
    return reply
      .header('content-type', copy.type)
      .header('content-encoding', encoding)
      .header('vary', 'accept-encoding')
      .header('cache-control', IMMUTABLE_CACHE)
      .header('content-length', body.length)
      .send(req.method === 'HEAD' ? '' : body);
  });
  return done;
}
