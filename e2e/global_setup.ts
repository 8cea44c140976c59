import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildKitGallery } from './kit_gallery/serve';
import { bundleStandIn } from './stand_in_bundle';

/**
 * Runs once before the workers start: the app's build is made by the caller (`npm run test:e2e`
 * builds, then runs the tests); the kit gallery and the workers' stand-in are built here once for
 * every worker.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const webRoot = resolve(process.env.E2E_WEBROOT ?? 'dist');
  if (!existsSync(resolve(webRoot, 'index.html'))) {
    throw new Error(`no app build in ${webRoot}: run "npx vite build --mode standin" first`);
  }
  const gallery = await buildKitGallery();
  process.env.KIT_GALLERY_DIR = gallery;
  const tls = await makeCertificate();
  await mkdir(resolve('node_modules/.cache'), { recursive: true });
  const standIn = await mkdtemp(resolve('node_modules/.cache/stand-in-'));
  process.env.E2E_STAND_IN_BUNDLE = await bundleStandIn(standIn);
  return async () => {
    await rm(gallery, { recursive: true, force: true });
    await rm(standIn, { recursive: true, force: true });
    await rm(tls, { recursive: true, force: true });
  };
}

/**
 * A self-signed certificate for 127.0.0.1, made fresh for each run, for the stand-ins' https
 * listeners (the update tests run on that origin and accept it).
 */
async function makeCertificate(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'voyanta-tls-'));
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-sha256',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  process.env.E2E_TLS_CERT_FILE = cert;
  process.env.E2E_TLS_KEY_FILE = key;
  return dir;
}
