/**
 * Minigame figures: each of the five games on the try-out page at 390x844, 3x, under a 4x CPU
 * slowdown, on the simulated world of the stand-in build, while it moves (tumbang preso's throw
 * held, the palayok swinging, a sipa rally served, a ring shot in flight, the pana bow drawn):
 * the gaps between displayed frames (median, p95, with its verdict), how many game frames the HUD
 * rendered on (it renders only when what it shows changes) and, on those, one game frame (from the
 * host's tick to the HUD's commit). Measures and prints; never fails.
 * Run alone with: BENCH_ONLY=minigame npm run bench (after a stand-in build)
 */
import type { BrowserContext, Page } from '@playwright/test';
import {
  launchBrowser,
  median,
  openAsDemo,
  quantile,
  throttleCpu,
  verdict,
  PHONE,
  droppedFrames,
} from './bench_support';

const CPU_SLOWDOWN = 4;
const WATCH_MS = 3_000;
const FRAME_GAP_TARGET_MS = 33;

type Probe = { ticks: number[]; commits: number[] };
type Hooks = { __voyanta: { value(name: string): unknown } };
type FrameWindow = { __gaps: number[] };

/** The middle of a control, by its data-key. */
async function centre(page: Page, key: string): Promise<{ x: number; y: number; h: number }> {
  const box = (await page.locator(`[data-key="${key}"]`).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, h: box.height };
}

interface Game {
  readonly key: string;
  readonly name: string;
  /** What is played while the frames are watched. */
  readonly moving: string;
  /** Sets the game moving; the frames are watched from its start. */
  play(page: Page): Promise<void>;
  /** Ends what `play` holds. */
  end?(page: Page): Promise<void>;
}

const GAMES: readonly Game[] = [
  {
    key: 'tumbang_preso',
    name: 'tumbang preso',
    moving: 'throw held',
    async play(page) {
      const b = await centre(page, 'game_button');
      await page.mouse.move(b.x, b.y);
      await page.mouse.down();
    },
    end: (page) => page.mouse.up(),
  },
  { key: 'pabitin_palayok', name: 'pukpok palayok', moving: 'swinging', async play() {} },
  {
    key: 'sipa',
    name: 'sipa rally',
    moving: 'served',
    async play(page) {
      const b = await centre(page, 'game_button');
      await page.mouse.click(b.x, b.y);
    },
  },
  {
    key: 'shooting_hoop',
    name: 'ring shoot',
    moving: 'a shot in flight',
    async play(page) {
      const a = await centre(page, 'swipe_area');
      const y = a.y + a.h * 0.2;
      await page.mouse.move(a.x, y);
      await page.mouse.down();
      for (let i = 1; i <= 6; i++) await page.mouse.move(a.x, y - i * 20);
      await page.mouse.up();
    },
  },
  {
    key: 'pana',
    name: 'pana',
    moving: 'bow drawn',
    async play(page) {
      const a = await centre(page, 'pull_area');
      const y = a.y - a.h * 0.2;
      await page.mouse.move(a.x, y);
      await page.mouse.down();
      for (let i = 1; i <= 11; i++) await page.mouse.move(a.x, y + i * 10);
    },
    end: (page) => page.mouse.up(),
  },
];

// A plain script: the bench's own transform would add helpers the page does not have.
const WATCH_FRAMES = `new Promise((done) => {
  const gaps = [];
  const start = performance.now();
  let last = start;
  const frame = (now) => {
    gaps.push(now - last);
    last = now;
    if (now - start < ${WATCH_MS}) requestAnimationFrame(frame);
    else { window.__gaps = gaps.slice(1); done(); }
  };
  requestAnimationFrame(frame);
})`;

// The pages beneath (their maps) may still be loading as the game shows: the frames are watched
// once the page has run no long task for a second (or after 15 s).
const SETTLED = `new Promise((done) => {
  let last = performance.now();
  const start = last;
  const seen = new PerformanceObserver(() => { last = performance.now(); });
  seen.observe({ type: 'longtask' });
  const check = setInterval(() => {
    const now = performance.now();
    if (now - last < 1000 && now - start < 15000) return;
    clearInterval(check);
    seen.disconnect();
    done();
  }, 100);
})`;

interface Figures {
  readonly gaps: number[];
  readonly frames: number[];
  readonly ticks: number;
}

/** One game placed on the try-out page, set moving, its frames watched under the slowdown. */
async function watchGame(context: BrowserContext, origin: string, game: Game): Promise<Figures> {
  const page = await context.newPage();
  try {
    await openAsDemo(page, origin, '/explore/hundred-islands/quests/new');
    for (const key of ['builder_add_task_btn', 'task_1_type_ar', `ar_game_${game.key}`]) {
      await page.locator(`[data-key="${key}"]`).click();
    }
    await page.locator('[data-key="ar_game_try"]').click();
    await page.locator('[data-key="place_game"]').click();
    await page.locator('[data-key="game_button"]').waitFor();
    await page.evaluate(SETTLED);
    await throttleCpu(page, CPU_SLOWDOWN);
    await page.evaluate(() => {
      const p = (window as unknown as Hooks).__voyanta.value('arGameFrames') as Probe;
      p.ticks.length = 0;
      p.commits.length = 0;
    });
    const watched = page.evaluate(WATCH_FRAMES);
    await game.play(page);
    await watched;
    await game.end?.(page);
    const { gaps, ticks, commits } = await page.evaluate(() => {
      const p = (window as unknown as Hooks).__voyanta.value('arGameFrames') as Probe;
      const w = window as unknown as FrameWindow;
      return { gaps: w.__gaps, ticks: [...p.ticks], commits: [...p.commits] };
    });
    // Each tick's frame ends with the first commit after it and before the next tick.
    const frames = ticks.slice(0, -1).flatMap((t, i) => {
      const c = commits.find((x) => x >= t && x < ticks[i + 1]!);
      return c === undefined ? [] : [c - t];
    });
    return { gaps, frames, ticks: ticks.length };
  } finally {
    await page.close();
  }
}

export async function benchMinigame(origin: string): Promise<void> {
  const browser = await launchBrowser({ fakeCamera: true });
  try {
    const context = await browser.newContext({ ...PHONE, permissions: ['camera'] });
    await context.addInitScript(() => localStorage.setItem('voyanta.dev.worldSim', '1'));
    console.log(`minigames at ${CPU_SLOWDOWN}x CPU slowdown, 390x844 at 3x, ${WATCH_MS} ms each:`);
    for (const game of GAMES) {
      const { gaps, frames, ticks } = await watchGame(context, origin, game).catch((e: unknown) => {
        console.log(`  ${game.name}: did not finish: ${String(e).split('\n')[0]}`);
        return { gaps: [], frames: [], ticks: 0 };
      });
      const rendered =
        frames.length === 0
          ? 'no HUD render'
          : `HUD rendered on ${frames.length} of ${ticks} game frames, tick to its commit median ` +
            `${median(frames).toFixed(1)} ms, p95 ${quantile(frames, 0.95).toFixed(1)} ms`;
      const p95 = quantile(gaps, 0.95);
      const dropped = droppedFrames(gaps);
      console.log(
        `  ${game.name} (${game.moving}, ${gaps.length} frames): frame gap median ` +
          `${median(gaps).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, ${dropped} dropped; ${rendered}`,
      );
      console.log(
        verdict(
          `${game.name} at a p95 frame gap within ${FRAME_GAP_TARGET_MS} ms`,
          p95,
          FRAME_GAP_TARGET_MS,
          `${p95.toFixed(1)} ms`,
        ),
      );
    }
  } finally {
    await browser.close();
  }
}
