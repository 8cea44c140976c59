/**
 * First-run tour figures: the frame gaps while the companion types its greeting with the pulse
 * running (p95, median and dropped frames), at 390x844, 3x, under a 4x CPU slowdown, for a new
 * account. Measures and prints; never fails.
 * Run alone with: BENCH_ONLY=tutorial npm run bench (after a stand-in build)
 */
import {
  launchBrowser,
  median,
  missed,
  quantile,
  throttleCpu,
  verdict,
  PHONE,
  droppedFrames,
} from './bench_support';

const CPU_SLOWDOWN = 4;
const FRAMES = 120;
/** The same bar as the other animated pages: no frame gap of p95 beyond two frames. */
const FRAME_GAP_TARGET_MS = 33;
/** The new account's password, meeting every rule of sign-up. */
const PASSWORD = 'Alaminos-Caves4!';
const ms = (n: number) => `${n.toFixed(1)} ms`;

async function newAccount(origin: string, email: string): Promise<void> {
  // A refused step (a password rule, a sign-up limit) says so here, not as a tour that never shows.
  const post = async (path: string, body: object) => {
    const reply = await fetch(origin + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`${path} answered ${reply.status}: ${await reply.text()}`);
  };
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
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(origin + '/');
    await page.waitForFunction(() => '__voyanta' in window);
    const signedIn = await page.evaluate(
      async ([e, p]) => {
        type Hooks = { read(name: string): unknown };
        const hooks = (window as unknown as { __voyanta: Hooks }).__voyanta;
        const auth = hooks.read('authNotifier') as {
          loginWithEmail(e: string, p: string): Promise<boolean>;
        };
        return auth.loginWithEmail(e!, p!);
      },
      [email, PASSWORD],
    );
    if (!signedIn) throw new Error('the new traveller could not sign in');
    // A new traveller is first asked for their interests, over the tour; they skip it.
    const skipInterests = page.locator('[data-key="interests_skip"]');
    await skipInterests.click();
    await skipInterests.waitFor({ state: 'detached' });
    await page.locator('[data-key="pixel_tutorial_overlay"]').waitFor();
    // Greeting answered, first line shown whole: the next line is typed under the slowdown.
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
    const dropped = droppedFrames(gaps);
    const p95 = quantile(gaps, 0.95);
    console.log('First-run tour (stand-in build, 390x844 at 3x, 4x CPU slowdown)');
    console.log(
      `  typing a line with the pulse: frame gap median ${ms(median(gaps))}, ` +
        `p95 ${ms(p95)}, ${dropped} dropped frames over ${FRAMES}`,
    );
    console.log(
      verdict(
        `typing with the pulse at a p95 frame gap within ${FRAME_GAP_TARGET_MS} ms`,
        p95,
        FRAME_GAP_TARGET_MS,
        ms(p95),
      ),
    );
  } catch (e) {
    console.log(missed('tutorial', e));
  } finally {
    await browser.close();
  }
}
