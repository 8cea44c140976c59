import type { LocationService } from '../../../core/platform/location';
import type { SecureStorage } from '../../../core/platform/secure_storage';
import type { ScreenLock } from '../../../core/platform/keep_awake';
import type { SpeechEngine } from '../../../core/platform/speech';
import type { NavFix } from '../models/nav_point';

export const VOICE_MUTED_KEY = 'nav_voice_muted';
export const VOICE_LANGUAGE = 'en-US';
/** On the engine-neutral scale, where 0.5 is normal speed. */
export const VOICE_RATE = 0.5;

/** Speaks navigation prompts; never fails. */
export interface VoiceGuide {
  init(): Promise<void>;
  /** Cuts off whatever is being spoken. */
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
  setMuted(muted: boolean): Promise<void>;
  readonly isMuted: boolean;
}

export class TtsVoiceGuide implements VoiceGuide {
  private muted = false;
  private initialized = false;

  constructor(
    private readonly engine: SpeechEngine,
    private readonly store: SecureStorage,
  ) {}

  get isMuted(): boolean {
    return this.muted;
  }

  async init(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    try {
      this.muted = (await this.store.read(VOICE_MUTED_KEY)) === 'true';
    } catch {
      this.muted = false;
    }
    await this.engine.setLanguage(VOICE_LANGUAGE).catch(() => {});
    await this.engine.setRate(VOICE_RATE).catch(() => {});
  }

  async speak(text: string): Promise<void> {
    if (this.muted || text.trim() === '') return;
    try {
      await this.engine.stop();
      // Muted while the stop ran: the prompt is not wanted any more.
      if (this.muted) return;
      await this.engine.speak(text);
    } catch {
      // a voice that cannot speak is silent, not a failure
    }
  }

  async stop(): Promise<void> {
    await this.engine.stop().catch(() => {});
  }

  async setMuted(muted: boolean): Promise<void> {
    this.muted = muted;
    await this.store.write(VOICE_MUTED_KEY, muted ? 'true' : 'false').catch(() => {});
    if (muted) await this.stop();
  }
}

/** Keeps the screen on during live navigation; never fails. */
export interface WakelockService {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export class AppWakelockService implements WakelockService {
  constructor(
    private readonly lock: ScreenLock,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  async enable(): Promise<void> {
    try {
      await this.lock.keepOn();
    } catch (e) {
      this.log(`[Wakelock] Note: Could not enable wakelock: ${String(e)}`);
    }
  }

  async disable(): Promise<void> {
    try {
      await this.lock.release();
    } catch (e) {
      this.log(`[Wakelock] Note: Could not disable wakelock: ${String(e)}`);
    }
  }
}

/** One fix for the start of an adventure, or none. */
export interface LocationStreamService {
  getCurrentPosition(timeLimitMs: number): Promise<NavFix | null>;
}

/** A platform fix as navigation reads it: speed and heading none when not given. */
export function navFixOf(fix: {
  latitude: number;
  longitude: number;
  accuracy: number;
  speed?: number | null;
  heading?: number | null;
}): NavFix {
  return Object.freeze({
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracy: fix.accuracy,
    speed: fix.speed ?? null,
    heading: fix.heading ?? null,
  });
}

export class DeviceLocationStreamService implements LocationStreamService {
  constructor(private readonly location: LocationService) {}

  async getCurrentPosition(timeLimitMs: number): Promise<NavFix | null> {
    try {
      if (!(await this.location.servicesEnabled())) return null;
      const permission = await this.location.checkPermission();
      if (permission === 'denied' || permission === 'deniedForever') return null;
      return navFixOf(await this.location.currentPosition(timeLimitMs));
    } catch {
      return null;
    }
  }
}
