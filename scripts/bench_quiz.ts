/**
 * Quiz figures: the time from one countdown tick of the play page to the timer chip's new text
 * on screen (the tick's render and commit), median and 95th percentile over 15 ticks, at
 * 390x844, 3x, under a 4x CPU slowdown. Measures and prints; never fails.
 * Run alone with: BENCH_ONLY=quiz npm run bench (after a stand-in build)
 */
import { launchBrowser, median, openAsDemo, quantile, throttleCpu } from './bench_support';

const CPU_SLOWDOWN = 4;
const TICKS = 15;
const BASILICA = { latitude: 16.0437, longitude: 120.4876 };
const QUIZ = 'quiz-manaoag-basilica';

type TickWindow = { __quizTicks: number[]; __quizCommits: number[] };

export async function benchQuiz(origin: string): Promise<void> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      permissions: ['geolocation'],
      geolocation: BASILICA,
    });
    // Every one-second interval callback is stamped as it starts: that is the countdown's tick.
    await context.addInitScript(() => {
      const w = window as unknown as TickWindow;
      w.__quizTicks = [];
      w.__quizCommits = [];
      const plain = window.setInterval.bind(window);
      window.setInterval = ((fn: () => void, ms?: number, ...rest: unknown[]) =>
        plain(
          () => {
            if (ms === 1000) w.__quizTicks.push(performance.now());
            fn();
          },
          ms,
          ...rest,
        )) as typeof window.setInterval;
    });
    const page = await context.newPage();
    await openAsDemo(page, origin, `/cultural-quizzes/${QUIZ}`, 'push');
    await page.locator('[data-key="quiz_start"]').click();
    await page.locator('[data-key="quiz_timer"]').waitFor();
    await page.evaluate(() => {
      const w = window as unknown as TickWindow;
      const chip = document.querySelector('[data-key="quiz_timer"]')!;
      new MutationObserver(() => w.__quizCommits.push(performance.now())).observe(chip, {
        subtree: true,
        childList: true,
        characterData: true,
      });
      w.__quizTicks.length = 0;
    });
    await throttleCpu(page, CPU_SLOWDOWN);
    await page.waitForFunction(
      (n) => (window as unknown as TickWindow).__quizCommits.length >= n,
      TICKS,
      { timeout: (TICKS + 10) * 1000 },
    );
    const { ticks, commits } = await page.evaluate(() => {
      const w = window as unknown as TickWindow;
      return { ticks: [...w.__quizTicks], commits: [...w.__quizCommits] };
    });
    // Each commit belongs to the last tick before it.
    const times = commits.slice(0, TICKS).flatMap((c) => {
      const t = ticks.filter((x) => x <= c).at(-1);
      return t === undefined ? [] : [c - t];
    });
    console.log(
      `quiz countdown tick at ${CPU_SLOWDOWN}x CPU slowdown (${times.length} ticks): ` +
        `median ${median(times).toFixed(1)} ms, p95 ${quantile(times, 0.95).toFixed(1)} ms`,
    );
  } finally {
    await browser.close();
  }
}
