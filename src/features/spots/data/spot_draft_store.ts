import { SNAPSHOT_MAX_AGE_MS, type SnapshotStore } from '../../../core/cache/snapshot_store';
import { isJsonObject } from '../../../core/utils';
import { SpotPostingDraft } from '../models/spot_posting_draft';
import { StudioPin, type SpotLocationSource } from '../models/studio_pin';

export const SPOT_DRAFT_KEY = 'spot_draft_v1';
export const SPOT_DRAFT_SCHEMA = 1;

/** A restored studio draft: its pin and the posting draft. */
export interface SavedSpotDraft {
  readonly pin: StudioPin;
  readonly draft: SpotPostingDraft;
}

/** Where a draft written while the page unloads waits until the file has it. */
export const UNSAVED_DRAFT_KEY = 'vyt.spot_draft_v1.unsaved';

export type QuickStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function webStorage(): QuickStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * The studio's one autosaved draft per device, on top of the snapshot store. A page that is
 * being unloaded cannot finish the file's asynchronous write, so `saveUrgently` also keeps a
 * copy in synchronous storage, which `load` prefers until a later write has reached the file.
 */
export class SpotDraftStore {
  constructor(
    private readonly store: SnapshotStore,
    private readonly quick: QuickStorage | null = webStorage(),
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Never fails. */
  async save(pin: StudioPin, source: SpotLocationSource, draft: SpotPostingDraft): Promise<void> {
    const started = this.now();
    await this.store.save(recordOf(pin, source, draft));
    // A save begun after the waiting copy was made has replaced it; an older one has not.
    const waiting = this.unsavedAt();
    if (waiting !== null && waiting <= started) this.forgetUnsaved();
  }

  /** Like `save`, with a synchronous copy for a page that is going away. Never fails. */
  saveUrgently(pin: StudioPin, source: SpotLocationSource, draft: SpotPostingDraft): Promise<void> {
    try {
      this.quick?.setItem(
        UNSAVED_DRAFT_KEY,
        JSON.stringify({ savedAt: this.now(), data: recordOf(pin, source, draft) }),
      );
    } catch {
      // storage full or blocked: the file write below may still make it
    }
    // The copy stays until a later save has reached the file.
    return this.store.save(recordOf(pin, source, draft));
  }

  /** Never fails. */
  async clear(): Promise<void> {
    this.forgetUnsaved();
    await this.store.clear();
  }

  /** The saved draft, or none when it is missing, stale, outside the box or malformed. */
  async load(): Promise<SavedSpotDraft | null> {
    const entry = this.unsaved() ?? (await this.store.load());
    if (!entry) return null;
    const { data } = entry;
    const pin = StudioPin.tryParse(data.lat, data.lng, data.zoom);
    if (!pin || !isJsonObject(data.draft)) return null;
    try {
      return { pin, draft: SpotPostingDraft.fromJson(data.draft) };
    } catch {
      return null;
    }
  }

  private unsavedAt(): number | null {
    try {
      const v: unknown = JSON.parse(this.quick?.getItem(UNSAVED_DRAFT_KEY) ?? 'null');
      return isJsonObject(v) && typeof v.savedAt === 'number' ? v.savedAt : null;
    } catch {
      return null;
    }
  }

  private unsaved(): { data: Record<string, unknown> } | null {
    try {
      const raw = this.quick?.getItem(UNSAVED_DRAFT_KEY);
      if (!raw) return null;
      const v: unknown = JSON.parse(raw);
      if (!isJsonObject(v) || typeof v.savedAt !== 'number' || !isJsonObject(v.data)) return null;
      if (this.now() - v.savedAt > SNAPSHOT_MAX_AGE_MS) return null;
      return { data: v.data };
    } catch {
      return null;
    }
  }

  private forgetUnsaved(): void {
    try {
      this.quick?.removeItem(UNSAVED_DRAFT_KEY);
    } catch {
      // nothing to forget
    }
  }
}

function recordOf(pin: StudioPin, source: SpotLocationSource, draft: SpotPostingDraft) {
  return { lat: pin.lat, lng: pin.lng, zoom: pin.zoom, source, draft: draft.toJson() };
}
