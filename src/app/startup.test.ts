import { describe, expect, it, vi } from 'vitest';
import { cloudMessagingProvider, type CloudMessagingInit } from '../core/platform';
import { pushServiceProvider, type PushService } from '../core/services/push_service';
import { createContainer, notifierProvider, StateNotifier } from '../core/state';
import { startApp, whenSessionRead, type StartupSteps } from './startup';

function createSteps(order: string[]): StartupSteps {
  return {
    registerFontLicences: () => order.push('licences'),
    loadShaders: async () => void order.push('shaders'),
    initAppInfo: async () => void order.push('appInfo'),
    applyStoredServerOverride: async () => void order.push('override'),
    runApp: () => void order.push('run'),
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
    await startApp(container, { ...createSteps([]), runApp: (c) => void (ran = c) });
    expect(ran).toBe(container);
    expect(container.exists(pushServiceProvider)).toBe(true);
  });
});

class RestoreHolder extends StateNotifier<{ isRestoring: boolean }> {
  constructor(isRestoring: boolean) {
    super({ isRestoring });
  }
  finish(): void {
    this.state = { isRestoring: false };
  }
}

describe('whenSessionRead', () => {
  it.each([
    ['read before it is asked', false, 0, 0],
    ['read while it waits', true, 50, 50],
    ['still being read when the wait ends', true, null, 300],
  ] as const)('resolves when the session was %s', async (_, restoring, readAfter, resolvedAt) => {
    vi.useFakeTimers();
    try {
      const holder = notifierProvider((): RestoreHolder => new RestoreHolder(restoring));
      const container = createContainer();
      if (readAfter !== null) setTimeout(() => container.read(holder.notifier).finish(), readAfter);
      let at: number | null = null;
      const start = Date.now();
      void whenSessionRead(container, holder, 300).then(() => (at = Date.now() - start));
      await vi.advanceTimersByTimeAsync(1000);
      expect(at).toBe(resolvedAt);
    } finally {
      vi.useRealTimers();
    }
  });
});
