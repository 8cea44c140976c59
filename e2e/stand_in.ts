import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

/** Controls of the stand-in's test routes. */
export class StandInControl {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    await this.request.post('/__test/reset');
  }
  async fault(f: Record<string, unknown>): Promise<void> {
    await this.request.post('/__test/fault', { data: f });
  }
  async clearFaults(): Promise<void> {
    await this.request.post('/__test/faults/clear');
  }
  async health(mode: 'ready' | 'starting' | 'unavailable'): Promise<void> {
    await this.request.post('/__test/health', { data: { mode } });
  }
  /** Drops every connection and stops listening for `ms`, as a crashed server would. */
  async stopFor(ms: number): Promise<void> {
    await this.request.post('/__test/stop', { data: { ms } });
  }
  async hits(): Promise<Record<string, number>> {
    return (await this.request.get('/__test/hits')).json();
  }
}

/** Every test starts from a freshly seeded stand-in. */
export const test = base.extend<{ standIn: StandInControl }>({
  standIn: async ({ request }, use) => {
    const control = new StandInControl(request);
    await control.reset();
    await use(control);
  },
});

export { expect };

export const DEMO_EMAIL = 'maria@voyanta.test';
export const DEMO_PASSWORD = 'Pangasinan#2026';

type Hooks = { read(name: string): unknown };

/** Reads a value the app exposes to tests (see src/app/test_hooks.ts). */
export function readHook<T>(page: Page, name: string): Promise<T> {
  return page.evaluate(
    (n) => (window as unknown as { __voyanta: Hooks }).__voyanta.read(n),
    name,
  ) as Promise<T>;
}

/** Signs in through the app's own auth holder once the saved session has been read. */
export async function signInThroughApp(
  page: Page,
  email = DEMO_EMAIL,
  password = DEMO_PASSWORD,
): Promise<void> {
  await page.waitForFunction(() => '__voyanta' in window);
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (
            (window as unknown as { __voyanta: Hooks }).__voyanta.read('auth') as {
              isRestoring: boolean;
            }
          ).isRestoring,
      ),
    )
    .toBe(false);
  const ok = await page.evaluate(
    ([e, p]) => {
      const hooks = (window as unknown as { __voyanta: Hooks }).__voyanta;
      const auth = hooks.read('authNotifier') as {
        loginWithEmail(e: string, p: string): Promise<boolean>;
      };
      return auth.loginWithEmail(e!, p!);
    },
    [email, password],
  );
  expect(ok).toBe(true);
}
