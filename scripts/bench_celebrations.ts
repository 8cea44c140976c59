/**
 * Celebration figures: the median and 95th-percentile time of one frame (update and draw) of the
 * quest-complete scene at 390x844, 3x, under a 4x CPU slowdown, over its first 2.5 s stepped at
 * 60 frames a second. Measures and prints; never fails.
 * Run alone with: node --import tsx scripts/bench_celebrations.ts (after a stand-in build)
 */
import { fileURLToPath } from 'node:url';
import { launchBrowser, median, missed, openAsDemo, throttleCpu, PHONE } from './bench_support';

const CPU_SLOWDOWN = 4;
const RUNS = 3;
const FRAMES = 150;

type Hooks = { __voyanta: { read(name: string): unknown } };

/**
 * Nearest rank on a sorted copy, so the caller's array keeps its order: 450 samples at q 0.95 give
 * ceil(427.5) - 1, index 427. An empty list gives NaN; q must be above 0, or the index falls to
 * -1.
 */
const percentile = (xs: number[], q: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)]!;
};

export async function benchCelebrations(origin: string): Promise<void> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await openAsDemo(page, origin, '/dev/celebrations');
    await page.locator('[data-key="dev_celebration_quest_complete"]').waitFor();
    // Done once, before the first scene opens; the page is not reloaded between runs, so it need
    // not be repeated.
    await page.evaluate(() =>
      (
        (window as unknown as Hooks).__voyanta.read('celebrationClock') as {
          useManualClock(): void;
        }
      ).useManualClock(),
    );
    // Slowed only after the page has loaded, and left on for all the runs.
    await throttleCpu(page, CPU_SLOWDOWN);
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.locator('[data-key="dev_celebration_quest_complete"]').click();
      await page.locator('[data-scene-ready]').waitFor({ state: 'attached' });
      // The whole loop runs inside one evaluate without yielding, so no round trip to the script
      // enters a sample, and each sample holds just the synchronous work of one step.
      times.push(
        ...(await page.evaluate((n) => {
          const clock = (window as unknown as Hooks).__voyanta.read('celebrationClock') as {
            step(dt: number): void;
          };
          const out: number[] = [];
          for (let i = 0; i < n; i++) {
            const t0 = performance.now();
            clock.step(1 / 60);
            out.push(performance.now() - t0);
          }
          return out;
        }, FRAMES)),
      );
      // The scene must be gone before the next run, or the wait for `data-scene-ready` could match
      // the old one.
      await page.getByRole('button', { name: 'Claim reward' }).click();
      await page.locator('[data-key="celebration_page"]').waitFor({ state: 'detached' });
    }
    await context.close();
    console.log('Celebrations (stand-in build, 390x844 at 3x)');
    console.log(
      `  quest-complete frame (update + draw), ${CPU_SLOWDOWN}x CPU slowdown: median ` +
        `${median(times).toFixed(2)} ms, p95 ${percentile(times, 0.95).toFixed(2)} ms over ` +
        `${times.length} frames (${RUNS} runs of ${FRAMES})`,
    );
  } catch (e) {
    // Figures print only after the last run, so a failure in any run leaves just this miss.
    console.log(missed('celebrations', e));
  } finally {
    await browser.close().catch(() => {});
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  void (async () => {
    const { startStandIn } = await import('../server/app');
    const standIn = await startStandIn({ port: 0 });
    try {
      await benchCelebrations(standIn.url);
    } finally {
      await standIn.close();
    }
  })();
}
