/**
 * Measures and prints; never fails a build. Each area's figures live in a scripts/bench_<topic>.ts
 * of their own, run here one after the other; an area that throws or runs past its time prints a
 * miss with why, and the others still run. Add an area with one line in `AREAS`.
 */
import { runAreas, type BenchArea } from './bench_report';

const AREAS: readonly BenchArea[] = [
  ['load', () => import('./bench_load').then((m) => m.benchLoad())],
  ['kit', () => import('./bench_kit').then((m) => m.benchKit())],
  [
    'celebrations',
    () =>
      withStandIn((url) => import('./bench_celebrations').then((m) => m.benchCelebrations(url))),
  ],
  ['feed', () => import('./bench_feed').then((m) => m.benchFeed())],
  ['spot_page', () => import('./bench_spot_page').then((m) => m.benchSpotPage())],
  ['quiz', () => withStandIn((url) => import('./bench_quiz').then((m) => m.benchQuiz(url)))],
  ['search', () => import('./bench_search').then((m) => m.benchSearch())],
  ['map', () => import('./bench_map').then((m) => m.benchMap())],
  ['ar', () => withStandIn((url) => import('./bench_ar').then((m) => m.benchAr(url)))],
  [
    'minigame',
    () => withStandIn((u) => import('./bench_minigame').then((m) => m.benchMinigame(u))),
  ],
  ['nav', () => import('./bench_nav').then((m) => m.benchNav())],
  [
    'navframes',
    () => withStandIn((u) => import('./bench_nav_frames').then((m) => m.benchNavFrames(u))),
  ],
  ['updates', () => import('./bench_updates').then((m) => m.benchUpdates())],
  ['home', () => withStandIn((url) => import('./bench_home').then((m) => m.benchHome(url)))],
  [
    'tutorial',
    () => withStandIn((url) => import('./bench_tutorial').then((m) => m.benchTutorial(url)), true),
  ],
  ['network', () => import('./bench_network').then((m) => m.benchNetwork())],
  [
    'plaza',
    () => withStandIn((url) => import('./bench_plaza').then((m) => m.benchPlaza(url)), true),
  ],
  ['shop', () => withStandIn((url) => import('./bench_shop').then((m) => m.benchShop(url)))],
  [
    'profile',
    () => withStandIn((url) => import('./bench_profile').then((m) => m.benchProfile(url))),
  ],
  [
    'pixel_lab',
    () => withStandIn((url) => import('./bench_pixel_lab').then((m) => m.benchPixelLab(url))),
  ],
];

/** Runs an area against a stand-in of its own, closed whatever happens. */
async function withStandIn(area: (url: string) => Promise<void>, testMode = false): Promise<void> {
  const { startStandIn } = await import('../server/app');
  const standIn = await startStandIn({ port: 0, testMode });
  try {
    await area(standIn.url);
  } finally {
    await standIn.close();
  }
}

/** An area still running after this long prints a miss; `BENCH_AREA_TIMEOUT_S` moves it. */
const AREA_TIMEOUT_MS = (Number(process.env.BENCH_AREA_TIMEOUT_S) || 20 * 60) * 1000;

async function run(): Promise<void> {
  const { unfinished } = await runAreas(AREAS, {
    only: process.env.BENCH_ONLY?.split(','),
    timeoutMs: AREA_TIMEOUT_MS,
  });
  // What an area left running (its browser, its stand-in) ends with the run.
  if (unfinished.length > 0) process.exit(0);
}

void run();
