/*
 * Answers whether world tracking can be used on this device, asks for its installation, and stores
 * two AR preferences. WorldArSupport talks to a channel that the provider at the end picks: the
 * simulated world or the Capacitor plugin, which has a web implementation of its own. Channel
 * answers are untyped and are narrowed here, with anything unexpected or thrown becoming
 * "unsupported" or false. The preference classes likewise turn storage failures into defaults, so
 * callers need no error handling.
 */
import { WebPlugin, registerPlugin, type Plugin } from '@capacitor/core';
import type { SecureStorage } from '../../../core/platform/secure_storage';
import { provider } from '../../../core/state';
import { arWorldSimProvider, worldSimEnabled } from './simulated_world';

/**
 * "checking" is transient: check() polls through it and never returns it.
 */
export type WorldArAvailability = 'installed' | 'installable' | 'checking' | 'unsupported';

/** The world-tracking service's support channel. */
export interface WorldArSupportChannel {
  invoke(method: 'availability' | 'requestInstall'): Promise<unknown>;
}

interface ArCorePlugin extends Plugin {
  availability(): Promise<{ value: unknown }>;
  requestInstall(): Promise<{ value: unknown }>;
}

/** The web has no world tracking. */
class ArCoreWeb extends WebPlugin {
  async availability(): Promise<{ value: unknown }> {
    return { value: 'unsupported' };
  }
  async requestInstall(): Promise<{ value: unknown }> {
    return { value: 'unsupported' };
  }
}

let arCoreWeb: ArCoreWeb | null = null;
/**
 * The web implementation is created on first use and then reused through the variable above.
 */
const ArCore = registerPlugin<ArCorePlugin>('VoyantaArCore', {
  web: () => (arCoreWeb ??= new ArCoreWeb()),
});

class PluginSupportChannel implements WorldArSupportChannel {
  async invoke(method: 'availability' | 'requestInstall'): Promise<unknown> {
    return (await ArCore[method]()).value;
  }
}

export const WORLD_AR = {
  checkDeadlineMs: 3_000,
  checkPollMs: 250,
} as const;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The availability check and install request of world tracking; never throws. */
export class WorldArSupport {
  /**
   * The clock and the wait must advance together: check() leaves a lasting "checking" only once
   * now() reaches the deadline.
   */
  constructor(
    private readonly channel: WorldArSupportChannel,
    private readonly now: () => number = () => Date.now(),
    private readonly wait: (ms: number) => Promise<void> = sleep,
  ) {}

  private async once(): Promise<WorldArAvailability> {
    try {
      const answer = await this.channel.invoke('availability');
      return answer === 'installed' || answer === 'installable' || answer === 'checking'
        ? answer
        : 'unsupported';
    } catch {
      return 'unsupported';
    }
  }

  /** Asks again every 250 ms while the answer is "checking", for at most 3 s. */
  async check(): Promise<WorldArAvailability> {
    // Fixed before the first ask, so time spent waiting for answers also counts. With instant
    // answers the loop waits 12 times, from 0 to 2750 ms, and asks 13 times in all.
    const deadline = this.now() + WORLD_AR.checkDeadlineMs;
    let answer = await this.once();
    while (answer === 'checking' && this.now() < deadline) {
      await this.wait(WORLD_AR.checkPollMs);
      answer = await this.once();
    }
    // Still "checking" at the deadline counts as no support, so callers get a settled answer.
    return answer === 'checking' ? 'unsupported' : answer;
  }

  async requestInstall(): Promise<boolean> {
    try {
      // Any answer but "installed" gives false, including one that means the install is still
      // under way.
      return (await this.channel.invoke('requestInstall')) === 'installed';
    } catch {
      return false;
    }
  }
}

/**
 * The channel is chosen once, when the support object is built, while the simulated world is read
 * afresh on each call.
 */
export const worldArSupportProvider = provider(
  (ref) =>
    new WorldArSupport(
      worldSimEnabled()
        ? { invoke: (method) => ref.read(arWorldSimProvider).availability(method) }
        : new PluginSupportChannel(),
    ),
  { name: 'worldArSupportProvider' },
);

export const WORLD_AR_ENABLED_KEY = 'vyt_world_ar_enabled';
export const AR_TUTORIAL_SEEN_KEY = 'ar_tutorial_seen_v1';

/**
 * The fallback covers only a read that throws; a key with nothing stored passes on whatever the
 * storage returns.
 */
async function readOr(storage: SecureStorage, key: string, fallback: string | null) {
  try {
    return await storage.read(key);
  } catch {
    return fallback;
  }
}

/** The world-AR switch; nothing stored counts as on, but not as explicitly on. */
export class WorldArPrefs {
  constructor(private readonly storage: SecureStorage) {}

  async enabled(): Promise<boolean> {
    // Compares with "false" so that a missing or unreadable value counts as on; explicitlyEnabled
    // compares with "true" and so gives false for both.
    return (await readOr(this.storage, WORLD_AR_ENABLED_KEY, null)) !== 'false';
  }
  async explicitlyEnabled(): Promise<boolean> {
    return (await readOr(this.storage, WORLD_AR_ENABLED_KEY, null)) === 'true';
  }
  async setEnabled(on: boolean): Promise<void> {
    try {
      await this.storage.write(WORLD_AR_ENABLED_KEY, on ? 'true' : 'false');
    } catch {
      // best effort: the switch shows what was asked for
    }
  }
}

/** Whether the AR tips were seen. */
export class ArTutorialPrefs {
  constructor(private readonly storage: SecureStorage) {}

  async seen(): Promise<boolean> {
    return (await readOr(this.storage, AR_TUTORIAL_SEEN_KEY, null)) === 'true';
  }
  async markSeen(): Promise<void> {
    try {
      await this.storage.write(AR_TUTORIAL_SEEN_KEY, 'true');
    } catch {
      // best effort
    }
  }
  async reset(): Promise<void> {
    try {
      // Deleting is enough, since seen() accepts nothing but a stored "true".
      await this.storage.delete(AR_TUTORIAL_SEEN_KEY);
    } catch {
      // best effort
    }
  }
}
