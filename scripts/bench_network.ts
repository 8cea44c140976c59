/**
 * The app over a phone's network: Lighthouse (its mobile profile: simulated slow 4G and a 4x
 * slower CPU) on a production build served by the stand-in, for the sign-in page and a guest's
 * "/explore". Each figure is the median of the runs; every run gets a fresh browser profile, so
 * a fresh cache and no session. Measures and prints; never fails.
 * Run alone with: node --import tsx scripts/bench_network.ts
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { startStandIn } from '../server/app';
import { chromiumPath, kb, median } from './bench_support';

const RUNS = Number(process.env.BENCH_NETWORK_RUNS ?? 3);

const PAGES = [
  { name: 'sign-in "/"', path: '/', lcpMs: 2500, score: 95 },
  { name: 'guest "/explore"', path: '/explore', lcpMs: 4000, score: 92 },
] as const;

const TARGETS = { tbtMs: 150 };
/** Lines of each of Lighthouse's main-thread lists printed under a missed blocking time. */
const CONTRIBUTORS = 6;

interface Run {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  bytes: number;
  /** What kept the main thread busy: Lighthouse's script boot-up and main-thread work items. */
  contributors: string[];
}

type AuditItems = { details?: unknown } | undefined;

/** The top items of the boot-up (by script) and main-thread work (by kind) audits. */
function contributorsOf(bootup: AuditItems, mainThread: AuditItems): string[] {
  const items = (a: AuditItems) =>
    ((a?.details as { items?: Record<string, unknown>[] } | undefined)?.items ?? []).slice(
      0,
      CONTRIBUTORS,
    );
  const ms = (v: unknown) => `${Number(v ?? 0).toFixed(0)} ms`;
  const scripts = items(bootup).map((i) => {
    const url = String(i.url ?? '').replace(/^https?:\/\/[^/]+/, '');
    return `script ${url || '(page)'}: ${ms(i.total)} total, ${ms(i.scripting)} scripting, ${ms(i.scriptParseCompile)} parse and compile`;
  });
  const work = items(mainThread).map(
    (i) => `main thread ${String(i.groupLabel ?? i.group)}: ${ms(i.duration)}`,
  );
  return [...scripts, ...work];
}

/** A port nothing listens on now, for the browser's debugging channel. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = address && typeof address === 'object' ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** One Lighthouse run in a browser of its own (a fresh profile), on the machine's chromium. */
async function lighthouseRun(url: string): Promise<Run> {
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      `--remote-debugging-port=${port}`,
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  try {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { audits, categories } = result.lhr;
    const value = (id: string) => audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round((categories.performance?.score ?? NaN) * 100),
      fcpMs: value('first-contentful-paint'),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      bytes: value('total-byte-weight'),
      contributors: contributorsOf(audits['bootup-time'], audits['mainthread-work-breakdown']),
    };
  } finally {
    await browser.close();
  }
}

const state = (met: boolean, value: number) =>
  !Number.isFinite(value) ? 'NOT MEASURED' : met ? 'MET' : 'MISSED';

export async function benchNetwork(): Promise<void> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const outDir = await mkdtemp(join(tmpdir(), 'voyanta-bench-network-'));
  console.log(`network (Lighthouse, mobile profile, production build, median of ${RUNS})`);
  try {
    await build({
      root,
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
    const standIn = await startStandIn({ port: 0, webRoot: outDir, precompress: true });
    try {
      await standIn.assetsPacked;
      for (const page of PAGES) {
        const runs: Run[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await lighthouseRun(standIn.url + page.path));
        const m = (pick: (r: Run) => number) => median(runs.map(pick));
        const [score, fcp, lcp, tbt, bytes] = [
          m((r) => r.score),
          m((r) => r.fcpMs),
          m((r) => r.lcpMs),
          m((r) => r.tbtMs),
          m((r) => r.bytes),
        ];
        console.log(
          `  ${page.name}: score ${score}, first contentful paint ${(fcp / 1000).toFixed(2)} s, ` +
            `largest ${(lcp / 1000).toFixed(2)} s, total blocking time ${tbt.toFixed(0)} ms, ` +
            `${kb(bytes)} transferred (scores ${runs.map((r) => r.score).join(', ')})`,
        );
        console.log(
          `  [${state(lcp <= page.lcpMs, lcp)}] largest contentful paint within ` +
            `${(page.lcpMs / 1000).toFixed(1)} s: ${(lcp / 1000).toFixed(2)} s`,
        );
        console.log(
          `  [${state(score >= page.score, score)}] performance score at least ` +
            `${page.score}: ${score}`,
        );
        console.log(
          `  [${state(tbt <= TARGETS.tbtMs, tbt)}] total blocking time at most ` +
            `${TARGETS.tbtMs} ms: ${tbt.toFixed(0)} ms`,
        );
        if (tbt > TARGETS.tbtMs) {
          // The run whose blocking time is the median one tells what blocked.
          const byTbt = [...runs].sort((a, b) => a.tbtMs - b.tbtMs);
          const typical = byTbt[Math.floor((byTbt.length - 1) / 2)]!;
          console.log(
            `    blocking time's main contributors (a run of ${typical.tbtMs.toFixed(0)} ms):`,
          );
          for (const line of typical.contributors) console.log(`      ${line}`);
        }
      }
    } finally {
      await standIn.close();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) void benchNetwork();
