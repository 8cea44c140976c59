import { writeFileSync } from 'node:fs';
import { startStandIn } from '../server/app';
import { launchBrowser, throttleCpu } from './bench_support';
const PORT = 4282;
const url = process.env.TRACE_URL;
const standIn = url ? null : await startStandIn({ port: PORT, testMode: true });
const browser = await launchBrowser();
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
const page = await context.newPage();
await throttleCpu(page, 4);
await browser.startTracing(page, { categories: ['devtools.timeline', 'blink.user_timing', 'loading', 'disabled-by-default-devtools.timeline'] });
const t0 = Date.now();
await page.goto((url ?? standIn!.url) + '/', { waitUntil: 'commit' });
await page.locator(process.env.SEL ?? '[data-key="auth_email"]').waitFor();
await page.waitForTimeout(300);
const buf = await browser.stopTracing();
writeFileSync('/work/tmp/trace.json', buf);
const { traceEvents } = JSON.parse(buf.toString()) as { traceEvents: any[] };
const nav = traceEvents.find((e) => e.name === 'navigationStart' || e.name === 'NavigationStartToFirstPaint') ?? traceEvents.find((e)=>e.name==='TracingStartedInBrowser');
const main = traceEvents.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
const tids = new Set(main.map((e) => e.pid + ':' + e.tid));
const t = traceEvents.filter((e) => tids.has(e.pid + ':' + e.tid) && e.ph === 'X' && e.dur > 3000);
const start = Math.min(...traceEvents.filter((e)=>e.name==='ResourceSendRequest').map((e)=>e.ts));
let lastEnd = 0;
for (const e of t.sort((a, b) => a.ts - b.ts)) {
  if (e.ts < lastEnd) continue;
  lastEnd = e.ts + e.dur;
  const d = e.args?.data ?? {};
  console.log(`${((e.ts - start) / 1000).toFixed(0).padStart(6)} +${(e.dur / 1000).toFixed(0).padStart(4)} ${e.name} ${(d.url ?? d.functionName ?? d.type ?? '').toString().replace(/.*\//, '').slice(0, 60)}`);
}
for (const e of traceEvents.filter((e)=>e.name==='ResourceFinish'||e.name==='ResourceSendRequest').sort((a,b)=>a.ts-b.ts)) {
  const d = e.args?.data ?? {};
  console.log(`${((e.ts - start) / 1000).toFixed(0).padStart(6)} ${e.name} ${(d.url ?? d.requestId ?? '').toString().replace(/.*\//,'').slice(0,50)}`);
}
await browser.close();
await standIn?.close();
console.log('wall', Date.now() - t0);
