import { test as base, expect, type APIRequestContext } from '@playwright/test';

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
