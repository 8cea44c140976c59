/**
 * Kit figures: the time to mount and paint 200 kit panels (title, marked-up text, chip, button)
 * under a 4x CPU slowdown, and the dither background's median frame time when a full-screen
 * background is repainted every frame. Measures and prints; never fails.
 * Run alone with: node --import tsx scripts/bench_kit.ts
 */
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { startKitGallery } from '../e2e/kit_gallery/serve';
import { launchBrowser, median, throttleCpu } from './bench_support';

const PANELS = 200;
const PANEL_RUNS = 5;
const DITHER_FRAMES = 120;
const CPU_SLOWDOWN = 4;

interface PanelsResult {
  count: number;
  mountMs: number;
  paintMs: number;
}
interface DitherResult {
  shader: boolean;
  deviceWidth: number;
  deviceHeight: number;
  medianFrameMs: number;
  medianPaintMs: number;
}
type KitWindow = {
  __kit: {
    ready: boolean;
    mountPanels(n: number): Promise<PanelsResult>;
    ditherFrames(n: number): Promise<DitherResult>;
  };
};

const ms = (n: number) => `${n.toFixed(1)} ms`;

/**
 * Runs the kit bench in the given browser (or one it launches), slowing the page's CPU with
 * `throttle` (a DevTools-protocol helper).
 */
export async function benchKit(
  browser?: Browser,
  throttle: (page: Page, rate: number) => Promise<void> = throttleCpu,
): Promise<void> {
  let own: Browser | null = null;
  let gallery: Awaited<ReturnType<typeof startKitGallery>> | null = null;
  try {
    const b = browser ?? (own = await launchBrowser());
    gallery = await startKitGallery();
    const context = await b.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
    });
    await gallery.serveTo(context);
    const page = await context.newPage();
    await page.goto(`${gallery.url}?bench`);
    await page.waitForFunction(() => (window as unknown as KitWindow).__kit?.ready === true);

    await throttle(page, CPU_SLOWDOWN);
    const runs: PanelsResult[] = [];
    for (let i = 0; i < PANEL_RUNS; i++) {
      runs.push(
        await page.evaluate((n) => (window as unknown as KitWindow).__kit.mountPanels(n), PANELS),
      );
    }
    const slow = await page.evaluate(
      (n) => (window as unknown as KitWindow).__kit.ditherFrames(n),
      DITHER_FRAMES,
    );
    await throttle(page, 1);
    const fast = await page.evaluate(
      (n) => (window as unknown as KitWindow).__kit.ditherFrames(n),
      DITHER_FRAMES,
    );
    await context.close();

    console.log(`Pixel kit (gallery build, 390x844 at 3x)`);
    console.log(
      `  ${runs[0]!.count} panels, ${CPU_SLOWDOWN}x CPU slowdown: mount median ${ms(median(runs.map((r) => r.mountMs)))}, ` +
        `mount + first paint median ${ms(median(runs.map((r) => r.paintMs)))} over ${PANEL_RUNS} runs ` +
        `(first run ${ms(runs[0]!.paintMs)})`,
    );
    for (const [label, r] of [
      [`${CPU_SLOWDOWN}x CPU slowdown`, slow],
      ['no slowdown', fast],
    ] as const) {
      console.log(
        `  dither background ${r.deviceWidth}x${r.deviceHeight} device px, ${r.shader ? 'shader' : 'banded fallback'}, ${label}: ` +
          `median frame ${ms(r.medianFrameMs)}, median repaint ${ms(r.medianPaintMs)} over ${DITHER_FRAMES} frames`,
      );
    }
  } catch (e) {
    console.log(`kit bench could not finish: ${String(e)}`);
  } finally {
    await gallery?.close().catch(() => {});
    await own?.close().catch(() => {});
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) void benchKit();
