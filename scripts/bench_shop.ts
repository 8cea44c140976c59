/**
 * Shop figures: the Cosmetics section with its moving banner cards, held still and scrolled, under
 * a 4x CPU slowdown at 390x844, 3x (p95 frame gap and dropped frames); and, in Node, the cached
 * picture build of the islands, asin and topo scenes and one frame of each scene at 390 px wide
 * at 3x. Measures and prints. Run alone with: BENCH_ONLY=shop npm run bench
 */
import { createCanvas } from '@napi-rs/canvas';
import { performance } from 'node:perf_hooks';
import type { Page } from '@playwright/test';
import { ProceduralBannerPainter } from '../src/features/cosmetics/procedural/procedural_banner_painter';
import { launchBrowser, median, quantile, signInDemo, throttleCpu } from './bench_support';

const CPU_SLOWDOWN = 4;
const WATCH_MS = 3000;
const FRAME_MS = 1000 / 60;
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
  const dropped = gaps.reduce((n, g) => n + Math.max(0, Math.round(g / FRAME_MS) - 1), 0);
  return (
    `  ${what}: frame gap median ${median(gaps).toFixed(1)} ms, p95 ${quantile(gaps, 0.95).toFixed(1)} ms; ` +
    `${dropped} frames dropped of ${Math.round(WATCH_MS / FRAME_MS)} (${gaps.length} drawn)`
  );
}

async function section(origin: string): Promise<void> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
    });
    const page = await context.newPage();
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
    await throttleCpu(page, CPU_SLOWDOWN);
    const still = await watch(page, 0);
    const scrolled = await watch(page, 12);
    console.log(
      `Shop Cosmetics section (stand-in build, 390x844 at 3x, ${CPU_SLOWDOWN}x CPU slowdown)`,
    );
    console.log(
      frameLine(`${moving} moving banner cards, the eight scenes on top, held still`, still),
    );
    console.log(frameLine(`${moving} moving banner cards, scrolled 12 px a frame`, scrolled));
    await context.close();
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
    const build =
      painter.pictureBuilds > 0
        ? `, first paint with the picture build ${first.toFixed(1)} ms`
        : '';
    console.log(
      `  ${generator}: one frame median ${median(frames).toFixed(2)} ms, p95 ${quantile(frames, 0.95).toFixed(2)} ms${build}`,
    );
  }
}

export async function benchShop(origin: string): Promise<void> {
  scenes();
  await section(origin);
}
