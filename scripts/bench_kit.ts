/**
 * Kit figures: the time to mount and paint 200 kit panels (title, marked-up text, chip, button)
 * under a 4x CPU slowdown beside the same cards in plain styled HTML (runs interleaved, ratios
 * paired), and the frames a full-screen dither background drops when it is repainted every
 * frame (p95 frame gap and dropped frames, not the refresh interval). Measures and prints;
 * never fails.
 * Run alone with: node --import tsx scripts/bench_kit.ts
 */
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { startKitGallery } from '../e2e/kit_gallery/serve';
import {
  launchBrowser,
  median,
  missed,
  pairedRatios,
  quantile,
  spread,
  throttleCpu,
  verdict,
  PHONE,
} from './bench_support';

const PANELS = 200;
const PANEL_RUNS = 7;
/** The panels' target: at most this many times the plain cards. */
const PANELS_VS_PLAIN = 2;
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
  frameGapsMs: number[];
  medianPaintMs: number;
  p95PaintMs: number;
}
type KitWindow = {
  __kit: {
    ready: boolean;
    mountPanels(n: number, plain?: boolean): Promise<PanelsResult>;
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
    const context = await b.newContext(PHONE);
    await gallery.serveTo(context);
    const page = await context.newPage();
    await page.goto(`${gallery.url}?bench`);
    await page.waitForFunction(() => (window as unknown as KitWindow).__kit?.ready === true);

    await throttle(page, CPU_SLOWDOWN);
    const runs: PanelsResult[] = [];
    const plainRuns: PanelsResult[] = [];
    const mount = (plain: boolean) =>
      page.evaluate(
        ([n, p]) => (window as unknown as KitWindow).__kit.mountPanels(n as number, p as boolean),
        [PANELS, plain] as const,
      );
    for (let i = 0; i < PANEL_RUNS; i++) {
      // Alternating which goes first, so neither always runs on a warmer page.
      if (i % 2 === 0) {
        runs.push(await mount(false));
        plainRuns.push(await mount(true));
      } else {
        plainRuns.push(await mount(true));
        runs.push(await mount(false));
      }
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

    const kitPaint = runs.map((r) => r.paintMs);
    const plainPaint = plainRuns.map((r) => r.paintMs);
    const ratios = pairedRatios(kitPaint, plainPaint);
    console.log(`Pixel kit (gallery build, 390x844 at 3x)`);
    console.log(
      `  ${runs[0]!.count} kit panels, ${CPU_SLOWDOWN}x CPU slowdown, mount + first paint: ${spread(kitPaint, 'ms', 1)}`,
    );
    console.log(
      `  ${plainRuns[0]!.count} plain HTML cards, same:              ${spread(plainPaint, 'ms', 1)}`,
    );
    console.log(
      `  kit / plain:                             ${spread(ratios, '', 2).replace('median', 'paired median')}`,
    );
    for (const [label, r] of [
      [`${CPU_SLOWDOWN}x CPU slowdown`, slow],
      ['no slowdown', fast],
    ] as const) {
      // The display's frame interval: the shortest gaps between frames.
      const interval = quantile(r.frameGapsMs, 0.1);
      const dropped = r.frameGapsMs.reduce(
        (n, gap) => n + Math.max(0, Math.round(gap / interval) - 1),
        0,
      );
      console.log(
        `  dither background ${r.deviceWidth}x${r.deviceHeight} device px, ${r.shader ? 'shader' : 'banded fallback'}, ${label}: ` +
          `p95 frame gap ${ms(quantile(r.frameGapsMs, 0.95))} (frame ${ms(interval)}), ${dropped} dropped of ${DITHER_FRAMES} frames, ` +
          `repaint median ${ms(r.medianPaintMs)}, p95 ${ms(r.p95PaintMs)}`,
      );
    }
    console.log('  Targets:');
    console.log(
      verdict(
        `${PANELS} kit panels within ${PANELS_VS_PLAIN}x the plain cards`,
        median(ratios),
        PANELS_VS_PLAIN,
        `${median(ratios).toFixed(2)}x`,
      ),
    );
  } catch (e) {
    console.log(missed('kit', e));
  } finally {
    await gallery?.close().catch(() => {});
    await own?.close().catch(() => {});
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) void benchKit();
