// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync } from 'node:zlib';
import Fastify from 'fastify';
import type * as Zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { API, startStandIn, type StandIn } from './app';
import { IMMUTABLE_CACHE, registerCompression } from './delivery';

// Counts the packing work the stand-in does, request by request.
const packing = vi.hoisted(() => ({ br: 0, gzip: 0 }));
// Vitest lifts this mock above the imports, which is why the counters come from vi.hoisted. Each
// wrapper adds one and hands over to the real function, so the output stays real. The named
// exports and the default object both carry the wrappers, so either style of import is counted.
vi.mock('node:zlib', async (importOriginal) => {
  const real = await importOriginal<typeof Zlib>();
  const brotliCompress = ((...args: Parameters<typeof real.brotliCompress>) => {
    packing.br += 1;
    return real.brotliCompress(...args);
  }) as typeof real.brotliCompress;
  const gzip = ((...args: Parameters<typeof real.gzip>) => {
    packing.gzip += 1;
    return real.gzip(...args);
  }) as typeof real.gzip;
  return { ...real, default: { ...real, brotliCompress, gzip }, brotliCompress, gzip };
});

/**
 * Two hundred near-identical entries make about 8.5 KB of repetitive text, so a packed copy falls
 * well below the quarter of its length demanded further down.
 */
const SCRIPT = `export const spots = ${JSON.stringify(
  Array.from({ length: 200 }, (_, i) => ({ id: `spot-${i}`, name: 'Hundred Islands' })),
)};\n`;

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A plain request, so the reply's bytes are seen as they were sent. */
function fetchRaw(url: string, encoding?: string): Promise<Raw> {
  // fetch would send its own accept-encoding and unpack the body; node:http does neither.
  return new Promise((resolve, reject) => {
    const headers = encoding ? { 'accept-encoding': encoding } : {};
    get(url, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (b: Buffer) => parts.push(b));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
      );
      res.on('error', reject);
    }).on('error', reject);
  });
}

/**
 * Unpacks by the encoding the reply claims, so a body that does not match its label throws or
 * yields different text.
 */
const decode = (raw: Raw): string => {
  const enc = raw.headers['content-encoding'];
  if (enc === 'br') return brotliDecompressSync(raw.body).toString('utf8');
  if (enc === 'gzip') return gunzipSync(raw.body).toString('utf8');
  return raw.body.toString('utf8');
};

describe('the stand-in delivering the built app', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    const webRoot = mkdtempSync(join(tmpdir(), 'voyanta-delivery-'));
    mkdirSync(join(webRoot, 'assets'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(webRoot, 'assets', 'app_main-Ab12Cd34.js'), SCRIPT);
    // No other test asks for this second script, so its first packing happens inside the test that
    // counts.
    writeFileSync(
      join(webRoot, 'assets', 'app_other-Ef56Gh78.js'),
      SCRIPT.replace('spots', 'others'),
    );
    writeFileSync(join(webRoot, 'robots.txt'), 'User-agent: *\nAllow: /\n');
    // Port 0 lets the system choose a free port; the tests read the address back from standIn.url.
    standIn = await startStandIn({ port: 0, webRoot, warmMap: false });
  });
  afterAll(() => standIn.close());

  // The first row names gzip before br and still expects br: the server's preference decides, not
  // the order in the header. The last row sends no header and must get the file unencoded.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    [undefined, undefined],
  ])('sends a hashed asset to "%s" as %s, kept for a year', async (accept, encoding) => {
    const raw = await fetchRaw(`${standIn.url}/assets/app_main-Ab12Cd34.js`, accept);
    expect(raw.status).toBe(200);
    expect(raw.headers['content-encoding']).toBe(encoding);
    expect(raw.headers['cache-control']).toBe(IMMUTABLE_CACHE);
    expect(raw.headers['content-type']).toMatch(/javascript/);
    expect(decode(raw)).toBe(SCRIPT);
    if (encoding) expect(raw.body.length).toBeLessThan(SCRIPT.length / 4);
  });

  it('packs a script once however many ask for it at once, in either encoding', async () => {
    const url = `${standIn.url}/assets/app_other-Ef56Gh78.js`;
    // A copy of the numbers, since the counters are shared with the other tests; holding the
    // object itself would make both differences 0.
    const before = { ...packing };
    // Odd i asks for br and even i for gzip, 30 requests each. The first to arrive starts one
    // packing job that makes both encodings, and the rest wait on it or take the finished copy,
    // hence [1, 1] below.
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) => fetchRaw(url, i % 2 ? 'br' : 'gzip')),
    );
    for (const raw of replies) expect(decode(raw)).toBe(SCRIPT.replace('spots', 'others'));
    expect([packing.br - before.br, packing.gzip - before.gzip]).toEqual([1, 1]);
    await fetchRaw(url, 'br');
    expect(packing.br - before.br).toBe(1);
  });

  // Neither /explore nor /explore/% is a file in the web root, so these rows cover the fallback to
  // the page. The last one also has a broken percent escape and must still get 200.
  it.each(['/', '/index.html', '/explore', '/explore/%'])(
    'answers %s with the page, checked again on every load',
    async (path) => {
      const raw = await fetchRaw(standIn.url + path, 'br');
      expect(raw.status).toBe(200);
      expect(raw.headers['content-type']).toMatch(/^text\/html/);
      expect(raw.headers['cache-control']).toBe('no-cache');
    },
  );

  it('serves robots.txt as its own text, and a missing asset as missing', async () => {
    const robots = await fetchRaw(`${standIn.url}/robots.txt`);
    expect(robots.headers['content-type']).toMatch(/^text\/plain/);
    expect(robots.body.toString()).toContain('User-agent: *');
    // The page fallback must stop short of assets: HTML sent with 200 here would reach the browser
    // in place of a script.
    const missing = await fetchRaw(`${standIn.url}/assets/gone-Zz99.js`);
    expect(missing.status).toBe(404);
    expect(missing.headers['content-type']).not.toMatch(/html/);
  });

  it('compresses the API’s JSON', async () => {
    const raw = await fetchRaw(`${standIn.url}${API}/spots`, 'br');
    expect(raw.headers['content-encoding']).toBe('br');
    expect(JSON.parse(decode(raw))).toMatchObject({ success: true });
  });
});

describe('a stand-in that packs the build ahead', () => {
  it('sends the tightest copy of a hashed script once it is packed', async () => {
    const webRoot = mkdtempSync(join(tmpdir(), 'voyanta-packed-'));
    mkdirSync(join(webRoot, 'assets'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(webRoot, 'assets', 'index-Zy98Xw76.js'), SCRIPT);
    const standIn = await startStandIn({ port: 0, webRoot, warmMap: false, precompress: true });
    try {
      // The expected size comes from the same top quality setting. Only lengths are compared here;
      // the loop below checks the content.
      const tightest = brotliCompressSync(Buffer.from(SCRIPT), {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
      });
      const url = `${standIn.url}/assets/index-Zy98Xw76.js`;
      // Until this settles, a request may get the quicker copy, and the length check would depend
      // on timing.
      await standIn.assetsPacked;
      expect((await fetchRaw(url, 'br, gzip')).body.length).toBe(tightest.length);
      for (const accept of ['br', 'gzip']) {
        const raw = await fetchRaw(url, accept);
        expect([raw.headers['content-encoding'], raw.headers['cache-control']]).toEqual([
          accept,
          IMMUTABLE_CACHE,
        ]);
        expect(decode(raw)).toBe(SCRIPT);
      }
      // Without accept-encoding the packed copy is passed over and the file goes out unencoded.
      expect((await fetchRaw(url)).body.toString()).toBe(SCRIPT);
    } finally {
      await standIn.close();
    }
  });
});

describe('compression', () => {
  it('leaves a route that opts out as it is', async () => {
    const app = Fastify();
    await registerCompression(app);
    // 4096 bytes is above the plugin's default threshold of 1024; a body below it would go out
    // plain on both routes and prove nothing.
    const body = 'x'.repeat(4096);
    app.get('/packed', async () => body);
    app.get('/as-is', { compress: false }, async () => body);
    const send = (url: string) => app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect((await send('/packed')).headers['content-encoding']).toBe('br');
    const asIs = await send('/as-is');
    expect(asIs.headers['content-encoding']).toBeUndefined();
    expect(asIs.body).toBe(body);
    await app.close();
  });
});
