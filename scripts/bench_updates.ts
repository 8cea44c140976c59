/**
 * Update figures under a 4x CPU slowdown at 390x844, 3x, on the stand-in's https origin (a
 * self-signed certificate made for the run): the time from navigation to the first page behind
 * the start-up gate (its manifest step and patch check included), median of 5 cold starts; and
 * the SHA-256 of the 2 MiB APK body read in slices from the app's file store, in MB/s.
 * Measures and prints; never fails. Run alone with: BENCH_ONLY=updates npm run bench
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, median, spread, throttleCpu } from './bench_support';

const CPU_SLOWDOWN = 4;
const STARTS = 5;
const HASH_RUNS = 3;
const APK_BYTES = 2 * 1024 * 1024;
const SCRIPT = JSON.stringify({ versionName: '1.1.0', buildNumber: '41' });

type Hooks = { __voyanta: { read(name: string): unknown } };

export async function benchUpdates(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'voyanta-bench-tls-'));
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1']
      .concat(['-addext', 'subjectAltName=IP:127.0.0.1'])
      .concat(['-keyout', join(dir, 'k.pem'), '-out', join(dir, 'c.pem')]),
    { stdio: 'ignore' },
  );
  const { startStandIn } = await import('../server/app');
  const standIn = await startStandIn({
    port: 0,
    tls: { cert: readFileSync(join(dir, 'c.pem')), key: readFileSync(join(dir, 'k.pem')) },
  });
  const browser = await launchBrowser();
  try {
    const origin = standIn.httpsUrl!;
    const starts: number[] = [];
    for (let i = 0; i < STARTS; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        ignoreHTTPSErrors: true,
      });
      await context.addInitScript((s) => localStorage.setItem('voyanta.dev.updates', s), SCRIPT);
      const page = await context.newPage();
      await throttleCpu(page, CPU_SLOWDOWN);
      await page.goto(origin + '/', { waitUntil: 'commit' });
      const shown = await page.waitForFunction(
        () =>
          document.querySelector('[data-key="auth_sign_in"]') !== null ? performance.now() : null,
        null,
        { timeout: 60_000, polling: 'raf' },
      );
      starts.push((await shown.jsonValue()) as number);
      await context.close();
    }
    console.log(
      `updates: start to the first page behind the gate at ${CPU_SLOWDOWN}x CPU slowdown: ` +
        spread(starts),
    );

    const context = await browser.newContext({ ignoreHTTPSErrors: true });
    const page = await context.newPage();
    await page.goto(origin + '/');
    await page.waitForFunction(() => {
      try {
        (window as unknown as Hooks).__voyanta.read('apkDigest');
        return true;
      } catch {
        return false;
      }
    });
    await page.evaluate(async (n) => {
      const hooks = (window as unknown as Hooks).__voyanta;
      const files = hooks.read('appFiles') as {
        locate(d: string, p: string): Promise<unknown>;
        writeBytes(f: unknown, b: Uint8Array): Promise<void>;
      };
      const body = new Uint8Array(n);
      for (let i = 0; i < n; i++) body[i] = (i * 31 + 7) & 0xff;
      await files.writeBytes(await files.locate('temporary', 'bench.apk'), body);
    }, APK_BYTES);
    await throttleCpu(page, CPU_SLOWDOWN);
    const times = await page.evaluate(
      async ([n, runs]) => {
        const hooks = (window as unknown as Hooks).__voyanta;
        const files = hooks.read('appFiles') as { locate(d: string, p: string): Promise<unknown> };
        const digest = hooks.read('apkDigest') as {
          sha256OfFile(files: unknown, file: unknown, size: number): Promise<string>;
        };
        const file = await files.locate('temporary', 'bench.apk');
        const out: number[] = [];
        for (let i = 0; i < runs!; i++) {
          const t0 = performance.now();
          await digest.sha256OfFile(files, file, n!);
          out.push(performance.now() - t0);
        }
        return out;
      },
      [APK_BYTES, HASH_RUNS],
    );
    const mbps = times.map((ms) => APK_BYTES / 1e6 / (ms / 1000));
    console.log(
      `updates: SHA-256 of the 2 MiB APK from the file store at ${CPU_SLOWDOWN}x CPU slowdown: ` +
        `median ${median(mbps).toFixed(1)} MB/s (${spread(times)} per pass)`,
    );
    await context.close();
  } finally {
    await browser.close();
    await standIn.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
