/**
 * A CPU profile of one guest cold start (4x slowdown): self time by source file and by function,
 * and the page's marks. Needs the stand-in build in dist/. Run with:
 * PROFILE_PORT=8303 node --import tsx scripts/profile_start.ts
 * PROFILE_STORED=1 profiles a stored session's start to the hotbar instead.
 */
import { readFileSync, existsSync } from 'node:fs';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { startStandIn } from '../server/app';
import { launchBrowser, signInDemo, throttleCpu } from './bench_support';

const PORT = Number(process.env.PROFILE_PORT ?? 4262);
const STORED = process.env.PROFILE_STORED === '1';
const SELECTOR =
  process.env.PROFILE_SELECTOR ?? (STORED ? 'nav[aria-label="Main"]' : '[data-key="auth_email"]');

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

const standIn = await startStandIn({ port: PORT, testMode: true });
const browser = await launchBrowser();
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
  });
  if (STORED) {
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const first = await context.newPage();
    await first.goto(standIn.url + '/');
    await signInDemo(first, SELECTOR);
    await first.close();
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttleCpu(page, 4);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  // The page itself starts the profile before its scripts and ends it in the frame that shows
  // the target, so the profile is exactly the start-up up to there.
  const finished = new Promise<{ nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }>(
    (resolve) => cdp.on('Profiler.consoleProfileFinished', (e) => resolve(e.profile as never)),
  );
  await page.addInitScript((selector: string) => {
    console.profile('start-up');
    const tick = () => {
      const el = document.querySelector(selector);
      if (el && el.getBoundingClientRect().height > 0) {
        console.profileEnd('start-up');
        performance.mark('profile-target-shown');
      } else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, SELECTOR);
  await page.goto(standIn.url + '/');
  const profile = await finished;
  const shownAt = await page.evaluate(
    () => performance.getEntriesByName('profile-target-shown')[0]?.startTime ?? NaN,
  );
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + profile.timeDeltas[i]!));
  const byFile = new Map<string, number>();
  const byFn = new Map<string, number>();
  const maps = new Map<string, TraceMap | null>();
  const mapOf = (url: string): TraceMap | null => {
    if (!maps.has(url)) {
      const file = `dist/assets/${url.replace(/.*\//, '')}.map`;
      maps.set(url, url && existsSync(file) ? new TraceMap(readFileSync(file, 'utf8')) : null);
    }
    return maps.get(url)!;
  };
  for (const [id, us] of self) {
    const f = { ...byId.get(id)!.callFrame };
    const map = mapOf(f.url);
    if (map) {
      const o = originalPositionFor(map, { line: f.lineNumber + 1, column: f.columnNumber });
      if (o.source) {
        f.url = o.source.replace(/.*node_modules\//, '').replace(/^(\.\.\/)+/, '');
        f.lineNumber = o.line ?? 0;
        f.functionName = o.name ?? f.functionName;
      }
    }
    const file = map ? f.url : f.url.replace(/.*\//, '') || `(${f.functionName || 'program'})`;
    byFile.set(file, (byFile.get(file) ?? 0) + us);
    const fn = `${f.functionName || '(anon)'} ${file}:${f.lineNumber}`;
    byFn.set(fn, (byFn.get(fn) ?? 0) + us);
  }
  // Where the time of the named functions comes from: their callers, a few levels up.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const nameOf = (id: number): string => {
    const f = { ...byId.get(id)!.callFrame };
    const map = mapOf(f.url);
    if (map) {
      const o = originalPositionFor(map, { line: f.lineNumber + 1, column: f.columnNumber });
      if (o.source)
        return `${o.name ?? f.functionName} ${o.source.replace(/.*(src|node_modules)\//, '')}:${o.line}`;
    }
    return f.functionName || f.url;
  };
  const chains = new Map<string, number>();
  const WATCH = (
    process.env.PROFILE_WATCH ?? 'align,quest_marker,art_canvas,buildProgram,pixel_sprites'
  ).split(',');
  for (const [id, us] of self) {
    const name = nameOf(id);
    if (!WATCH.some((w) => name.includes(w))) continue;
    const chain = [name];
    for (let p = parent.get(id); p !== undefined && chain.length < 9; p = parent.get(p)) {
      const n = nameOf(p);
      if (!n.includes('react-dom') && !n.includes('scheduler')) chain.push(n);
    }
    const k = chain.join(' <- ');
    chains.set(k, (chains.get(k) ?? 0) + us);
  }
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, us]) => `  ${(us / 1000).toFixed(0).padStart(6)} ms  ${k}`)
      .join('\n');
  console.log('self time by file:\n' + top(byFile, 40));
  console.log('self time by function:\n' + top(byFn, 50));
  console.log('callers:\n' + top(chains, 25));
  // Busy runs: consecutive samples off idle, the profile's view of the page's tasks.
  const runs: { from: number; us: number; fns: Map<string, number> }[] = [];
  let t = 0;
  let run: (typeof runs)[number] | null = null;
  profile.samples.forEach((id, i) => {
    const dt = profile.timeDeltas[i]!;
    t += dt;
    const idle = byId.get(id)!.callFrame.functionName === '(idle)';
    if (idle) {
      if (run) runs.push(run);
      run = null;
      return;
    }
    run ??= { from: t, us: 0, fns: new Map() };
    run.us += dt;
    const n = nameOf(id);
    run.fns.set(n, (run.fns.get(n) ?? 0) + dt);
  });
  if (run) runs.push(run);
  for (const r of runs.filter((r) => r.us > 50_000)) {
    console.log(`busy ${(r.from / 1000).toFixed(0)} ms +${(r.us / 1000).toFixed(0)} ms:`);
    console.log(top(r.fns, 12));
  }
  console.log(`${SELECTOR} shown by ${shownAt.toFixed(0)} ms`);
  console.log(
    await page.evaluate(() =>
      [
        ...performance.getEntriesByType('mark').map((m) => `${m.name} ${m.startTime.toFixed(0)}`),
        ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
          (e) =>
            `fetched ${e.name.replace(/.*\//, '')} ${e.startTime.toFixed(0)}-${e.responseEnd.toFixed(0)}`,
        ),
      ].join('\n'),
    ),
  );
} finally {
  await browser.close();
  await standIn.close();
}
