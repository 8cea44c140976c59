import type { SnapshotStore } from '../../../core/cache/snapshot_store';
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

/** The studio's one autosaved draft per device, on top of the snapshot store. */
export class SpotDraftStore {
  constructor(private readonly store: SnapshotStore) {}

  /** Never fails. */
  save(pin: StudioPin, source: SpotLocationSource, draft: SpotPostingDraft): Promise<void> {
    return this.store.save({
      lat: pin.lat,
      lng: pin.lng,
      zoom: pin.zoom,
      source,
      draft: draft.toJson(),
    });
  }

  /** Never fails. */
  clear(): Promise<void> {
    return this.store.clear();
  }

  /** The saved draft, or none when it is missing, stale, outside the box or malformed. */
  async load(): Promise<SavedSpotDraft | null> {
    const entry = await this.store.load();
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
}
