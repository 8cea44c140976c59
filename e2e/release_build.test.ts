import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD } from './stand_in';
import { launchWorkerStandIn, type WorkerStandIn } from './worker_stand_in';

/**
 * A release build as it would ship (no developer tools) with the five messaging options, served
 * by a stand-in of its own: the messaging library has to start for real in the browser.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Made-up options: the library starts with them, and the browser's push service is never reached. */
const MESSAGING_ENV = {
  VITE_FCM_API_KEY: 'AIzaReleaseCheck000000000000000000000000',
  VITE_FCM_APP_ID: '1:123456789012:web:0123456789abcdef',
  VITE_FCM_SENDER_ID: '123456789012',
  VITE_FCM_PROJECT_ID: 'voyanta-release-check',
  VITE_FCM_STORAGE_BUCKET: 'voyanta-release-check.example.app',
};

function buildRelease(outDir: string): Promise<void> {
  const vite = join(ROOT, 'node_modules/vite/bin/vite.js');
  const args = ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'];
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [vite, ...args], {
      cwd: ROOT,
      env: { ...process.env, ...MESSAGING_ENV, VITE_DEV_TOOLS: '' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr!.on('data', (d: Buffer) => (errors += d.toString()));
    child.once('exit', (code) =>
      code === 0 ? done() : fail(new Error(`the build failed (${code}): ${errors}`)),
    );
  });
}

const test = base.extend<object, { release: WorkerStandIn }>({
  release: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const outDir = await mkdtemp(join(tmpdir(), 'voyanta-release-'));
      try {
        await buildRelease(outDir);
        const standIn = await launchWorkerStandIn(workerInfo.parallelIndex, {
          env: { VOYANTA_WEBROOT: outDir },
        });
        try {
          await use(standIn);
        } finally {
          await standIn.close();
        }
      } finally {
        await rm(outDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],
});

test.use({ hasTouch: true });

test('a release build starts the messaging library, whose first token goes as far as the browser’s push registration', async ({
  page,
  context,
  release,
}) => {
  await context.grantPermissions(['notifications'], { origin: release.url });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));

  await page.goto(`${release.url}/`);
  await expect(page.getByTestId('auth_email')).toBeVisible();
  // No developer tools in this build: no test hooks on the page.
  expect(await page.evaluate(() => '__voyanta' in window)).toBe(false);
  await page.getByTestId('auth_email').fill(DEMO_EMAIL);
  await page.getByTestId('auth_password').fill(DEMO_PASSWORD);
  await page.getByTestId('auth_sign_in').tap();
  await expect(page).toHaveURL(`${release.url}/dashboard`);

  // Signed in with notifications allowed, the push listener registers the device: the library
  // (its services registered) asks the browser for a push registration, which this browser, with
  // no push service to register with, refuses ("Registration failed - …").
  await expect
    .poll(() => lines.find((l) => l.startsWith('[Push] Sync note: ')), { timeout: 20_000 })
    .toMatch(/^\[Push\] Sync note: Registration failed - /);
  expect(lines).toContain('[Firebase] Initialized successfully with options');
  expect(lines.filter((l) => /is not available/.test(l))).toEqual([]);
  const workers = await page.evaluate(async () =>
    (await navigator.serviceWorker.getRegistrations()).map((r) => r.active?.scriptURL ?? ''),
  );
  expect(workers).toEqual([`${release.url}/firebase-messaging-sw.js`]);
  expect(errors).toEqual([]);
});
