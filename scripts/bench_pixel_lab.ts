/**
 * Design lab figures under a 4x CPU slowdown at 390x844, 3x: the time from opening the lab in a
 * running app (its code not yet loaded the first time) to its first section shown, and a scroll from top to bottom
 * with every animation running (p95 frame gap and frames dropped). Measures and prints.
 * Run alone with: BENCH_ONLY=pixel_lab npm run bench
 */
import {
  launchBrowser,
  median,
  openAsDemo,
  quantile,
  throttleCpu,
  verdict,
  PHONE,
  scrollFrameGaps,
  droppedFrames,
} from './bench_support';

const CPU_SLOWDOWN = 4;
const OPENS = 3;
const SCROLL_STEP_PX = 24;
const FRAME_GAP_TARGET_MS = 33;

export async function benchPixelLab(origin: string): Promise<void> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await openAsDemo(page, origin, '/dashboard');
    await page.locator('nav[aria-label="Main"]').waitFor();
    await throttleCpu(page, CPU_SLOWDOWN);
    const opens: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      const ms = (await page.evaluate(`new Promise((resolve) => {
        const start = performance.now();
        const router = window.__voyanta.read('router');
        void router.push('/settings/pixel-lab');
        const check = () => {
          if (document.querySelector('[data-key="lab_intro"]')) resolve(performance.now() - start);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      })`)) as number;
      opens.push(ms);
      if (i < OPENS - 1) {
        await page.evaluate(`window.__voyanta.read('router').maybePop()`);
        await page.locator('[data-key="lab_intro"]').waitFor({ state: 'detached' });
      }
    }
    await page.locator('[data-lab-section="FIRST-RUN TUTORIAL"]').waitFor({ state: 'attached' });
    const gaps = await scrollFrameGaps(page, '[data-key="pixel_lab_list"]', {
      step: SCROLL_STEP_PX,
    });
    const dropped = droppedFrames(gaps);
    const p95 = quantile(gaps, 0.95);
    console.log(`Design lab (stand-in build, 390x844, 3x, ${CPU_SLOWDOWN}x CPU slowdown)`);
    console.log(
      `  opened to its first section: first ${opens[0]!.toFixed(0)} ms (code loaded), ` +
        `then median ${median(opens.slice(1)).toFixed(0)} ms over ${OPENS - 1} more`,
    );
    console.log(
      `  scrolled end to end with its animations: p95 frame gap ${p95.toFixed(1)} ms, ` +
        `${dropped} frames dropped over ${gaps.length} frames`,
    );
    console.log(
      verdict(
        `scrolling at a p95 frame gap within ${FRAME_GAP_TARGET_MS} ms`,
        p95,
        FRAME_GAP_TARGET_MS,
        `${p95.toFixed(1)} ms`,
      ),
    );
  } finally {
    await browser.close();
  }
}
