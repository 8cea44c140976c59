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

/** Adds the id at the end when absent, else removes it; true when it is saved afterwards. */
function toggled(set: ReadonlySet<string>, questId: string): { next: Set<string>; saved: boolean } {
  const next = new Set(set);
  const saved = !next.delete(questId);
  if (saved) next.add(questId);
  return { next, saved };
}

/** The quests saved on this device, in the order they were saved; it belongs to no account. */
export class SavedQuestsNotifier extends StateNotifier<ReadonlySet<string>> {
  /** Resolves once the stored ids have been read. */
  readonly restored: Promise<void>;
  private saving: Promise<void>;
  private restoring = true;
  /** What the traveller asked for before the stored ids arrived: saved or not, by id. */
  private pending = new Map<string, boolean>();

  constructor(private readonly storage: SavedQuestsStorage) {
    super(new Set());
    this.restored = this.restore();
    // Nothing is written before the stored ids are read, so a write cannot overtake the read.
    this.saving = this.restored;
  }

  get ids(): ReadonlySet<string> {
    return this.state;
  }

  isSaved(questId: string): boolean {
    return this.state.has(questId);
  }

  /** Saves or unsaves a quest; true when it is saved afterwards. */
  toggle(questId: string): boolean {
    const { next, saved } = toggled(this.state, questId);
    this.state = next;
    if (this.restoring) {
      this.pending.delete(questId);
      this.pending.set(questId, saved);
    } else {
      this.persist();
    }
    return saved;
  }

  private persist(): void {
    const ids = [...this.state];
    // Writes run in order, so the last toggle is what storage keeps.
    this.saving = this.saving.then(() => this.storage.write(ids));
  }

  private async restore(): Promise<void> {
    let stored: string[] | null = null;
    try {
      stored = await this.storage.read();
    } catch {
      // A failed read leaves the set as it is.
    }
    this.restoring = false;
    if (!this.mounted) return;
    const pending = this.pending;
    this.pending = new Map();
    if (stored !== null) {
      // The restored set replaces the empty start, with each early tap's wish applied on top.
      const set = new Set(stored);
      for (const [id, saved] of pending) {
        if (saved) set.add(id);
        else set.delete(id);
      }
      this.state = set;
    }
    if (pending.size > 0) {
      const ids = [...this.state];
      this.saving = Promise.resolve().then(() => this.storage.write(ids));
    }
  }
}

export const savedQuestsProvider = notifierProvider(
  (ref) => new SavedQuestsNotifier(ref.read(savedQuestsStorageProvider)),
  { name: 'savedQuestsProvider' },
);
