/**
 * Profile figures at 390x844, 3x, under a 4x CPU slowdown: the time from a press on the hotbar's
 * "Profile" to the frame in which the showcase shows (the first visit loads it; the tab stays
 * mounted, so later visits from home show the kept page), and
 * the frame gaps while the passport is scrolled to its end and back. Measures and prints.
 * Run alone with: BENCH_ONLY=profile npm run bench
 */
import { launchBrowser, median, quantile, signInDemo, throttleCpu, PHONE } from './bench_support';

const CPU_SLOWDOWN = 4;
const ROUNDS = 8;
const SHELL = 'nav[aria-label="Main"]';

// Plain scripts: the bench's own transform would add helpers the page does not have.
const WAIT_FOR_SHOWCASE = `new Promise((resolve) => {
  let start = null;
  document.addEventListener('pointerdown', () => { start = performance.now(); }, { capture: true, once: true });
  const check = () => {
    const shown = document.querySelector('[data-key="profile_list"] [data-key="profile_showcase"]');
    if (start !== null && shown && shown.getBoundingClientRect().height > 0) resolve(performance.now() - start);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

const SCROLL_AND_WATCH = `new Promise((resolve) => {
  const list = document.querySelector('[data-key="profile_list"]').parentElement;
  const gaps = [];
  let last = performance.now();
  let step = 0;
  const steps = 120;
  const end = list.scrollHeight - list.clientHeight;
  const frame = (now) => {
    gaps.push(now - last);
    last = now;
    step += 1;
    const t = step <= steps / 2 ? step / (steps / 2) : (steps - step) / (steps / 2);
    list.scrollTop = Math.round(end * t);
    if (step < steps) requestAnimationFrame(frame);
    else resolve(gaps.slice(1));
  };
  requestAnimationFrame(frame);
})`;

export async function benchProfile(origin: string): Promise<void> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(origin + '/');
    await signInDemo(page, SHELL);
    // A traveller looks at home for a moment first: the idle prefetches have run by then.
    await page.waitForTimeout(2_000);
    await throttleCpu(page, CPU_SLOWDOWN);
    const shell = page.locator(SHELL);
    const times: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      await shell.getByRole('button', { name: 'Home' }).click();
      await page.waitForTimeout(300);
      await page.evaluate(`(() => { window.__showcaseWait = ${WAIT_FOR_SHOWCASE}; })()`);
      await shell.getByRole('button', { name: 'Profile' }).click();
      times.push((await page.evaluate('window.__showcaseWait')) as number);
    }
    const gaps = (await page.evaluate(SCROLL_AND_WATCH)) as number[];
    const later = times.slice(1);
    console.log(
      `hotbar Profile to showcase shown at ${CPU_SLOWDOWN}x CPU: first visit ${times[0]!.toFixed(1)} ms; ` +
        `later visits median ${median(later).toFixed(1)} ms, p95 ${quantile(later, 0.95).toFixed(1)} ms ` +
        `(n=${later.length})`,
    );
    console.log(
      `passport scrolled at ${CPU_SLOWDOWN}x CPU (${gaps.length} frames): frame gap median ` +
        `${median(gaps).toFixed(1)} ms, p95 ${quantile(gaps, 0.95).toFixed(1)} ms`,
    );
  } finally {
    await browser.close();
  }
}
