/**
 * Home figures under a 4x CPU slowdown at 390x844, 3x: a restart on the explore tab with a stored
 * session, the shell left idle, then a tap on the hotbar's "Home" to the frame in which the
 * status card is drawn, to the frame in which its figures are filled (the day's stamps and
 * streak, the visits and towns: `data-figures` on the card's strip), and to the frame with the
 * card and the almanac; then the page's scroll as the p95 gap between frames. Each round has a
 * fresh browser profile; `BENCH_HOME_ROUNDS` rounds (3). Measures and prints.
 * Run alone with: BENCH_ONLY=home npm run bench
 */
import type { Page } from '@playwright/test';
import {
  launchBrowser,
  median,
  quantile,
  signInDemo,
  spread,
  throttleCpu,
  verdict,
  waitForIdle,
  scrollFrameGaps,
} from './bench_support';

const CPU_SLOWDOWN = 4;
const SCROLL_FRAMES = 120;
const SCROLL_STEP_PX = 12;
const ROUNDS = Number(process.env.BENCH_HOME_ROUNDS ?? 3);
const SHELL = 'nav[aria-label="Main"]';

const TARGETS = { cardMs: 300, figuresMs: 800 };

interface HomeTimes {
  cardMs: number;
  figuresMs: number;
  almanacMs: number;
}

/** One round; the scroll of the page is measured in the first. */
async function homeRound(origin: string, scroll: boolean): Promise<HomeTimes> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      timezoneId: 'Asia/Manila',
    });
    const first = await context.newPage();
    await first.goto(origin + '/');
    await signInDemo(first, SHELL);
    await first.close();
    const page = await context.newPage();
    await throttleCpu(page, CPU_SLOWDOWN);
    await page.goto(origin + '/explore');
    await page.locator(SHELL).waitFor();
    await waitForIdle(page);
    // Strings, so the page runs them as written (the script runner renames inner functions).
    await page.evaluate(`(() => {
      window.__homeShown = new Promise((resolve) => {
        let start = null;
        const times = { cardMs: null, figuresMs: null, almanacMs: null };
        document.addEventListener('pointerdown', () => { start = performance.now(); }, { capture: true, once: true });
        const drawn = (selector) => {
          const el = document.querySelector(selector);
          return el && el.getBoundingClientRect().height > 0;
        };
        const check = () => {
          if (start !== null) {
            const at = performance.now() - start;
            if (times.cardMs === null && drawn('[data-key="home_hero_card"]')) times.cardMs = at;
            if (times.figuresMs === null && drawn('[data-key="home_hero_card"] [data-figures="in"]')) times.figuresMs = at;
            if (times.almanacMs === null && times.cardMs !== null && drawn('[data-key="home_calendar_panel"]')) times.almanacMs = at;
          }
          if (times.cardMs !== null && times.figuresMs !== null && times.almanacMs !== null) resolve(times);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    })()`);
    await page.locator(SHELL).getByRole('button', { name: 'Home' }).click();
    const times = (await page.evaluate('window.__homeShown')) as HomeTimes;
    if (scroll) await measureScroll(page);
    return times;
  } finally {
    await browser.close();
  }
}

async function measureScroll(page: Page): Promise<void> {
  // The scroll is measured once the page's loads have landed, not while they arrive.
  await page.waitForLoadState('networkidle');
  const frames = await scrollFrameGaps(page, '[data-key="home_hero_card"]', {
    count: SCROLL_FRAMES,
    step: SCROLL_STEP_PX,
    ancestor: true,
  });
  console.log(
    `  home scroll, ${CPU_SLOWDOWN}x CPU: frame gap median ${median(frames).toFixed(1)} ms, ` +
      `p95 ${quantile(frames, 0.95).toFixed(1)} ms over ${frames.length} frames`,
  );
}

export async function benchHome(origin: string): Promise<void> {
  console.log(
    `Home (${ROUNDS} rounds, a restart on the explore tab left idle, then a tap on Home, ` +
      `${CPU_SLOWDOWN}x CPU)`,
  );
  const rounds: HomeTimes[] = [];
  for (let i = 0; i < ROUNDS; i++) rounds.push(await homeRound(origin, i === 0));
  const card = rounds.map((r) => r.cardMs);
  const figures = rounds.map((r) => r.figuresMs);
  console.log(`  tap on Home to the status card:          ${spread(card)}`);
  console.log(`  tap on Home to the card's figures:       ${spread(figures)}`);
  console.log(
    `  tap on Home to the card and the almanac: ${spread(rounds.map((r) => r.almanacMs))}`,
  );
  const m = (xs: number[]) => quantile(xs, 0.5);
  console.log('  Targets:');
  console.log(
    verdict(
      `first tap on Home shows the status card within ${TARGETS.cardMs} ms`,
      m(card),
      TARGETS.cardMs,
      `${m(card).toFixed(0)} ms`,
    ),
  );
  console.log(
    verdict(
      `first tap on Home fills the card's figures within ${TARGETS.figuresMs} ms`,
      m(figures),
      TARGETS.figuresMs,
      `${m(figures).toFixed(0)} ms`,
    ),
  );
}
