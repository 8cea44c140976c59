/**
 * Shop figures: the Cosmetics section with its moving banner cards under a 4x CPU slowdown at
 * 390x844, 3x: held still where the most moving banners are on screen, and scrolled (p95 frame
 * gap and dropped frames); each scene in the browser at the shop banner's size under the same
 * slowdown (its first paint, split over frames as the view does, and one frame); and, in Node,
 * each scene's first paint with its build and one frame at 390 px wide at 3x. Measures, prints
 * and gives the targets' verdicts. Run alone with: BENCH_ONLY=shop npm run bench
 */
import { createCanvas } from '@napi-rs/canvas';
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import type { Page } from '@playwright/test';
import { ProceduralBannerPainter } from '../src/features/cosmetics/procedural/procedural_banner_painter';
import {
  launchBrowser,
  median,
  missed,
  quantile,
  signInDemo,
  throttleCpu,
  verdict,
  PHONE,
  droppedFrames,
  FRAME_MS,
} from './bench_support';

const CPU_SLOWDOWN = 4;
const FRAME_GAP_TARGET_MS = 33;
const FIRST_PAINT_TARGET_MS = 50;
const MOVING_ON_SCREEN = 4;
// Functions handed to the page keep their names through this helper of the script runner.
const KEEP_NAMES = 'window.__name = (f) => f;';
const WATCH_MS = 3000;
const SCENE_FRAMES = 60;

const PALETTES: Record<string, string[]> = {
  sunset: ['#1b1f4b', '#b5446e', '#f08a5d', '#f9ed69', '#2b4c7e'],
  bangus: ['#0e4d64', '#0a2540', '#5f7a8a', '#c9d6df', '#e0f7fa'],
  banderitas: ['#4ab3e8', '#bde4f7', '#e63946', '#f4a261', '#2a9d8f', '#ffd166'],
  habi: ['#2b2d42', '#ef233c', '#edf2f4', '#ffd166', '#8d99ae'],
  islands: ['#0b3954', '#087e8b', '#5dd9c1', '#f4e285', '#52a447', '#2e5e2b'],
  asin: ['#7d8597', '#f1f3f5', '#e9ecef', '#dee2e6'],
  topo: ['#efe6d2', '#7a6a53', '#5b4b3a', '#d1495b'],
  alitaptap: ['#0b1026', '#1d2b53', '#0a1a12', '#fff275'],
};

/** Frame gaps while the page runs, scrolling the section by `step` px a frame (0 holds still). */
async function watch(page: Page, step: number): Promise<number[]> {
  return page.evaluate(
    async ({ ms, step }) => {
      const el = document.querySelector('[data-key="shop_scroll"]') as HTMLElement;
      const gaps: number[] = [];
      let last = performance.now();
      const end = last + ms;
      while (performance.now() < end) {
        if (step > 0) {
          el.scrollTop += step;
          if (el.scrollTop + el.clientHeight >= el.scrollHeight) el.scrollTop = 0;
        }
        const now = await new Promise<number>((r) => requestAnimationFrame(r));
        gaps.push(now - last);
        last = now;
      }
      return gaps;
    },
    { ms: WATCH_MS, step },
  );
}

function frameLine(what: string, gaps: number[]): string {
  const dropped = droppedFrames(gaps);
  return (
    `  ${what}: frame gap median ${median(gaps).toFixed(1)} ms, p95 ${quantile(gaps, 0.95).toFixed(1)} ms; ` +
    `${dropped} frames dropped of ${Math.round(WATCH_MS / FRAME_MS)} (${gaps.length} drawn)`
  );
}

interface SectionFigures {
  /** The banner's box in logical pixels, for the scenes measured alone. */
  readonly box: { width: number; height: number };
  readonly onScreen: number;
  /** The scenes of the banners on screen. */
  readonly scenes: string[];
  /** The banners are painted in a worker, which the slowdown does not reach. */
  readonly offThread: boolean;
  readonly held: number[];
}

async function section(origin: string): Promise<SectionFigures> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.addInitScript({ content: KEEP_NAMES });
    await page.goto(origin + '/');
    await signInDemo(page, 'nav[aria-label="Main"]');
    await page.evaluate(() => {
      const hooks = (window as unknown as { __voyanta: { read(n: string): unknown } }).__voyanta;
      (hooks.read('router') as { go(l: string): void }).go('/shop');
    });
    await page.locator('[data-key="shop_tab_0"]').click();
    await page.locator('[data-key="shop_cosmetic_bnr-alitaptap-night"]').waitFor();
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('canvas[data-banner="procedural"]')].every(
          (c) => (c as HTMLElement).dataset.painter === 'ready',
        ),
      undefined,
      { timeout: 30_000 },
    );
    const moving = await page.locator('canvas[data-moving="true"]').count();
    // Hold still where the most moving banners show at once (the first such place).
    const spot = await page.evaluate(() => {
      const el = document.querySelector('[data-key="shop_scroll"]') as HTMLElement;
      const canvases = [...document.querySelectorAll('canvas[data-moving="true"]')];
      const shown = () => {
        const view = el.getBoundingClientRect();
        return canvases.filter((c) => {
          const r = c.getBoundingClientRect();
          return r.bottom > Math.max(view.top, 0) && r.top < Math.min(view.bottom, innerHeight);
        });
      };
      let best = { top: 0, count: -1 };
      for (let top = 0; top <= el.scrollHeight - el.clientHeight; top += 8) {
        el.scrollTop = top;
        const count = shown().length;
        if (count > best.count) best = { top, count };
      }
      el.scrollTop = best.top;
      const names = shown().map((c) =>
        c.closest('[data-key^="shop_banner_"]')?.getAttribute('data-key'),
      );
      const box = canvases[0]!.getBoundingClientRect();
      return { ...best, names, box: { width: box.width, height: box.height } };
    });
    await throttleCpu(page, CPU_SLOWDOWN);
    const still = await watch(page, 0);
    const scrolled = await watch(page, 12);
    console.log(
      `Shop Cosmetics section (stand-in build, 390x844 at 3x, ${CPU_SLOWDOWN}x CPU slowdown)`,
    );
    console.log(
      frameLine(
        `held still with ${spot.count} of the ${moving} moving banner cards on screen ` +
          `(${spot.names.map((n) => n?.replace('shop_banner_bnr-', '')).join(', ')})`,
        still,
      ),
    );
    console.log(frameLine(`${moving} moving banner cards, scrolled 12 px a frame`, scrolled));
    const offThread = page.workers().some((w) => w.url().includes('banner_worker'));
    console.log(
      offThread
        ? `  the banners are painted in a worker; the slowdown holds only the page's thread`
        : `  the banners are painted on the page's thread`,
    );
    await context.close();
    const scenes = spot.names.flatMap((n) => Object.keys(PALETTES).filter((g) => n?.includes(g)));
    return { box: spot.box, onScreen: spot.count, scenes, offThread, held: still };
  } finally {
    await browser.close();
  }
}

/** The painter and the view's build budget, bundled for a page of their own. */
async function painterBundle(): Promise<string> {
  const src = (path: string) => fileURLToPath(new URL(`../src/${path}`, import.meta.url));
  const out = await build({
    stdin: {
      contents:
        `export { ProceduralBannerPainter } from ${JSON.stringify(src('features/cosmetics/procedural/procedural_banner_painter.ts'))};\n` +
        `export { BUILD_BUDGET_MS } from ${JSON.stringify(src('features/cosmetics/widgets/banner_ticker.ts'))};\n`,
      resolveDir: fileURLToPath(new URL('.', import.meta.url)),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: '__bannerBench',
    write: false,
    target: 'es2022',
  });
  return out.outputFiles[0]!.text;
}

interface SceneFigures {
  readonly generator: string;
  readonly slices: number;
  readonly longestSlice: number;
  readonly firstPaint: number;
  readonly frames: number[];
}

/**
 * Each scene alone on a canvas of the shop banner's device size, under the slowdown: its build in
 * the frames' budget as the view runs it, then its first paint and a run of frames. Every piece
 * of work is timed with the canvas flushed, so the drawing is counted with the calls.
 */
async function browserScenes(box: { width: number; height: number }): Promise<SceneFigures[]> {
  const bundle = await painterBundle();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
    await page.addScriptTag({ content: KEEP_NAMES });
    await page.addScriptTag({ content: bundle });
    await throttleCpu(page, CPU_SLOWDOWN);
    const figures: SceneFigures[] = [];
    for (const generator of Object.keys(PALETTES)) {
      figures.push(
        await page.evaluate(
          async ({ generator, colors, box, frames }) => {
            type Bench = {
              ProceduralBannerPainter: typeof ProceduralBannerPainter;
              BUILD_BUDGET_MS: number;
            };
            const m = (window as unknown as { __bannerBench: Bench }).__bannerBench;
            const dpr = devicePixelRatio;
            const canvas = document.createElement('canvas');
            canvas.width = Math.round(box.width * dpr);
            canvas.height = Math.round(box.height * dpr);
            canvas.style.width = `${box.width}px`;
            canvas.style.height = `${box.height}px`;
            document.body.replaceChildren(canvas);
            const ctx = canvas.getContext('2d')!;
            const clock = { value: 6 };
            const painter = new m.ProceduralBannerPainter({ generator, colors }, 20260501, clock, {
              pixelRatio: dpr,
              underlay: (c, w, h) => {
                c.clearRect(0, 0, w, h);
                c.fillStyle = colors[0]!;
                c.fillRect(0, 0, w, h);
              },
            });
            const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
            const flush = () => ctx.getImageData(0, 0, 1, 1);
            const paint = () => {
              const t0 = performance.now();
              ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
              painter.paint(ctx, box.width, box.height);
              flush();
              return performance.now() - t0;
            };
            await frame();
            let slices = 0;
            let longestSlice = 0;
            for (;;) {
              const t0 = performance.now();
              const done = painter.prepare(box.width, box.height, m.BUILD_BUDGET_MS);
              flush();
              slices++;
              longestSlice = Math.max(longestSlice, performance.now() - t0);
              if (done) break;
              await frame();
            }
            const firstPaint = paint();
            const times: number[] = [];
            for (let i = 1; i <= frames; i++) {
              await frame();
              clock.value = 6 + i / 30;
              times.push(paint());
            }
            return { generator, slices, longestSlice, firstPaint, frames: times };
          },
          { generator, colors: PALETTES[generator]!, box, frames: SCENE_FRAMES },
        ),
      );
    }
    console.log(
      `Banner scenes in the browser at the shop banner's size ` +
        `(${box.width.toFixed(1)}x${box.height.toFixed(1)} at 3x, ${CPU_SLOWDOWN}x CPU slowdown)`,
    );
    for (const f of figures) {
      console.log(
        `  ${f.generator}: first paint ${f.firstPaint.toFixed(1)} ms after a build of ${f.slices} ` +
          `step${f.slices === 1 ? '' : 's'} (longest ${f.longestSlice.toFixed(1)} ms); one frame ` +
          `median ${median(f.frames).toFixed(1)} ms, p95 ${quantile(f.frames, 0.95).toFixed(1)} ms`,
      );
    }
    await context.close();
    return figures;
  } finally {
    await browser.close();
  }
}

function scenes(): void {
  const ratio = 3;
  const [w, h] = [390, 150];
  const surfaces = (dw: number, dh: number) => {
    const canvas = createCanvas(dw, dh);
    return {
      canvas: canvas as unknown as HTMLCanvasElement,
      context: canvas.getContext('2d') as unknown as CanvasRenderingContext2D,
    };
  };
  console.log(`Banner scenes in Node (@napi-rs/canvas), ${w}x${h} at ${ratio}x`);
  for (const generator of Object.keys(PALETTES)) {
    const canvas = createCanvas(w * ratio, h * ratio);
    const ctx = canvas.getContext('2d');
    ctx.scale(ratio, ratio);
    const clock = { value: 6 };
    const painter = new ProceduralBannerPainter(
      { generator, colors: PALETTES[generator] },
      20260501,
      clock,
      { pixelRatio: ratio, createSurface: surfaces },
    );
    const t0 = performance.now();
    painter.paint(ctx as unknown as CanvasRenderingContext2D, w, h);
    const first = performance.now() - t0;
    const frames: number[] = [];
    for (let i = 1; i <= SCENE_FRAMES; i++) {
      clock.value = 6 + i / 30;
      const s = performance.now();
      painter.paint(ctx as unknown as CanvasRenderingContext2D, w, h);
      frames.push(performance.now() - s);
    }
    console.log(
      `  ${generator}: one frame median ${median(frames).toFixed(2)} ms, p95 ${quantile(frames, 0.95).toFixed(2)} ms, ` +
        `first paint with its whole build ${first.toFixed(1)} ms`,
    );
  }
}

export async function benchShop(origin: string): Promise<void> {
  scenes();
  let shop: SectionFigures | null = null;
  try {
    shop = await section(origin);
  } catch (e) {
    console.log(missed(`${MOVING_ON_SCREEN} moving banners on screen`, e));
  }
  let alone: SceneFigures[] = [];
  try {
    alone = await browserScenes(shop?.box ?? { width: 366, height: 87 });
  } catch (e) {
    console.log(missed('banner first paints', e));
  }
  if (shop?.offThread && alone.length > 0) {
    // The worker's own pace on a phone this slow: its repaints of the scenes on screen at 4x.
    const cost = shop.scenes.reduce(
      (sum, g) => sum + median(alone.find((f) => f.generator === g)?.frames ?? []),
      0,
    );
    console.log(
      `  In the worker, the ${shop.scenes.length} scenes on screen cost ${cost.toFixed(1)} ms a ` +
        `repaint together at the ${CPU_SLOWDOWN}x slowdown (their one-frame medians above), of ` +
        `the ${(1000 / 30).toFixed(1)} ms between its repaints`,
    );
  }
  console.log('  Targets:');
  if (shop) {
    const p95 = quantile(shop.held, 0.95);
    // Fewer moving banners on screen than the target asks for is no measurement of it.
    const value = shop.onScreen >= MOVING_ON_SCREEN ? p95 : NaN;
    console.log(
      verdict(
        `${MOVING_ON_SCREEN} moving banners on screen at a p95 frame gap within ${FRAME_GAP_TARGET_MS} ms`,
        value,
        FRAME_GAP_TARGET_MS,
        `${p95.toFixed(1)} ms with ${shop.onScreen} on screen`,
      ),
    );
  }
  if (alone.length > 0) {
    const worst = alone
      .map((f) => ({ f, ms: Math.max(f.firstPaint, f.longestSlice) }))
      .reduce((a, b) => (b.ms > a.ms ? b : a));
    console.log(
      verdict(
        `no banner's first paint over ${FIRST_PAINT_TARGET_MS} ms`,
        worst.ms,
        FIRST_PAINT_TARGET_MS,
        `the longest ${worst.ms.toFixed(1)} ms (${worst.f.generator})`,
      ),
    );
  }
}
