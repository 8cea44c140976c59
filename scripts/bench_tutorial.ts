/**
 * First-run tour figures: the frame gaps while the companion types its greeting with the pulse
 * running (p95, median and dropped frames), at 390x844, 3x, under a 4x CPU slowdown, for a new
 * account. Measures and prints; never fails.
 * Run alone with: BENCH_ONLY=tutorial npm run bench (after a stand-in build)
 */
import { launchBrowser, median, quantile, throttleCpu } from './bench_support';

const CPU_SLOWDOWN = 4;
const FRAMES = 120;
const FRAME_MS = 1000 / 60;
/** The new account's password, meeting every rule of sign-up. */
const PASSWORD = 'Alaminos-Caves4!';
const ms = (n: number) => `${n.toFixed(1)} ms`;

async function newAccount(origin: string, email: string): Promise<void> {
  const post = (path: string, body: object) =>
    fetch(origin + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  await post('/api/v1/auth/register', {
    email,
    password: PASSWORD,
    display_name: 'Bench Traveller',
    terms_accepted: true,
    age_eligibility_declared: true,
  });
  const { code } = (await (
    await fetch(`${origin}/__test/email-code?email=${encodeURIComponent(email)}`)
  ).json()) as { code: string };
  await post('/api/v1/auth/email/verify', { email, code });
}

/** Runs against a stand-in in test mode at `origin` (new accounts read their e-mail code). */
export async function benchTutorial(origin: string): Promise<void> {
  const browser = await launchBrowser();
  try {
    const email = `bench.${Date.now()}@voyanta.test`;
    await newAccount(origin, email);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
    });
    const page = await context.newPage();
    await page.goto(origin + '/');
    await page.waitForFunction(() => '__voyanta' in window);
    await page.evaluate(
      async ([e, p]) => {
        type Hooks = { read(name: string): unknown };
        const hooks = (window as unknown as { __voyanta: Hooks }).__voyanta;
        const auth = hooks.read('authNotifier') as {
          loginWithEmail(e: string, p: string): Promise<boolean>;
        };
        await auth.loginWithEmail(e!, p!);
      },
      [email, PASSWORD],
    );
    await page.locator('[data-key="pixel_tutorial_overlay"]').waitFor();
    // The greeting's first line again, typed from its start under the slowdown.
    await page.locator('[data-key="tutorial-choice-0"]').waitFor();
    await page.locator('[data-key="tutorial-choice-0"]').click();
    await page.locator('[data-key="pixel_tutorial_overlay"][data-step="1"]').waitFor();
    await page.locator('[data-key="tutorial_line"]').click();
    await page.locator('[data-key="pixel_tutorial_overlay"][data-line-done="true"]').waitFor();
    await throttleCpu(page, CPU_SLOWDOWN);
    await page.locator('[data-key="tutorial_line"]').click();
    const gaps = await page.evaluate(async (count) => {
      const out: number[] = [];
      let last = await new Promise<number>((r) => requestAnimationFrame(r));
      for (let i = 0; i < count; i++) {
        const now = await new Promise<number>((r) => requestAnimationFrame(r));
        out.push(now - last);
        last = now;
      }
      return out;
    }, FRAMES);
    await context.close();
    const dropped = gaps.reduce((n, g) => n + Math.max(0, Math.round(g / FRAME_MS) - 1), 0);
    console.log('First-run tour (stand-in build, 390x844 at 3x, 4x CPU slowdown)');
    console.log(
      `  typing a line with the pulse: frame gap median ${ms(median(gaps))}, ` +
        `p95 ${ms(quantile(gaps, 0.95))}, ${dropped} dropped frames over ${FRAMES}`,
    );
  } catch (e) {
    console.log(`tutorial bench could not finish: ${String(e)}`);
  } finally {
    await browser.close();
  }
}
