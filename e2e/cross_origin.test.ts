import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Request } from '@playwright/test';
import { doubleTap } from './double_tap';
import { DEMO_EMAIL, DEMO_PASSWORD } from './stand_in';
import { launchWorkerStandIn, type WorkerStandIn } from './worker_stand_in';

/**
 * The packaged app runs on an origin of its own (the WebView's https://localhost) and calls the
 * API on another. Here the app is built against a stand-in and served from a second origin, a
 * plain file server as the WebView's is, so every API call is a real cross-origin request.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Serves a folder's files on a port the system picks; any other path gets the app. */
async function serveFolder(dir: string): Promise<Server> {
  const root = normalize(dir + sep);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(dir, path));
    void stat(file)
      .then((s) => (file.startsWith(root) && s.isFile() ? file : join(dir, 'index.html')))
      .catch(() => join(dir, 'index.html'))
      .then(async (found) => {
        const body = await readFile(found);
        res.writeHead(200, { 'content-type': TYPES[extname(found)] ?? 'application/octet-stream' });
        res.end(body);
      })
      .catch(() => {
        res.writeHead(500);
        res.end();
      });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return server;
}

/** The stand-in build with the API (and the web origin's map style) on `apiUrl`. */
function buildAgainst(apiUrl: string, outDir: string): Promise<void> {
  const vite = join(ROOT, 'node_modules/vite/bin/vite.js');
  const args = ['build', '--mode', 'standin', '--outDir', outDir, '--emptyOutDir'];
  // No source maps and no minifying: the build takes seconds, and this test reads neither.
  args.push('--sourcemap', 'false', '--minify', 'false', '--logLevel', 'error');
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [vite, ...args], {
      cwd: ROOT,
      env: {
        ...process.env,
        VITE_API_BASE_URL: apiUrl,
        VITE_WEB_ORIGIN: apiUrl,
        VITE_RELEASE_MANIFEST_URL: `${apiUrl}/releases/latest/version.json`,
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr!.on('data', (d: Buffer) => (errors += d.toString()));
    child.once('exit', (code) =>
      code === 0 ? done() : fail(new Error(`the build failed (${code}): ${errors}`)),
    );
  });
}

interface SecondOrigin {
  /** Where the app is served: an origin the API has only in its allowed list. */
  readonly appUrl: string;
  readonly api: WorkerStandIn;
}

const test = base.extend<object, { secondOrigin: SecondOrigin }>({
  secondOrigin: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const outDir = await mkdtemp(join(tmpdir(), 'voyanta-second-origin-'));
      const files = await serveFolder(outDir);
      const appUrl = `http://127.0.0.1:${(files.address() as AddressInfo).port}`;
      const api = await launchWorkerStandIn(workerInfo.parallelIndex, {
        env: { VOYANTA_CORS_ORIGINS: appUrl },
      });
      try {
        await buildAgainst(api.url, outDir);
        await use({ appUrl, api });
      } finally {
        await api.close();
        await new Promise((done) => files.close(done));
        await rm(outDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],
});

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true });

test('the app on another origin than the API signs in and loads its home', async ({
  page,
  request,
  secondOrigin: { appUrl, api },
}) => {
  const refused: string[] = [];
  const failed: Request[] = [];
  page.on('requestfailed', (r) => failed.push(r));
  // The API client's own log: a line per call, written once its reply was read.
  const calls: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && /CORS|Access-Control/i.test(m.text())) refused.push(m.text());
    if (m.type() === 'debug') calls.push(m.text());
  });
  const logins: string[] = [];
  page.on('request', (r) => {
    if (r.url() === `${api.url}/api/v1/auth/login`) logins.push(r.method());
  });

  await page.goto(`${appUrl}/`);
  await expect(page.getByTestId('auth_email')).toBeVisible();
  await page.getByTestId('auth_email').fill(DEMO_EMAIL);
  await page.getByTestId('auth_password').fill(DEMO_PASSWORD);
  const signedIn = page.waitForResponse((r) => r.url() === `${api.url}/api/v1/auth/login`);
  const daily = page.waitForResponse((r) => r.url().startsWith(`${api.url}/api/v1/me/daily`));
  await doubleTap(page.getByTestId('auth_sign_in'), 200);
  expect((await signedIn).status()).toBe(200);

  // A signed-in call of the home page: its Authorization header made the browser ask first.
  expect((await daily).status()).toBe(200);
  await expect(page).toHaveURL(`${appUrl}/dashboard`);
  await expect(page.getByText('Maria', { exact: false }).first()).toBeVisible();

  const seen = (await (await request.get(`${api.url}/__test/requests`)).json()) as {
    method: string;
    url: string;
    headers: Record<string, string>;
  }[];
  const me = seen.find((r) => r.url.startsWith('/api/v1/me/daily'));
  expect(me?.headers).toMatchObject({
    origin: appUrl,
    authorization: expect.stringMatching(/^Bearer /),
    'x-app-platform': 'android',
    'x-app-build': '1',
  });
  // Exactly one sign-in went out, counted once the home page is up rather than at the reply.
  expect(logins).toEqual(['POST']);
  const loginsSeen = seen.filter((r) => r.method === 'POST' && r.url === '/api/v1/auth/login');
  expect(loginsSeen).toHaveLength(1);

  // Chromium now and then reports a fetch whose reply the page has already read as
  // "net::ERR_ABORTED", after its response: such a call got through, as the client's log shows.
  // A refused one (CORS, a dropped connection) has no response, or fails otherwise.
  const logged = async (line: string) => {
    // The log line may come a moment after the failure is reported.
    try {
      await expect.poll(() => calls.some((c) => c.includes(line)), { timeout: 2_000 }).toBe(true);
      return true;
    } catch {
      return false;
    }
  };
  for (const r of failed) {
    const error = r.failure()?.errorText;
    const reply = await r.response();
    const path = new URL(r.url()).pathname.replace(/^\/api\/v1/, '');
    const read = ` ${r.method()} ${path} -> ${reply?.status()} `;
    if (error === 'net::ERR_ABORTED' && reply && (await logged(read))) continue;
    refused.push(`${r.method()} ${r.url()} ${error}`);
  }
  expect(refused).toEqual([]);
});
