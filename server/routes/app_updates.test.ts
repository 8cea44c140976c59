// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { APK_SIZE, ApkVariants, standInApk } from './app_updates';

/**
 * One server and one temporary directory serve all the tests; both are set before the first test
 * runs.
 */
let standIn: StandIn;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'voyanta-tls-test-'));
  // Makes a self-signed certificate valid for one day. The address is also given as a subject
  // alternative name, because TLS clients match an IP address against that entry.
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1']
      .concat(['-addext', 'subjectAltName=IP:127.0.0.1'])
      .concat(['-keyout', join(dir, 'k.pem'), '-out', join(dir, 'c.pem')]),
    { stdio: 'ignore' },
  );
  // Port 0 lets the system pick a free port, so the tests read their addresses from the running
  // server.
  standIn = await startStandIn({
    port: 0,
    testMode: true,
    warmMap: false,
    webRoot: dir,
    tls: { cert: readFileSync(join(dir, 'c.pem')), key: readFileSync(join(dir, 'k.pem')) },
  });
});
// The server closes first, since the directory being removed is also its web root.
afterAll(async () => {
  await standIn.close();
  rmSync(dir, { recursive: true, force: true });
});

/** One https GET with the test certificate trusted; the body as bytes. */
function get(path: string, headers: Record<string, string> = {}) {
  // Uses node:https rather than fetch because it can accept the self-signed certificate per
  // request and leaves the body undecoded, so the tests see the bytes and content-encoding as
  // sent. A connection error rejects the promise.
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (res, rej) => {
      const req = request(
        `${standIn.httpsUrl}${path}`,
        { rejectUnauthorized: false, headers },
        (r) => {
          const parts: Buffer[] = [];
          r.on('data', (c: Buffer) => parts.push(c));
          r.on('end', () =>
            res({ status: r.statusCode ?? 0, headers: r.headers, body: Buffer.concat(parts) }),
          );
        },
      );
      req.on('error', rej);
      req.end();
    },
  );
}

const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');

describe('app update routes', () => {
  it('asks browsers to keep to https on the https listener only', async () => {
    const secure = await get('/api/v1/app/version');
    expect(secure.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
    const plain = await fetch(`${standIn.url}/api/v1/app/version`);
    expect(plain.headers.get('strict-transport-security')).toBeNull();
  });

  it('serves the same manifest over https, in the envelope and bare', async () => {
    // Both requests go through the same listener because the manifest builds downloadUrl from the
    // scheme and host of the request; over plain http the two would differ.
    const api = JSON.parse((await get('/api/v1/app/version')).body.toString());
    const file = JSON.parse((await get('/releases/latest/version.json')).body.toString());
    expect(api.data).toEqual(file);
    expect(file).toMatchObject({
      versionCode: 41,
      downloadUrl: `${standIn.httpsUrl}${ApkVariants.good}`,
      sizeBytes: APK_SIZE,
      sha256: sha(standInApk()),
    });
  });

  // After the path come the expected size, whether the digest matches the good APK cut to that
  // size, and whether a content-length is sent.
  it.each([
    ['good', ApkVariants.good, APK_SIZE, true, true],
    ['one byte short', ApkVariants.short, APK_SIZE - 1, true, true],
    ['wrong digest', ApkVariants.wrongDigest, APK_SIZE, false, true],
    ['no length', ApkVariants.noLength, APK_SIZE, true, false],
  ])('%s APK: raw, never compressed', async (_, path, size, sameDigest, length) => {
    // Offering gzip and br gives a compression layer its chance, so an identity reply shows that
    // the APK went past it.
    const r = await get(path, { 'accept-encoding': 'gzip, br' });
    expect(r.status).toBe(200);
    expect(r.body.length).toBe(size);
    expect(r.headers['content-encoding']).toBe('identity');
    expect(r.headers['x-no-compression']).toBe('1');
    expect(r.headers['content-length'] !== undefined).toBe(length);
    // The short file is compared with the good one minus its last byte, so it matches. The
    // wrong-digest file has full length but a changed last byte, so it does not.
    expect(sha(r.body) === sha(standInApk().subarray(0, size))).toBe(sameDigest);
  });

  it.each([
    ['https://localhost', 'https://localhost'],
    ['https://elsewhere.example', undefined],
  ])('grants the download to the page at %s: %s', async (origin, granted) => {
    // A foreign origin still gets status 200 and the whole file; only the grant header is absent,
    // and it is the browser that would then keep the body from the page.
    const res = await get(ApkVariants.good, { origin });
    expect(res.status).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe(granted);
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(res.body.length).toBe(APK_SIZE);
  });

  it('offers no APK over plain http, and answers a missing one with 404', async () => {
    // The same path answers 200 over https, so this 404 comes from the scheme alone.
    const plain = await fetch(`${standIn.url}${ApkVariants.good}`);
    expect(plain.status).toBe(404);
    expect((await get(ApkVariants.missing)).status).toBe(404);
  });

  it('answers a JSON body set through the fault hook', async () => {
    // The fault is set over plain http and read back over https, so this also shows that both
    // listeners share it. An array is valid JSON but not a manifest, which lets a client's
    // handling of a wrong shape be tested.
    await fetch(`${standIn.url}/__test/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/releases/latest/version.json', jsonBody: [1, 2], times: 1 }),
    });
    const r = await get('/releases/latest/version.json');
    expect(JSON.parse(r.body.toString())).toEqual([1, 2]);
  });
});
