/*
 * Checks how the studio's single draft is saved, restored and dropped, with in-memory files in
 * place of a device. The first group follows the ordinary path through the snapshot store: round
 * trip, malformed data and age. The second covers the synchronous copy kept for an unloading page,
 * where a failed file write and a hand-set clock decide which version is loaded.
 */
import { describe, expect, it } from 'vitest';
import { SnapshotStore } from '../../../core/cache/snapshot_store';
import { FakeFiles } from '../../../core/platform/files';
import { SpotPostingDraft } from '../models/spot_posting_draft';
import { StudioPin } from '../models/studio_pin';
import { SpotDraftStore, SPOT_DRAFT_KEY } from './spot_draft_store';

function createStores(now = () => new Date()) {
  const files = new FakeFiles();
  // The clock passed in drives only the snapshot store, which judges the age of what the file
  // holds.
  const snapshots = new SnapshotStore(SPOT_DRAFT_KEY, 1, { files, now });
  return { files, snapshots, drafts: new SpotDraftStore(snapshots) };
}

const pin = new StudioPin(16.0431, 120.3333, 16);
const draft = new SpotPostingDraft({ name: 'Bonuan Boquig', lat: 16.04, lng: 120.33 });

describe('SpotDraftStore', () => {
  it('keeps only the last save, reads it back and clears it', async () => {
    const { drafts } = createStores();
    await drafts.save(new StudioPin(16.1, 120.1, 12), 'userGps', draft.copyWith({ name: 'old' }));
    await drafts.save(pin, 'photoExif', draft);
    expect(await drafts.load()).toEqual({ pin, draft });
    await drafts.clear();
    expect(await drafts.load()).toBeNull();
    // A second clear, with nothing left to remove, must still resolve.
    await drafts.clear();
  });

  it.each([
    ['a pin outside the box', { lat: 40, lng: 120, zoom: 12, draft: {} }],
    ['a draft that is not an object', { lat: 16, lng: 120, zoom: 12, draft: 'x' }],
    ['a draft with a text position', { lat: 16, lng: 120, zoom: 12, draft: { lat: '16' } }],
  ])('reads %s as no draft', async (_name, data) => {
    const { snapshots, drafts } = createStores();
    // Written straight to the snapshot store, because the draft store's own save takes only a
    // built pin and draft.
    await snapshots.save(data);
    expect(await drafts.load()).toBeNull();
  });

  it('drops a draft older than seven days', async () => {
    // Months count from 0, so 11 is December. On the 7th the draft is six days old and kept; on
    // the 9th it is eight days old and dropped.
    let now = new Date(2026, 11, 1);
    const { drafts } = createStores(() => now);
    await drafts.save(pin, 'draft', draft);
    now = new Date(2026, 11, 7);
    expect(await drafts.load()).not.toBeNull();
    now = new Date(2026, 11, 9);
    expect(await drafts.load()).toBeNull();
  });
});

describe('SpotDraftStore on a page that is going away', () => {
  const memory = () => {
    const m = new Map<string, string>();
    return {
      getItem: (k: string) => m.get(k) ?? null,
      setItem: (k: string, v: string) => void m.set(k, v),
      removeItem: (k: string) => void m.delete(k),
      size: () => m.size,
    };
  };

  it('restores an urgent save whose file write failed, until a later save lands', async () => {
    const files = new FakeFiles();
    const quick = memory();
    let clock = 1_000;
    const drafts = new SpotDraftStore(
      new SnapshotStore(SPOT_DRAFT_KEY, 1, { files }),
      quick,
      () => clock,
    );
    await drafts.save(pin, 'draft', draft.copyWith({ description: '' }));
    // The page unloads before the file is written; the synchronous copy is kept.
    files.failures.write = new Error('unloaded');
    clock = 2_000;
    await drafts.saveUrgently(pin, 'draft', draft.copyWith({ description: 'the last edit' }));
    delete files.failures.write;
    // The file still holds the save made at 1000, so getting the edit back shows that the quick
    // copy is preferred.
    expect((await drafts.load())?.draft.description).toBe('the last edit');

    clock = 3_000;
    await drafts.save(pin, 'userGps', draft.copyWith({ description: 'later' }));
    // The copy was stamped 2000 and this save began at 3000; as 2000 <= 3000, the copy is removed
    // once the file write has landed.
    expect(quick.size()).toBe(0);
    expect((await drafts.load())?.draft.description).toBe('later');
    await drafts.clear();
    expect(await drafts.load()).toBeNull();
  });
});
