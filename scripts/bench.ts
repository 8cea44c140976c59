/**
 * Measures and prints; never fails a build. Serves the stand-in build, loads the app cold five
 * times under a 4x CPU slowdown and reports the first load's script and style bytes and the
 * median time from navigation to the root view's first paint. Other areas add their figures.
 */
import { existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { startStandIn } from '../server/app';
import { kb, launchBrowser, median, throttleCpu } from './bench_support';

const LOADS = 5;
const CPU_SLOWDOWN = 4;

async function appLoad(origin: string): Promise<void> {
  const browser = await launchBrowser();
  try {
    const paints: number[] = [];
    let bytes = { js: 0, jsGz: 0, css: 0, cssGz: 0 };
    for (let i = 0; i < LOADS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await throttleCpu(page, CPU_SLOWDOWN);
      const seen = { js: 0, jsGz: 0, css: 0, cssGz: 0 };
      page.on('response', async (res) => {
        const type = res.request().resourceType();
        if (type !== 'script' && type !== 'stylesheet') return;
        try {
          const body = await res.body();
          const gz = gzipSync(body).length;
          if (type === 'script') {
            seen.js += body.length;
            seen.jsGz += gz;
          } else {
            seen.css += body.length;
            seen.cssGz += gz;
          }
        } catch {
          // a body that went away with the page is not counted
        }
      });
      await page.goto(origin + '/', { waitUntil: 'load' });
      const paint = await page.evaluate(async () => {
        for (let n = 0; n < 200; n++) {
          const m = performance.getEntriesByName('vyt-root-paint')[0];
          if (m) return m.startTime;
          await new Promise((r) => setTimeout(r, 50));
        }
        return NaN;
      });
      paints.push(paint);
      if (i === 0) bytes = { ...seen };
      await context.close();
    }
    console.log('App load (stand-in build, 4x CPU slowdown)');
    console.log(`  JavaScript: ${kb(bytes.js)} raw, ${kb(bytes.jsGz)} gzip`);
    console.log(`  CSS:        ${kb(bytes.css)} raw, ${kb(bytes.cssGz)} gzip`);
    console.log(
      `  root view first paint: median ${median(paints).toFixed(0)} ms over ${LOADS} cold loads`,
    );
  } finally {
    await browser.close();
  }
}

async function run(): Promise<void> {
  const standIn = await startStandIn({ port: 0 });
  try {
    await appLoad(standIn.url);
    // Areas that measure themselves add a module here.
    const kitPath = './bench_kit.ts';
    if (existsSync(new URL(kitPath, import.meta.url))) {
      const kit = (await import(kitPath)) as { benchKit?: () => Promise<void> };
      await kit.benchKit?.();
    }
    await (await import('./bench_celebrations')).benchCelebrations(standIn.url);
    await (await import('./bench_feed.ts')).benchFeed(standIn.url);
    await (await import('./bench_map')).benchMap();
  } finally {
    await standIn.close();
  }
}

run().catch((e: unknown) => {
  console.log(`bench could not finish: ${String(e)}`);
});
