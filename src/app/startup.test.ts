import { describe, expect, it, vi } from 'vitest';
import { cloudMessagingProvider, type CloudMessagingInit } from '../core/platform';
import { pushServiceProvider, type PushService } from '../core/services/push_service';
import { createContainer } from '../core/state';
import { startApp, type StartupSteps } from './startup';

function createSteps(order: string[]): StartupSteps {
  return {
    registerFontLicences: () => order.push('licences'),
    loadShaders: async () => void order.push('shaders'),
    initAppInfo: async () => void order.push('appInfo'),
    applyStoredServerOverride: async () => void order.push('override'),
    runApp: () => order.push('run'),
  };
}

const messaging = (fail: boolean): CloudMessagingInit => ({
  isAvailable: () => !fail,
  initializeApp: async () => {
    if (fail) throw new Error('not configured');
  },
});

describe('start-up', () => {
  it('runs its steps in order and goes on past messaging and push failures', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const order: string[] = [];
    const container = createContainer({
      overrides: [
        cloudMessagingProvider.overrideWithValue(messaging(true)),
        pushServiceProvider.overrideWithValue({
          init: async () => {
            throw new Error('push down');
          },
        } as unknown as PushService),
      ],
    });
    await startApp(container, createSteps(order));
    expect(order).toEqual(['licences', 'shaders', 'appInfo', 'override', 'run']);
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines).toContain('[Firebase] Initialization note (continuing safely): not configured');
    expect(lines).toContain('[Push] Startup init note: push down');
  });

  it('initialises the push service of the app scope itself', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const container = createContainer({
      overrides: [cloudMessagingProvider.overrideWithValue(messaging(false))],
    });
    let ran: unknown = null;
    await startApp(container, { ...createSteps([]), runApp: (c) => (ran = c) });
    expect(ran).toBe(container);
    expect(container.exists(pushServiceProvider)).toBe(true);
  });
});
