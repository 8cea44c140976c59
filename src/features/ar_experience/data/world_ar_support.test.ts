/*
 * Pins how the availability check, the install request and the two stored preferences turn odd or
 * failing answers into plain values. createSupport builds a real WorldArSupport over a scripted
 * channel; the clock moves only when the code under test waits, so the polling cases run without
 * real delays and can assert exact times. The preference cases run on a fake storage whose failure
 * can be switched on midway.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureStorage } from '../../../core/platform/secure_storage';
import { ArTutorialPrefs, WorldArPrefs, WorldArSupport } from './world_ar_support';

/** A support channel answering from a script, on a hand-moved clock. */
function createSupport(answers: (n: number) => unknown) {
  // The injected clock reads t and the injected wait advances it; the polling loop ends only
  // because both share this variable.
  let t = 0;
  let calls = 0;
  const support = new WorldArSupport(
    {
      invoke: async () => {
        // Scripts receive the zero-based call number, so n === 0 is the first ask.
        const a = answers(calls++);
        if (a instanceof Error) throw a;
        return a;
      },
    },
    () => t,
    async (ms) => void (t += ms),
  );
  return { support, calls: () => calls, elapsed: () => t };
}

describe('WorldArSupport.check', () => {
  it('gives up on an answer that stays "checking" after about 3 s', async () => {
    const s = createSupport(() => 'checking');
    expect(await s.support.check()).toBe('unsupported');
    expect(s.elapsed()).toBe(3_000);
  });

  it('asks again after 250 ms while the check runs', async () => {
    // One "checking" answer costs one wait, hence exactly 250 on the clock.
    const s = createSupport((n) => (n === 0 ? 'checking' : 'installed'));
    expect(await s.support.check()).toBe('installed');
    expect(s.elapsed()).toBe(250);
  });

  it.each([
    [new Error('no handler'), 'unsupported'],
    ['installable', 'installable'],
    [42, 'unsupported'],
  ])('%s gives %s', async (answer, expected) => {
    expect(await createSupport(() => answer).support.check()).toBe(expected);
  });

  it('counts only "installed" as a successful install', async () => {
    expect(await createSupport(() => 'installed').support.requestInstall()).toBe(true);
    expect(await createSupport(() => 'pending').support.requestInstall()).toBe(false);
    expect(await createSupport(() => new Error('x')).support.requestInstall()).toBe(false);
  });
});

describe('AR preferences', () => {
  it('reads nothing stored as enabled but not explicitly, and failures as the defaults', async () => {
    const storage = new FakeSecureStorage();
    const prefs = new WorldArPrefs(storage);
    expect([await prefs.enabled(), await prefs.explicitlyEnabled()]).toEqual([true, false]);
    await prefs.setEnabled(false);
    expect(await prefs.enabled()).toBe(false);
    // With "false" already stored, a failing read must fall back to the defaults, not to the last
    // value.
    storage.failure = new Error('locked');
    expect([await prefs.enabled(), await prefs.explicitlyEnabled()]).toEqual([true, false]);
    await expect(prefs.setEnabled(true)).resolves.toBeUndefined();
  });

  it('marks the tips seen and resets them', async () => {
    const tips = new ArTutorialPrefs(new FakeSecureStorage());
    expect(await tips.seen()).toBe(false);
    await tips.markSeen();
    expect(await tips.seen()).toBe(true);
    await tips.reset();
    expect(await tips.seen()).toBe(false);
  });
});
