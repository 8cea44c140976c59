/**
 * Home figures under a 4x CPU slowdown at 390x844, 3x: a tap on the hotbar's "Home" (from the
 * explore tab, after a restart there) to the frame in which the status card and the almanac are
 * drawn, and the page's scroll as the p95 gap between frames. Measures and prints.
 * Run alone with: BENCH_ONLY=home npm run bench
 */
import { launchBrowser, median, quantile, signInDemo, throttleCpu } from './bench_support';

const CPU_SLOWDOWN = 4;
const SCROLL_FRAMES = 120;
const SCROLL_STEP_PX = 12;

export async function benchHome(origin: string): Promise<void> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      timezoneId: 'Asia/Manila',
    });
    const page = await context.newPage();
    await page.goto(origin + '/');
    await signInDemo(page, 'nav[aria-label="Main"]');
    await page.goto(origin + '/explore');
    await page.locator('nav[aria-label="Main"]').waitFor();
    await throttleCpu(page, CPU_SLOWDOWN);
    // Strings, so the page runs them as written (the script runner renames inner functions).
    await page.evaluate(`(() => {
      window.__homeShown = new Promise((resolve) => {
        let start = null;
        document.addEventListener('pointerdown', () => { start = performance.now(); }, { capture: true, once: true });
        const drawn = (key) => {
          const el = document.querySelector('[data-key="' + key + '"]');
          return el && el.getBoundingClientRect().height > 0;
        };
        const check = () => {
          if (start !== null && drawn('home_hero_card') && drawn('home_calendar_panel')) {
            resolve(performance.now() - start);
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    })()`);
    await page.locator('nav[aria-label="Main"]').getByRole('button', { name: 'Home' }).click();
    const shownMs = (await page.evaluate('window.__homeShown')) as number;
    console.log(
      `tap on Home to status card and almanac, ${CPU_SLOWDOWN}x CPU: ${shownMs.toFixed(1)} ms`,
    );

    // The scroll is measured once the page's loads have landed, not while they arrive.
    await page.waitForLoadState('networkidle');
    const frames = (await page.evaluate(`(async () => {
      let el = document.querySelector('[data-key="home_hero_card"]');
      while (el && !(el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY === 'auto')) el = el.parentElement;
      const times = [];
      let last = performance.now();
      for (let i = 0; i < ${SCROLL_FRAMES}; i++) {
        el.scrollTop += ${SCROLL_STEP_PX};
        if (el.scrollTop + el.clientHeight >= el.scrollHeight) el.scrollTop = 0;
        await new Promise((r) => requestAnimationFrame(r));
        const now = performance.now();
        times.push(now - last);
        last = now;
      }
      return times;
    })()`)) as number[];
    console.log(
      `home scroll, ${CPU_SLOWDOWN}x CPU: frame gap median ${median(frames).toFixed(1)} ms, ` +
        `p95 ${quantile(frames, 0.95).toFixed(1)} ms over ${frames.length} frames`,
    );
  } finally {
    await browser.close();
  }
}
