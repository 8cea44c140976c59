/**
 * Minigame figures: one game frame of tumbang preso on the try-out page (the physics step, the
 * sprites sent, the HUD drawn: from the host's tick to the HUD's commit), median and 95th
 * percentile over 120 frames while the throw button is held (the gauge, the prop and the meter's
 * green band change every frame), at 390x844, 3x, under a 4x CPU slowdown, on the simulated
 * world of the stand-in build. Measures and prints; never fails.
 * Run alone with: BENCH_ONLY=minigame npm run bench (after a stand-in build)
 */
import { launchBrowser, median, openAsDemo, quantile, throttleCpu } from './bench_support';

const CPU_SLOWDOWN = 4;
const FRAMES = 120;

type Probe = { ticks: number[]; commits: number[] };
type Hooks = { __voyanta: { value(name: string): unknown } };

export async function benchMinigame(origin: string): Promise<void> {
  const browser = await launchBrowser({ fakeCamera: true });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      permissions: ['camera'],
    });
    await context.addInitScript(() => localStorage.setItem('voyanta.dev.worldSim', '1'));
    const page = await context.newPage();
    await openAsDemo(page, origin, '/explore/hundred-islands/quests/new');
    for (const key of ['builder_add_task_btn', 'task_1_type_ar', 'ar_game_tumbang_preso']) {
      await page.locator(`[data-key="${key}"]`).click();
    }
    await page.locator('[data-key="ar_game_try"]').click();
    await page.locator('[data-key="place_game"]').click();
    const button = page.locator('[data-key="game_button"]');
    await button.waitFor();
    const box = (await button.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await throttleCpu(page, CPU_SLOWDOWN);
    await page.evaluate(() => {
      const p = (window as unknown as Hooks).__voyanta.value('arGameFrames') as Probe;
      p.ticks.length = 0;
      p.commits.length = 0;
    });
    await page.waitForFunction(
      (n) =>
        ((window as unknown as Hooks).__voyanta.value('arGameFrames') as Probe).commits.length >= n,
      FRAMES,
      { timeout: 60_000 },
    );
    const { ticks, commits } = await page.evaluate(() => {
      const p = (window as unknown as Hooks).__voyanta.value('arGameFrames') as Probe;
      return { ticks: [...p.ticks], commits: [...p.commits] };
    });
    // Each tick's frame ends with the first commit after it and before the next tick.
    const times = ticks.slice(0, -1).flatMap((t, i) => {
      const c = commits.find((x) => x >= t && x < ticks[i + 1]!);
      return c === undefined ? [] : [c - t];
    });
    console.log(
      `minigame frame at ${CPU_SLOWDOWN}x CPU slowdown (${times.length} frames, tumbang preso ` +
        `charging): median ${median(times).toFixed(1)} ms, p95 ${quantile(times, 0.95).toFixed(1)} ms`,
    );
    await page.mouse.up();
  } finally {
    await browser.close();
  }
}
