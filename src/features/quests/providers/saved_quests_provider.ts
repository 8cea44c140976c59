import { secureStorageProvider, type SecureStorage } from '../../../core/platform';
import { StateNotifier, notifierProvider, provider } from '../../../core/state';

/** The saved quest ids of this device, a JSON array of texts in secure storage. */
export const SAVED_QUESTS_KEY = 'saved_quests_v1';

/** Where the saved quest ids are kept. */
export interface SavedQuestsStorage {
  /** The stored ids; anything unreadable gives none. */
  read(): Promise<string[]>;
  /** Stores the ids; errors are ignored. */
  write(ids: readonly string[]): Promise<void>;
}

export class SecureSavedQuestsStorage implements SavedQuestsStorage {
  constructor(private readonly storage: SecureStorage) {}

  async read(): Promise<string[]> {
    try {
      const text = await this.storage.read(SAVED_QUESTS_KEY);
      if (!text) return [];
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
    } catch {
      return [];
    }
  }

  async write(ids: readonly string[]): Promise<void> {
    try {
      await this.storage.write(SAVED_QUESTS_KEY, JSON.stringify(ids));
    } catch {
      // The in-memory set stays the only copy until the next write succeeds.
    }
  }
}

export const savedQuestsStorageProvider = provider<SavedQuestsStorage>(
  (ref) => new SecureSavedQuestsStorage(ref.watch(secureStorageProvider)),
  { name: 'savedQuestsStorageProvider' },
);

/** The quests saved on this device, in the order they were saved; it belongs to no account. */
export class SavedQuestsNotifier extends StateNotifier<ReadonlySet<string>> {
  /** Resolves once the stored ids have been read. */
  readonly restored: Promise<void>;
  private saving: Promise<void> = Promise.resolve();

  constructor(private readonly storage: SavedQuestsStorage) {
    super(new Set());
    this.restored = this.restore();
  }

  get ids(): ReadonlySet<string> {
    return this.state;
  }

  isSaved(questId: string): boolean {
    return this.state.has(questId);
  }

  /** Saves or unsaves a quest; true when it is saved afterwards. */
  toggle(questId: string): boolean {
    const next = new Set(this.state);
    const saved = !next.delete(questId);
    if (saved) next.add(questId);
    this.state = next;
    const ids = [...next];
    // Writes run in order, so the last toggle is what storage keeps.
    this.saving = this.saving.then(() => this.storage.write(ids));
    return saved;
  }

  private async restore(): Promise<void> {
    try {
      const ids = await this.storage.read();
      if (this.mounted) this.state = new Set(ids);
    } catch {
      // A failed read leaves the set as it is.
    }
  }
}

export const savedQuestsProvider = notifierProvider(
  (ref) => new SavedQuestsNotifier(ref.read(savedQuestsStorageProvider)),
  { name: 'savedQuestsProvider' },
);
