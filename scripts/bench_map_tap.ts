/**
 * The first tap on the map tab, repeated: a stored-session cold start (fresh browser, 4x CPU
 * slowdown, 390 x 844 at 3x), the shell left idle until the network is quiet, then a tap on the
 * hotbar's "Map" until the explore map is ready. Prints each round's tap-to-ready time, the
 * longest task between the shell showing and the tap (what building ahead costs the home tab)
 * and the longest task after the tap. Measures and prints; never fails.
 * Run alone with: npx vite build --mode standin && node --import tsx scripts/bench_map_tap.ts
 * MAP_TAP_ROUNDS=n rounds, MAP_TAP_PORT the stand-in's port, MAP_TAP_SHOTS=dir screenshots (and
 * the 360 x 640 size too), MAP_TAP_WEBROOT another build to compare, MAP_TAP_WAIT_WARM=1 taps only
 * once the map built ahead is drawn, MAP_TAP_DEBUG=1 page timelines, MAP_TAP_PROFILE=1 a CPU
 * profile of the tap, MAP_TAP_TRACE=1 the long tasks and GPU runs from the shell on.
 */
import { mkdirSync } from 'node:fs';
import { startStandIn } from '../server/app';
import {
  launchBrowser,
  quantile,
  signInDemo,
  spread,
  throttleCpu,
  timeMapTap,
  verdict,
  watchLongTasks,
  type LongTaskWindow,
} from './bench_support';

const ROUNDS = Number(process.env.MAP_TAP_ROUNDS ?? 5);
const PORT = Number(process.env.MAP_TAP_PORT ?? 4310);
const SHOTS = process.env.MAP_TAP_SHOTS ?? '';
/**
 * Only the first size is measured on a plain run; the second joins when MAP_TAP_SHOTS is set, so
 * the order of the entries matters.
 */
const VIEWPORTS = [
  { width: 390, height: 844, scale: 3 },
  { width: 360, height: 640, scale: 2 },
];
/**
 * One selector serves the sign-in, the wait that marks the shell as showing, and the tap itself.
 */
const SHELL = 'nav[aria-label="Main"]';
const TARGET_MS = 300;

/**
 * `__tapAt` is optional because it is absent until the tap; the page code in `round` reads it only
 * after `timeMapTap` has returned.
 */
type TaskWindow = LongTaskWindow & { __tapAt?: number };

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
};
/** Self time by function over the profile, the top 25. */
function printProfile(profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // The profile's nodes name only their children, so the links are turned round here to let each
  // sample be walked from its leaf up to the root.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    // The deltas are in microseconds, so a sample taken 200 after the last adds 0.2 ms to its
    // function.
    const dt = (profile.timeDeltas[i] ?? 0) / 1000;
    const n = byId.get(id)!;
    // Keyed by function, file name and line rather than by node id, so one function reached
    // through several call paths adds up to a single row.
    const name = (x: ProfileNode) =>
      `${x.callFrame.functionName || '(anon)'} ${x.callFrame.url.replace(/.*\//, '')}:${x.callFrame.lineNumber}`;
    self.set(name(n), (self.get(name(n)) ?? 0) + dt);
    // A recursive function stands on the stack more than once; counting each name once per sample
    // keeps a 0.2 ms sample of a > b > a from adding 0.4 ms to a.
    const seen = new Set<string>();
    for (let k: number | undefined = id; k !== undefined; k = parent.get(k)) {
      const nm = name(byId.get(k)!);
      if (seen.has(nm)) continue;
      seen.add(nm);
      total.set(nm, (total.get(nm) ?? 0) + dt);
    }
  });
  const top = (m: Map<string, number>) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25)
      .map(([k, v]) => `    ${v.toFixed(0).padStart(6)} ms  ${k}`);
  console.log('  self time:\n' + top(self).join('\n'));
  console.log('  total time:\n' + top(total).join('\n'));
}

/**
 * `ts` and `dur` are in microseconds. Events with `ph` 'X' are complete ones carrying a duration;
 * the 'thread_name' events carry the thread's name in `args`.
 */
type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: unknown };
};
function threadName(events: TraceEvent[], e: TraceEvent): string {
  // Both ids must match, as a thread is identified together with its process. Without a name event
  // the bare thread id is printed.
  const n = events.find((x) => x.name === 'thread_name' && x.tid === e.tid && x.pid === e.pid);
  return `${e.pid}/${n?.args?.name ?? e.tid}`;
}
/** The longest main-thread tasks of the trace with their longest children. */
function printTrace(events: TraceEvent[]) {
  // With no GPU main thread in the trace, `gpu` is undefined, `runs` stays empty and the GPU lines
  // print without figures.
  const gpu = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrGpuMain');
  const t0 = Math.min(...events.filter((e) => e.ph === 'X').map((e) => e.ts));
  const runs = events.filter(
    (e) =>
      gpu && e.pid === gpu.pid && e.tid === gpu.tid && e.name === 'RunTask' && (e.dur ?? 0) > 2_000,
  );
  // The stamp `round` puts in the trace holds the page's own clock as its message, which ties the
  // trace's clock to `performance.now()`.
  const mark = events.find((e) => e.name === 'TimeStamp');
  const markPage = Number((mark?.args?.data as { message?: string } | undefined)?.message ?? 0);
  // With the stamp at 5,000,000 µs and a message of 1200, an event at 5,250,000 µs is 250 ms later
  // and prints as 1450. Without a stamp the page time is unknown and prints as '?'.
  const toPage = (ts: number) => (mark ? ((ts - mark.ts) / 1000 + markPage).toFixed(0) : '?');
  console.log(
    '    gpu runs (page time): ' +
      runs.map((r) => `${toPage(r.ts)}+${((r.dur ?? 0) / 1000).toFixed(0)}`).join(' '),
  );
  const buckets = new Map<number, { n: number; ms: number }>();
  for (const r of runs) {
    // The key is the start of the half second in ms: a run 1,234,567 µs after `t0` falls in 1000.
    // A run counts wholly where it starts, so a bucket can show more than 500 ms.
    const k = Math.floor((r.ts - t0) / 500_000) * 500;
    const b = buckets.get(k) ?? { n: 0, ms: 0 };
    b.n++;
    b.ms += (r.dur ?? 0) / 1000;
    buckets.set(k, b);
  }
  console.log(
    '    gpu busy per 500 ms (trace time): ' +
      [...buckets].map(([k, b]) => `${k}:${b.ms.toFixed(0)}ms/${b.n}`).join(' '),
  );
  for (const r of runs.filter((x) => (x.dur ?? 0) > 100_000)) {
    // Keeps events lying wholly within the run and longer than 5 ms. Parents and their children
    // are both listed, so the times overlap and don't add up to the run.
    const inner = events
      .filter(
        (e) =>
          e.pid === r.pid &&
          e.tid === r.tid &&
          e.ts >= r.ts &&
          e.ts + (e.dur ?? 0) <= r.ts + r.dur! &&
          e !== r,
      )
      .filter((e) => (e.dur ?? 0) > 5_000)
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      .slice(0, 25)
      .map(
        (e) =>
          `      gpu ${((e.dur ?? 0) / 1000).toFixed(0)} ms ${e.name} ${JSON.stringify(e.args ?? '').slice(0, 80)}`,
      );
    // Counts events of every length that start within the run, the run itself included, so a run
    // made of many short pieces still shows what filled it.
    const counts = new Map<string, number>();
    for (const e of events.filter(
      (e) => e.pid === r.pid && e.tid === r.tid && e.ts >= r.ts && e.ts <= r.ts + r.dur!,
    ))
      counts.set(e.name, (counts.get(e.name) ?? 0) + 1);
    console.log(
      `    gpu run ${toPage(r.ts)}+${(r.dur! / 1000).toFixed(0)}\n${inner.join('\n')}\n      counts: ${[
        ...counts,
      ]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 15)
        .map(([k, v]) => `${k}=${v}`)
        .join(' ')}`,
    );
  }
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const on = events.filter((e) => main && e.tid === main.tid && e.pid === main.pid && e.ph === 'X');
  const tasks = on.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 100_000);
  for (const t of tasks) {
    const inside = on
      .filter((e) => e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur!)
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      .slice(0, 12)
      .map(
        (e) =>
          `      ${((e.dur ?? 0) / 1000).toFixed(0).padStart(5)} ms ${e.name} ${JSON.stringify(e.args?.data ?? '').slice(0, 120)}`,
      );
    // What other threads did meanwhile: any overlap is enough, so for a task from 1000 to 1150 ms
    // an event from 900 to 1020 ms is listed.
    const elsewhere = events
      .filter((e) => e.ph === 'X' && !(e.tid === t.tid && e.pid === t.pid))
      .filter((e) => e.ts < t.ts + t.dur! && e.ts + (e.dur ?? 0) > t.ts && (e.dur ?? 0) > 20_000)
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      .slice(0, 10)
      .map(
        (e) =>
          `      other ${threadName(events, e)}: ${((e.dur ?? 0) / 1000).toFixed(0).padStart(5)} ms ${e.name} ${JSON.stringify(e.args?.data ?? '').slice(0, 100)}`,
      );
    // The offset is counted from the first long task listed, not in page time as the GPU runs are.
    console.log(
      `    task at ${((t.ts - tasks[0]!.ts) / 1000).toFixed(0)} ${(t.dur! / 1000).toFixed(0)} ms\n${inside.join('\n')}\n${elsewhere.join('\n')}`,
    );
  }
}

async function round(origin: string, viewport: (typeof VIEWPORTS)[number], shot: string) {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: viewport.width, height: viewport.height },
      deviceScaleFactor: viewport.scale,
    });
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    // Signs in on a page of its own, unthrottled. The context keeps the session, so the page
    // measured next starts cold but already signed in.
    const first = await context.newPage();
    await first.goto(origin + '/');
    await signInDemo(first, SHELL);
    await first.close();
    const page = await context.newPage();
    // Added before `goto`, so tasks are watched from the start of the document's load.
    await page.addInitScript(watchLongTasks);
    await throttleCpu(page, 4);
    await page.goto(origin + '/');
    await page.locator(SHELL).waitFor();
    // Read from the page's clock, the one the long tasks and resource timings use, so they can be
    // compared directly below.
    const shellAt = await page.evaluate(() => performance.now());
    const tracing = process.env.MAP_TAP_TRACE ? await context.newCDPSession(page) : null;
    const events: TraceEvent[] = [];
    if (tracing) {
      // Listening starts before the trace does, since 'ReportEvents' delivers the trace in batches
      // through this event.
      tracing.on('Tracing.dataCollected', (e) => {
        events.push(...(e.value as unknown as TraceEvent[]));
      });
      await tracing.send('Tracing.start', {
        categories:
          'devtools.timeline,disabled-by-default-devtools.timeline,blink,gpu,cc,toplevel,v8',
        transferMode: 'ReportEvents',
      });
      await page.evaluate(() => console.timeStamp(performance.now().toFixed(0)));
    }
    await page.waitForLoadState('networkidle');
    if (process.env.MAP_TAP_WAIT_WARM) {
      // A map not yet created gives null and counts as not ready. After 30 s the wait throws,
      // which ends the whole run.
      await page.waitForFunction(
        () =>
          (
            window as unknown as { __voyanta: { map(n: string): { ready(): boolean } | null } }
          ).__voyanta
            .map('explore-warm')
            ?.ready() === true,
        null,
        { timeout: 30_000, polling: 100 },
      );
      await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    }
    const cdp = process.env.MAP_TAP_PROFILE ? await context.newCDPSession(page) : null;
    if (cdp) {
      await cdp.send('Profiler.enable');
      // In microseconds, and it has to be set before the profiler starts.
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    // Read just before the tap, so each round's line tells whether the tap met a map already
    // drawn.
    const warmDrawn = await page.evaluate(
      () =>
        (
          window as unknown as { __voyanta: { map(n: string): { ready(): boolean } | null } }
        ).__voyanta
          .map('explore-warm')
          ?.ready() === true,
    );
    const tapMs = await timeMapTap(page, SHELL, 'explore');
    if (cdp)
      printProfile((await cdp.send('Profiler.stop')).profile as Parameters<typeof printProfile>[0]);
    if (shot) await page.screenshot({ path: shot });
    // A moment for the tasks the tap started to be reported.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 2500)));
    if (cdp)
      printProfile((await cdp.send('Profiler.stop')).profile as Parameters<typeof printProfile>[0]);
    if (tracing) {
      // The promise is set up before the trace is ended so the completion event can't be missed;
      // the last batches of events arrive before it.
      const done = new Promise<void>((r) => tracing.once('Tracing.tracingComplete', () => r()));
      await tracing.send('Tracing.end');
      await done;
      printTrace(events);
    }
    // This function runs in the page and can't see the script's variables, so the shell's time is
    // passed in.
    const tasks = await page.evaluate((shell) => {
      const w = window as unknown as TaskWindow;
      const tap = w.__tapAt!;
      const res = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime > shell - 200)
        .map(
          (e) =>
            `${e.name.replace(/.*\//, '').slice(0, 40)} ${e.startTime.toFixed(0)}-${e.responseEnd.toFixed(0)}`,
        );
      const long = w.__longTasks
        .filter((t) => t.start >= shell)
        .map((t) => `${t.start.toFixed(0)}+${t.duration.toFixed(0)}`);
      // Only tasks finished before the tap count here; one still running goes to `after`. With a
      // tap at 5000, a task at 4950 lasting 80 ms ends at 5030 and counts as after. The 0 covers a
      // round with no such task.
      const before = Math.max(
        0,
        ...w.__longTasks
          .filter((t) => t.start >= shell && t.start + t.duration < tap)
          .map((t) => t.duration),
      );
      return {
        before,
        after: Math.max(
          0,
          ...w.__longTasks.filter((t) => t.start + t.duration >= tap).map((t) => t.duration),
        ),
        idleFor: tap - shell,
        timeline: `shell ${shell.toFixed(0)} tap ${tap.toFixed(0)}\n    ${res.join('\n    ')}\n    tasks ${long.join(' ')}`,
      };
    }, shellAt);
    return { tapMs, warmDrawn, ...tasks };
  } finally {
    await browser.close();
  }
}

const WEBROOT = process.env.MAP_TAP_WEBROOT;
const standIn = await startStandIn({
  port: PORT,
  testMode: true,
  ...(WEBROOT ? { webRoot: WEBROOT } : {}),
});
try {
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
  for (const viewport of VIEWPORTS.slice(0, SHOTS ? 2 : 1)) {
    const taps: number[] = [];
    const before: number[] = [];
    const after: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // Only the first round of each size is captured; an empty path means no screenshot.
      const shot =
        SHOTS && i === 0 ? `${SHOTS}/map_tap_${viewport.width}x${viewport.height}.png` : '';
      const r = await round(standIn.url, viewport, shot);
      // Every round shares one server, so its state is reset to keep a round from starting on what
      // the last one left.
      standIn.state.reset?.();
      if (process.env.MAP_TAP_DEBUG) console.log(r.timeline);
      taps.push(r.tapMs);
      before.push(r.before);
      after.push(r.after);
      console.log(
        `  round ${i + 1}: tap to ready ${r.tapMs.toFixed(0)} ms (map built ahead ${r.warmDrawn ? 'drawn' : 'not drawn'} at the tap); longest task shell..tap ` +
          `${r.before.toFixed(0)} ms (idle ${r.idleFor.toFixed(0)} ms), after the tap ${r.after.toFixed(0)} ms`,
      );
    }
    console.log(
      `First tap on the map tab, ${viewport.width}x${viewport.height}@${viewport.scale}x`,
    );
    console.log(`  tap to ready:                ${spread(taps)}`);
    console.log(`  longest task, shell to tap:  ${spread(before)}`);
    console.log(`  longest task, after the tap: ${spread(after)}`);
    // The verdict rests on the median, so a single slow round doesn't decide it.
    const m = quantile(taps, 0.5);
    console.log(
      verdict(`map tab shows the map within ${TARGET_MS} ms`, m, TARGET_MS, `${m.toFixed(0)} ms`),
    );
  }
} finally {
  await standIn.close();
}
