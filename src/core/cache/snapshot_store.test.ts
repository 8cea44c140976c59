import { describe, expect, it } from 'vitest';
import { FakeFiles, type AppFile } from '../platform/files';
import {
  SNAPSHOT_MAX_CHARS,
  SnapshotStore,
  localIsoTime,
  snapshotFileName,
} from './snapshot_store';

const NOW = new Date(2026, 11, 26, 9, 30, 15, 250);
const DAY = 86_400_000;
const PATH = 'snapshots/snapshot_spot_draft_v1.json';

function createStore(files = new FakeFiles(), now = () => NOW) {
  return { files, store: new SnapshotStore('spot_draft_v1', 1, { files, now }) };
}

/** Files whose writes wait until the test lets them finish, one gate per write. */
class GatedFiles extends FakeFiles {
  readonly gates: (() => void)[] = [];
  override async writeText(file: AppFile, text: string): Promise<void> {
    // Half of the text lands first, as a slow storage would leave it mid-write.
    await super.writeText(file, text.slice(0, text.length / 2));
    await new Promise<void>((resolve) => this.gates.push(resolve));
    await super.writeText(file, text);
  }
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('SnapshotStore', () => {
  it('writes savedAt as local time without a zone, the schema version and the data', async () => {
    const { files, store } = createStore();
    await store.save({ title: 'Bolinao falls', photos: [1, 2] });
    expect(files.text('support', PATH)).toBe(
      JSON.stringify({
        savedAt: '2026-12-26T09:30:15.250',
        schemaVersion: 1,
        data: { title: 'Bolinao falls', photos: [1, 2] },
      }),
    );
    expect(files.text('support', `${PATH}.tmp`)).toBeUndefined();
    expect(await store.load()).toEqual({ data: { title: 'Bolinao falls', photos: [1, 2] } });
    await store.clear();
    expect(await store.load()).toBeNull();
  });

  it('writes a text of exactly the limit and keeps the previous snapshot for one more', async () => {
    const { files, store } = createStore();
    const overhead = JSON.stringify({
      savedAt: localIsoTime(NOW),
      schemaVersion: 1,
      data: { t: '' },
    }).length;
    const fits = 'x'.repeat(SNAPSHOT_MAX_CHARS - overhead);
    await store.save({ t: fits });
    expect(files.text('support', PATH)!.length).toBe(SNAPSHOT_MAX_CHARS);
    await store.save({ t: `${fits}y` });
    expect((await store.load())?.data.t).toBe(fits);
  });

  it.each([
    ['saved 6 days ago', { savedAt: localIsoTime(new Date(NOW.getTime() - 6 * DAY)) }, true],
    [
      'saved 7 days and 1 s ago',
      { savedAt: localIsoTime(new Date(NOW.getTime() - 7 * DAY - 1000)) },
      false,
    ],
    ['saved in the future', { savedAt: localIsoTime(new Date(NOW.getTime() + DAY)) }, true],
    ['with a fractional schema version 1.5', { schemaVersion: 1.5 }, true],
    ['with schema version 2', { schemaVersion: 2 }, false],
    ['without a schema version', { schemaVersion: undefined }, false],
    ['with a text schema version', { schemaVersion: '1' }, false],
    ['with an unparsable time', { savedAt: 'yesterday' }, false],
    ['without data', { data: undefined }, false],
  ])('loads a snapshot %s: %j', async (_, changes, loads) => {
    const { files, store } = createStore();
    const record = { savedAt: localIsoTime(NOW), schemaVersion: 1, data: { a: 1 }, ...changes };
    files.put('support', PATH, JSON.stringify(record));
    expect((await store.load()) !== null).toBe(loads);
  });

  it.each([['[1,2]'], ['{"savedAt":'], ['']])('reads %j as no snapshot', async (text) => {
    const { files, store } = createStore();
    files.put('support', PATH, text);
    expect(await store.load()).toBeNull();
  });

  it('never fails when storage does, and keeps the last complete snapshot', async () => {
    const { files, store } = createStore();
    await store.save({ v: 1 });
    files.failures.write = new Error('disk full');
    await expect(store.save({ v: 2 })).resolves.toBeUndefined();
    delete files.failures.write;
    files.failures.rename = new Error('rename failed');
    await expect(store.save({ v: 3 })).resolves.toBeUndefined();
    expect((await store.load())?.data).toEqual({ v: 1 });
    files.failures.read = new Error('no access');
    await expect(store.load()).resolves.toBeNull();
    files.failures.delete = new Error('no access');
    await expect(store.clear()).resolves.toBeUndefined();
  });

  it('runs racing saves one at a time and lets the newest win whole', async () => {
    const files = new GatedFiles();
    const { store } = createStore(files);
    const other = new SnapshotStore('spot_draft_v1', 1, { files, now: () => NOW });
    const first = store.save({ n: 1 });
    const second = other.save({ n: 2 });
    const third = store.save({ n: 3, text: 'z'.repeat(5000) });
    await flush();
    // Only the first is writing; the second was replaced by the third before it started.
    expect(files.gates).toHaveLength(1);
    files.gates.shift()!();
    await first;
    await flush();
    expect(files.gates).toHaveLength(1);
    // Mid-write, the snapshot file still holds the first save whole.
    expect(await store.load()).toEqual({ data: { n: 1 } });
    files.gates.shift()!();
    await Promise.all([second, third]);
    expect(await store.load()).toEqual({ data: { n: 3, text: 'z'.repeat(5000) } });
    expect(files.writes.filter((w) => w.endsWith('.tmp'))).toHaveLength(4);
  });

  it('drops a save still waiting when the snapshot is cleared', async () => {
    const files = new GatedFiles();
    const { store } = createStore(files);
    const first = store.save({ n: 1 });
    const second = store.save({ n: 2 });
    const cleared = store.clear();
    await flush();
    files.gates.shift()!();
    await Promise.all([first, second, cleared]);
    expect(files.gates).toHaveLength(0);
    expect(await store.load()).toBeNull();
  });

  it.each([
    ['spot_draft_v1', 'snapshot_spot_draft_v1.json'],
    ['../etc/passwd', 'snapshot____etc_passwd.json'],
    ['my draft/2', 'snapshot_my_draft_2.json'],
    ['ñ-ok', 'snapshot__-ok.json'],
  ])('names the file of key %j %j', (key, name) => {
    expect(snapshotFileName(key)).toBe(name);
  });

  it('keeps its file in the folder its directory source gives', async () => {
    const files = new FakeFiles();
    const store = new SnapshotStore('k', 1, {
      files,
      now: () => NOW,
      directory: async () => ({ directory: 'documents', folder: 'drafts/' }),
    });
    await store.save({});
    expect(files.text('documents', 'drafts/snapshot_k.json')).toBeDefined();
  });
});
