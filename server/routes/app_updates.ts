import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ok } from '../envelope';

/** The stand-in's release: the build the browser tests run as (1.1.0, build 41) is current. */
export const STAND_IN_RELEASE = { versionCode: 41, versionName: '1.1.0' } as const;
/** The bare release file, as a static release location would serve it. */
export const RELEASE_FILE_PATH = '/releases/latest/version.json';

export const APK_SIZE = 2 * 1024 * 1024;

/** A deterministic 2 MiB body (a small linear congruential sequence), the same every start. */
export function standInApk(size = APK_SIZE): Buffer {
  const body = Buffer.allocUnsafe(size);
  let x = 0x2545f491;
  for (let i = 0; i < size; i++) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    body[i] = x >>> 24;
  }
  return body;
}

const APK = standInApk();
const APK_SHA256 = createHash('sha256').update(APK).digest('hex');
const WRONG = Buffer.from(APK);
WRONG.writeUInt8(WRONG.readUInt8(WRONG.length - 1) ^ 0xff, WRONG.length - 1);

/** The APK variants: the good one, one byte short, a wrong digest, no length, slow, missing. */
export const ApkVariants = {
  good: '/apk/voyanta.apk',
  short: '/apk/voyanta-short.apk',
  wrongDigest: '/apk/voyanta-wrong-digest.apk',
  noLength: '/apk/voyanta-no-length.apk',
  slow: '/apk/voyanta-slow.apk',
  missing: '/apk/voyanta-missing.apk',
} as const;

const isTls = (req: FastifyRequest) =>
  (req.raw.socket as { encrypted?: boolean }).encrypted === true;

/** The manifest the stand-in serves unless a test sets another through the fault hook. */
export function standInManifest(origin: string): Record<string, unknown> {
  return {
    schemaVersion: 1,
    packageName: 'dev.ostrevan.voyanta',
    ...STAND_IN_RELEASE,
    minSupportedVersionCode: 1,
    forceUpdate: false,
    downloadUrl: `${origin}${ApkVariants.good}`,
    changelog: '',
    sha256: APK_SHA256,
    sizeBytes: APK.length,
  };
}

const originOf = (req: FastifyRequest) => `${isTls(req) ? 'https' : 'http'}://${req.headers.host}`;

/**
 * Streams a body raw, past every reply hook: an APK must reach the app byte for byte, so no
 * compression layer may touch it.
 */
async function sendRaw(
  reply: FastifyReply,
  body: Buffer,
  { length = true, chunkBytes = 64 * 1024, pauseMs = 0 } = {},
): Promise<FastifyReply> {
  reply.hijack();
  // What the hooks set (the CORS grant for the app's origins among them) goes out too.
  const headers: Record<string, string | number | string[]> = {
    ...(reply.getHeaders() as Record<string, string | number | string[]>),
    'content-type': 'application/vnd.android.package-archive',
    'content-encoding': 'identity',
    'cache-control': 'no-store, no-transform',
    'x-no-compression': '1',
  };
  if (length) headers['content-length'] = body.length;
  reply.raw.writeHead(200, headers);
  for (let at = 0; at < body.length; at += chunkBytes) {
    if (reply.raw.destroyed) return reply;
    if (!reply.raw.write(body.subarray(at, at + chunkBytes))) {
      await new Promise((r) => reply.raw.once('drain', r));
    }
    if (pauseMs) await new Promise((r) => setTimeout(r, pauseMs));
  }
  reply.raw.end();
  return reply;
}

export async function registerAppUpdateRoutes(
  app: FastifyInstance,
  api: string,
  testMode: boolean,
): Promise<void> {
  app.get(`${api}/app/version`, async (req) => ok(standInManifest(originOf(req))));
  app.get(RELEASE_FILE_PATH, async (req) => standInManifest(originOf(req)));

  // APKs are offered on the https origin only: a download must never travel in the clear.
  const apk = (path: string, send: (reply: FastifyReply) => Promise<FastifyReply>) =>
    app.get(path, async (req, reply) => {
      if (!isTls(req)) return reply.code(404).send({ error: 'APKs are served over https only.' });
      return send(reply);
    });
  apk(ApkVariants.good, (r) => sendRaw(r, APK));
  apk(ApkVariants.short, (r) => sendRaw(r, APK.subarray(0, APK.length - 1)));
  apk(ApkVariants.wrongDigest, (r) => sendRaw(r, WRONG));
  apk(ApkVariants.noLength, (r) => sendRaw(r, APK, { length: false }));
  apk(ApkVariants.slow, (r) => sendRaw(r, APK, { chunkBytes: 128 * 1024, pauseMs: 150 }));
  apk(ApkVariants.missing, async (r) => r.code(404).send({ error: 'Not found.' }));

  if (testMode) {
    app.get('/__test/apk', async () => ({
      sha256: APK_SHA256,
      sizeBytes: APK.length,
      ...ApkVariants,
    }));
  }
}
