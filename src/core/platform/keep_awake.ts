import { Capacitor } from '@capacitor/core';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { provider } from '../state';

/** The platform's keep-screen-on lock. Both calls may fail; callers decide what to log. */
export interface ScreenLock {
  keepOn(): Promise<void>;
  release(): Promise<void>;
}

/**
 * The keep-awake plugin on Android; the Screen Wake Lock API in a browser. A browser drops
 * the lock when the page is hidden; the lock is let go here too, so a later `keepOn` asks anew.
 */
export class PlatformScreenLock implements ScreenLock {
  private readonly native = Capacitor.isNativePlatform();
  private sentinel: WakeLockSentinel | null = null;
  private watchingVisibility = false;

  async keepOn(): Promise<void> {
    if (this.native) {
      await KeepAwake.keepAwake();
      return;
    }
    if (this.sentinel && !this.sentinel.released) return;
    if (typeof navigator === 'undefined' || !('wakeLock' in navigator)) {
      throw new Error('screen wake lock not available');
    }
    this.sentinel = await navigator.wakeLock.request('screen');
    this.watchVisibility();
  }

  async release(): Promise<void> {
    if (this.native) {
      await KeepAwake.allowSleep();
      return;
    }
    const s = this.sentinel;
    this.sentinel = null;
    if (s && !s.released) await s.release();
  }

  private watchVisibility(): void {
    if (this.watchingVisibility || typeof document === 'undefined') return;
    this.watchingVisibility = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') void this.release().catch(() => {});
    });
  }
}

/** A screen lock for tests. */
export class FakeScreenLock implements ScreenLock {
  held = false;
  failure: unknown = null;
  calls: string[] = [];

  async keepOn(): Promise<void> {
    this.calls.push('keepOn');
    if (this.failure) throw this.failure;
    this.held = true;
  }
  async release(): Promise<void> {
    this.calls.push('release');
    if (this.failure) throw this.failure;
    this.held = false;
  }
}

export const screenLockProvider = provider<ScreenLock>(() => new PlatformScreenLock(), {
  name: 'screenLockProvider',
});
