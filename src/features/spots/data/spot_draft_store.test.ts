import { describe, expect, it } from 'vitest';
import { SnapshotStore } from '../../../core/cache/snapshot_store';
import { FakeFiles } from '../../../core/platform/files';
import { SpotPostingDraft } from '../models/spot_posting_draft';
import { StudioPin } from '../models/studio_pin';
import { SpotDraftStore, SPOT_DRAFT_KEY } from './spot_draft_store';

function createStores(now = () => new Date()) {
  const files = new FakeFiles();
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
    await drafts.clear();
  });

  it.each([
    ['a pin outside the box', { lat: 40, lng: 120, zoom: 12, draft: {} }],
    ['a draft that is not an object', { lat: 16, lng: 120, zoom: 12, draft: 'x' }],
    ['a draft with a text position', { lat: 16, lng: 120, zoom: 12, draft: { lat: '16' } }],
  ])('reads %s as no draft', async (_name, data) => {
    const { snapshots, drafts } = createStores();
    await snapshots.save(data);
    expect(await drafts.load()).toBeNull();
  });

  it('drops a draft older than seven days', async () => {
    let now = new Date(2026, 11, 1);
    const { drafts } = createStores(() => now);
    await drafts.save(pin, 'draft', draft);
    now = new Date(2026, 11, 7);
    expect(await drafts.load()).not.toBeNull();
    now = new Date(2026, 11, 9);
    expect(await drafts.load()).toBeNull();
  });
});
