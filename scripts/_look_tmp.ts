/*
 * Opens the running app in headless Chromium, signs in, goes to one path, waits for that page's
 * map, then prints its camera and saves a screenshot. After the first load each step goes through
 * the page's __voyanta object, so only a build that exposes it can be driven. Path and output file
 * come from the arguments, address and size from the environment.
 */
import { chromium } from '@playwright/test';
const base = process.env.BASE ?? 'http://127.0.0.1:8122';
const path = process.argv[2] ?? '/map';
const out = process.argv[3] ?? '/tmp/m12/map.png';
const w = Number(process.env.W ?? 390), h = Number(process.env.H ?? 844), dsf = Number(process.env.DSF ?? 3);
(async () => {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--use-angle=swiftshader','--enable-unsafe-swiftshader'] });
  const ctx = await browser.newContext({ viewport: { width: w, height: h }, deviceScaleFactor: dsf });
  const page = await ctx.newPage();
  page.on('console', (m) => console.log('console', m.type(), m.text().slice(0, 200)));
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  await page.goto(base + '/');
  await page.waitForFunction(() => '__voyanta' in window);
  await page.waitForFunction(() => !(window as any).__voyanta.read('auth').isRestoring);
  await page.evaluate(() => (window as any).__voyanta.read('authNotifier').loginWithEmail('maria@voyanta.test', 'Pangasinan#2026'));
  await page.waitForTimeout(500);
  await page.evaluate((p) => (window as any).__voyanta.read('router').go(p), path);
  const name = path.startsWith('/dev') ? 'route' : 'explore';
  const t0 = Date.now();
  // A map that is not ready within 20 seconds is only logged: the run goes on, so the screenshot
  // shows what the page had by then.
  await page.waitForFunction((n) => (window as any).__voyanta.map(n)?.ready(), name, { timeout: 20000 }).catch(e => console.log('not ready', e.message));
  console.log('ready after', Date.now() - t0);
  if (process.env.EVAL) { console.log(await page.evaluate(process.env.EVAL)); await page.waitForTimeout(1500); }
  console.log(JSON.stringify(await page.evaluate((n) => (window as any).__voyanta.map(n)?.camera(), name)));
  await page.waitForTimeout(800);
  await page.screenshot({ path: out });
  await browser.close();
})();
