/**
 * Plaza figure: a cheer tap on a feed of 30 cards, from the pointer press to the frame in which the
 * button reads its new count, under a 4x CPU slowdown at 390x844, 3x. Measures and prints.
 * Run alone with: BENCH_ONLY=plaza npm run bench
 */
import { launchBrowser, median, quantile, signInDemo, throttleCpu, PHONE } from './bench_support';

const CPU_SLOWDOWN = 4;
const TAPS = 12;

export async function benchPlaza(origin: string): Promise<void> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.request.post(origin + '/__test/plaza/page-size', { data: { size: 30 } });
    await page.goto(origin + '/');
    await signInDemo(page, 'nav[aria-label="Main"]');
    await page.evaluate(() => {
      const hooks = (window as unknown as { __voyanta: { read(n: string): unknown } }).__voyanta;
      void (hooks.read('router') as { push(l: string): Promise<unknown> }).push('/plaza');
    });
    await page.locator('[data-key^="plaza_activity_"]').nth(29).waitFor();
    await throttleCpu(page, CPU_SLOWDOWN);
    const times: number[] = [];
    for (let i = 0; i < TAPS; i++) {
      const id = `act-${String((i % 30) + 1).padStart(3, '0')}`;
      const key = `plaza_cheer_${id}`;
      await page.locator(`[data-key="${key}"]`).scrollIntoViewIfNeeded();
      const before = await page.locator(`[data-key="${key}"]`).innerText();
      // Strings, so the page runs them as written (the script runner renames inner functions).
      await page.evaluate(`(() => {
        const key = ${JSON.stringify(key)};
        const text = ${JSON.stringify(before)};
        window.__cheerWait = new Promise((resolve) => {
          let start = null;
          document.addEventListener('pointerdown', () => { start = performance.now(); }, { capture: true, once: true });
          const check = () => {
            const now = document.querySelector('[data-key="' + key + '"]');
            if (start !== null && now && now.innerText !== text) resolve(performance.now() - start);
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        });
      })()`);
      await page.locator(`[data-key="${key}"]`).click();
      const ms = (await page.evaluate('window.__cheerWait')) as number;
      times.push(ms);
    }
    console.log(
      `cheer tap to redrawn button, 30 cards, ${CPU_SLOWDOWN}x CPU: median ${median(times).toFixed(1)} ms, ` +
        `p95 ${quantile(times, 0.95).toFixed(1)} ms (n=${times.length})`,
    );
  } finally {
    await browser.close();
  }
}
