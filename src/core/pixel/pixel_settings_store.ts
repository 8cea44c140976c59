import { secureStorageProvider, type SecureStorage } from '../platform';
import { notifierProvider, provider, StateNotifier } from '../state';
import type { AppLanguage } from '../l10n/app_language';
import { PIXEL_SETTINGS_KEY, PixelSettings, type PixelTextSize } from './pixel_settings';

/** Where the pixel settings are kept. */
export interface PixelSettingsStore {
  /** The stored settings, or null when there are none or they cannot be read. Never fails. */
  read(): Promise<PixelSettings | null>;
  /** Stores the settings; a failure is swallowed. */
  write(settings: PixelSettings): Promise<void>;
}

/** The settings as one JSON text in secure storage. */
export class SecurePixelSettingsStore implements PixelSettingsStore {
  constructor(private readonly storage: SecureStorage) {}

  async read(): Promise<PixelSettings | null> {
    try {
      const text = await this.storage.read(PIXEL_SETTINGS_KEY);
      if (!text) return null;
      return PixelSettings.fromJson(text);
    } catch {
      return null;
    }
  }

  async write(settings: PixelSettings): Promise<void> {
    try {
      await this.storage.write(PIXEL_SETTINGS_KEY, JSON.stringify(settings.toJson()));
    } catch {
      // The in-memory settings keep the change; the next change tries again.
    }
  }
}

export const pixelSettingsStoreProvider = provider<PixelSettingsStore>(
  (ref) => new SecurePixelSettingsStore(ref.read(secureStorageProvider)),
  { name: 'pixelSettingsStoreProvider' },
);

/**
 * Holds the current pixel settings. It answers the defaults at once and restores the stored
 * record in a microtask, so the first frame never waits for storage.
 */
export class PixelSettingsNotifier extends StateNotifier<PixelSettings> {
  private changedBeforeRestore = false;
  private saving: Promise<void> = Promise.resolve();
  /** Settles when the restore has finished (tests and start-up may wait for it). */
  readonly restored: Promise<void>;

  constructor(private readonly store: PixelSettingsStore) {
    super(PixelSettings.defaults);
    this.restored = new Promise<void>((resolve) => {
      queueMicrotask(() => {
        void this.restore().finally(resolve);
      });
    });
  }

  get settings(): PixelSettings {
    return this.state;
  }

  /** Settles once every change made so far is in storage (a failed save settles too). */
  get saved(): Promise<void> {
    return this.saving;
  }

  setTextSize(size: PixelTextSize): void {
    this.replace(this.state.copyWith({ textSize: size }));
  }

  setLanguage(language: AppLanguage): void {
    this.replace(this.state.copyWith({ language }));
  }

  private replace(next: PixelSettings): void {
    this.changedBeforeRestore = true;
    this.state = next;
    this.persist();
  }

  /** Saves run one after another, so the last change is the one left in storage. */
  private persist(): void {
    const snapshot = this.state;
    this.saving = this.saving.then(() => this.store.write(snapshot)).catch(() => {});
  }

  private async restore(): Promise<void> {
    let stored: PixelSettings | null = null;
    try {
      stored = await this.store.read();
    } catch {
      stored = null;
    }
    // A choice the user made while storage was being read wins over the older record.
    if (stored && !this.changedBeforeRestore) this.state = stored;
  }
}

export const pixelSettingsProvider = notifierProvider(
  (ref) => new PixelSettingsNotifier(ref.read(pixelSettingsStoreProvider)),
  { name: 'pixelSettingsProvider' },
);
