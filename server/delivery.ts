import { readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { BoundedCache } from './bounded_cache';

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

/** Hashed files worth packing once. */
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

/** Packed copies kept at most, by their bytes: far above a build's, far below a leak's. */
export const PACKED_BYTES_KEPT = 64 * 1024 * 1024;
const PACKED_FILES_KEPT = 1000;

/**
 * Hashed scripts and stylesheets go out packed once, never per request: the first request for a
 * file packs it (off the event loop, in zlib's thread pool; requests meanwhile wait for the same
 * copy) and the copy is kept, bounded. With `ahead`, every file is also packed at brotli's and
 * gzip's tightest settings in the background; the returned promise settles once that is done.
 * Hashed files never change, so a copy never goes stale.
 */
export function servePackedAssets(
  app: FastifyInstance,
  webRoot: string,
  ahead: boolean,
): Promise<void> {
  const dir = join(webRoot, HASHED_ASSETS_PATH);
  const types = new Map<string, string>();
  try {
    for (const file of readdirSync(dir)) {
      const type = PACKABLE[extname(file)];
      if (type) types.set(HASHED_ASSETS_PATH + file, type);
    }
  } catch {
    // No assets folder: nothing to pack.
  }
  const packed = new BoundedCache<string, Packed>(PACKED_FILES_KEPT, {
    weigh: (p) => p.br.length + p.gzip.length,
    maxWeight: PACKED_BYTES_KEPT,
  });
  const packing = new Map<string, Promise<Packed | null>>();

  const pack = async (path: string, tightest: boolean): Promise<Packed | null> => {
    const type = types.get(path);
    if (!type) return null;
    const body = await readFile(join(webRoot, path));
    const [br, gz] = await Promise.all([
      brotli(body, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: tightest ? zlib.BROTLI_MAX_QUALITY : BROTLI_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      gzipAsync(body, { level: tightest ? 9 : 6 }),
    ]);
    const copy = { type, br, gzip: gz };
    // A quick copy never replaces the tightest one made meanwhile.
    const kept = tightest ? undefined : packed.get(path);
    if (kept) return kept;
    packed.set(path, copy);
    return copy;
  };
  /** The file's packed copy, packing it once; none when it cannot be packed. */
  const copyOf = (path: string): Promise<Packed | null> | Packed | null => {
    const kept = packed.get(path);
    if (kept) return kept;
    let pending = packing.get(path);
    if (!pending) {
      pending = pack(path, false)
        // A file that cannot be read is the static handler's to answer.
        .catch(() => null)
        .finally(() => packing.delete(path));
      packing.set(path, pending);
    }
    return pending;
  };

  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return;
    const path = req.url.split('?')[0] ?? '';
    if (!types.has(path)) return;
    const accepted = String(req.headers['accept-encoding'] ?? '');
    const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null;
    if (!encoding) return;
    const copy = await copyOf(path);
    if (!copy) return;
    const body = copy[encoding];
    return reply
      .header('content-type', copy.type)
      .header('content-encoding', encoding)
      .header('vary', 'accept-encoding')
      .header('cache-control', IMMUTABLE_CACHE)
      .header('content-length', body.length)
      .send(req.method === 'HEAD' ? '' : body);
  });
  if (!ahead) return Promise.resolve();
  return (async () => {
    for (const path of types.keys()) {
      await pack(path, true).catch(() => undefined);
    }
  })();
}
