/**
 * AR figures, under a 4x CPU slowdown at 390x844 and 3x: one pose event through the heading
 * fusion and the compass projector, and one relic gem frame painted on a full-screen canvas;
 * median and 95th percentile. Then the AR page's frames with the (fake) camera running and the
 * gem spinning over it: the 95th percentile gap between frames and the frames dropped.
 * Measures and prints; never fails.
 * Run alone with: node --import tsx scripts/bench_ar.ts (after a stand-in build)
 */
import { fileURLToPath } from 'node:url';
import {
  launchBrowser,
  median,
  missed,
  openAsDemo,
  throttleCpu,
  PHONE,
  droppedFrames,
  FRAME_MS,
} from './bench_support';

const CPU_SLOWDOWN = 4;
const POSE_BATCHES = 60;
/** Batches of 10 frames. */
const GEM_BATCHES = 30;

type Hooks = { __voyanta: { read(name: string): unknown } };
type Probe = {
  poseEvents(batches: number): number[];
  gemFrames(
    batches: number,
    width: number,
    height: number,
    ratio: number,
    flush: boolean,
  ): number[];
};

const percentile = (xs: number[], q: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)]!;
};
const line = (name: string, xs: number[], unit: 'µs' | 'ms') => {
  const f = (ms: number) => (unit === 'µs' ? (ms * 1000).toFixed(1) : ms.toFixed(2));
  return `  ${name}: median ${f(median(xs))} ${unit}, p95 ${f(percentile(xs, 0.95))} ${unit} (${xs.length} batches)`;
};

export async function benchAr(origin: string): Promise<void> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await openAsDemo(page, origin, '/dev/ar');
    await page.locator('[data-key="dev_ar"]').waitFor();
    await throttleCpu(page, CPU_SLOWDOWN);
    const [pose, gem, flushed] = await page.evaluate(
      ([batches, frames]) => {
        const probe = (window as unknown as Hooks).__voyanta.read('arBench') as Probe;
        // A first round warms the code up; the second is measured.
        probe.poseEvents(5);
        probe.gemFrames(2, 390, 844, 3, true);
        return [
          probe.poseEvents(batches!),
          probe.gemFrames(frames!, 390, 844, 3, false),
          probe.gemFrames(frames!, 390, 844, 3, true),
        ];
      },
      [POSE_BATCHES, GEM_BATCHES],
    );
    console.log(`AR (${CPU_SLOWDOWN}x CPU slowdown, 390x844 at 3x):`);
    console.log(line('one pose event through fusion and projection', pose!, 'µs'));
    console.log(line('one gem frame painted (main thread)', gem!, 'ms'));
    console.log(line('one gem frame painted and rasterised', flushed!, 'ms'));
  } catch (e) {
    console.log(missed('ar', e));
  } finally {
    await browser.close().catch(() => {});
  }
  await benchArPage(origin);
}

const WATCH_MS = 4_000;

/**
 * The AR diagnostics page: the live camera, the reticle and the test gem spinning ahead, fed
 * with a steady pose, then the gaps between animation frames for a few seconds.
 */
async function benchArPage(origin: string): Promise<void> {
  const browser = await launchBrowser({ fakeCamera: true });
  try {
    const context = await browser.newContext({ ...PHONE, permissions: ['camera'] });
    const page = await context.newPage();
    await openAsDemo(page, origin, '/ar-diagnostics');
    await page.locator('[data-key="ar_camera"][data-running]').waitFor();
    const look = () =>
      page.evaluate(() => {
        const feed = (window as unknown as Hooks).__voyanta.read('arPoseFeed') as {
          emit(e: unknown): void;
        };
        // Upright, looking north.
        feed.emit({ src: 'rot', q: [Math.SQRT1_2, 0, 0, Math.SQRT1_2], t: performance.now() });
      });
    await look();
    await page.locator('[data-key="ar_diag_place"]').click();
    await page.locator('[data-key="ar_object_gem"]').waitFor();
    await throttleCpu(page, CPU_SLOWDOWN);
    // A text, not a function: the loader's name helpers do not exist inside the page.
    const gaps = (await page.evaluate(`new Promise((done) => {
      const out = [];
      let last = performance.now();
      const end = last + ${WATCH_MS};
      requestAnimationFrame(function tick(now) {
        out.push(now - last);
        last = now;
        if (now < end) requestAnimationFrame(tick);
        else done(out.slice(1));
      });
    })`)) as number[];
    const dropped = droppedFrames(gaps);
    console.log(`AR page with camera and gem (${CPU_SLOWDOWN}x CPU slowdown, 390x844 at 3x):`);
    console.log(
      `  frame gap: median ${median(gaps).toFixed(1)} ms, p95 ${percentile(gaps, 0.95).toFixed(1)} ms; ${dropped} frames dropped of ${Math.round(WATCH_MS / FRAME_MS)} (${gaps.length} drawn)`,
    );
  } catch (e) {
    console.log(missed('ar page', e));
  } finally {
    await browser.close().catch(() => {});
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  void (async () => {
    const { startStandIn } = await import('../server/app');
    const standIn = await startStandIn({ port: 0 });
    try {
      await benchAr(standIn.url);
    } finally {
      await standIn.close();
    }
  })();
}
