/*
 * Checks the offline spot cache, which keeps spots and taxonomy in one JSON file, against
 * in-memory files and a fixed clock. Tests either save through the repository and inspect the raw
 * file, or plant content and see what loads back. They hold the cache to a few rules: unreadable
 * content counts as no cache, one save leaves alone what another stored, and a traveller's
 * personal flags stay in that traveller's own partition. File failures are logged, not thrown.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeFiles } from '../../../core/platform';
import { SpotModel } from '../models/spot_model';
import { SpotsCacheRepository } from './spots_cache_repository';

const FILE = 'spots_cache_v1.json';
const NOW = new Date('2026-03-01T09:30:00.123Z');

/**
 * Without content the file does not exist, which is a different case from a blank file. The root
 * helper parses the file afresh at each call, so tests see what was really written; it gives null
 * when there is no file.
 */
function createCache(content?: string) {
  const files = new FakeFiles();
  if (content !== undefined) files.put('documents', FILE, content);
  const cache = new SpotsCacheRepository(files, () => NOW);
  const root = () => JSON.parse(files.text('documents', FILE) ?? 'null') as Record<string, unknown>;
  return { files, cache, root };
}

const createSpot = (id: string) =>
  SpotModel.fromJson({ id, slug: id, name: `Spot ${id}`, gps_lat: 16.2, gps_lng: 120.04 });

/**
 * Silences console.log but still records the calls, so a test can look at what was logged.
 */
const quietLog = () => vi.spyOn(console, 'log').mockImplementation(() => {});

describe('SpotsCacheRepository', () => {
  it('starts empty and creates the file on the first save', async () => {
    const { files, cache, root } = createCache();
    expect(await cache.loadSpots()).toBeNull();
    await cache.saveSpots([createSpot('a'), createSpot('b')]);
    expect(root()).toEqual({
      version: 1,
      partitions: {
        public_spots: {
          cached_at: '2026-03-01T09:30:00.123Z',
          spots: [createSpot('a').toJson(), createSpot('b').toJson()],
        },
      },
    });
    // The file is written compact, on one line.
    expect(files.text('documents', FILE)).not.toContain('\n');
    const loaded = await cache.loadSpots();
    expect(loaded?.spots.map((s) => s.id)).toEqual(['a', 'b']);
    expect(loaded?.cachedAt.getTime()).toBe(NOW.getTime());
  });

  it.each([
    ['null', 'null', false],
    ['a list', '[1,2]', false],
    ['corrupt', '{"partitions": {', true],
    ['blank', '  \n', false],
  ])('a file holding %s reads as empty and the next save replaces it', async (_, content, logs) => {
    const log = quietLog();
    const { cache, root } = createCache(content);
    expect(await cache.loadSpots()).toBeNull();
    await cache.saveSpots([createSpot('a')]);
    expect(Object.keys(root())).toEqual(['version', 'partitions']);
    // Only the corrupt row should log a read error; null, a list and a blank file are taken as
    // empty without one.
    const readErrors = log.mock.calls.filter((c) =>
      String(c[0]).startsWith('[SpotsCache] Read error or corrupt cache, returning empty: '),
    );
    expect(readErrors.length > 0).toBe(logs);
  });

  it.each([
    ['cached_at without spots', { cached_at: NOW.toISOString() }, null],
    ['no cached_at', { spots: [] }, null],
    ['an empty spots list', { cached_at: NOW.toISOString(), spots: [] }, 0],
    [
      'items that are not objects',
      { cached_at: NOW.toISOString(), spots: [1, 'x', { id: 'a' }] },
      1,
    ],
  ])('a public partition with %s', async (_, publicSpots, count) => {
    const { cache } = createCache(JSON.stringify({ partitions: { public_spots: publicSpots } }));
    const loaded = await cache.loadSpots();
    // Here null means no cache at all, while 0 is a cache that exists and is empty. In the last
    // row 1 and 'x' are dropped and { id: 'a' } stays, which gives 1.
    expect(loaded === null ? null : loaded.spots.length).toBe(count);
  });

  it('a cached_at that does not parse reads as the time of the load', async () => {
    const { cache } = createCache(
      JSON.stringify({ partitions: { public_spots: { cached_at: 'yesterday', spots: [] } } }),
    );
    // The clock stands at NOW, so equality shows that the time came from the repository's clock.
    expect((await cache.loadSpots())?.cachedAt.getTime()).toBe(NOW.getTime());
  });

  it.each([
    ['partitions that is a list', { partitions: [] }],
    ['partitions that is text', { partitions: 'x', taxonomy: { categories: ['stay'] } }],
    ['a partition that is not an object', { partitions: { user_u1: 3 } }],
    ['a cached_at that is a number', { partitions: { public_spots: { cached_at: 1, spots: [] } } }],
    ['spots that is an object', { partitions: { public_spots: { cached_at: 'x', spots: {} } } }],
    ['a taxonomy that is a list', { taxonomy: ['stay'] }],
  ])('a file with %s reads as empty, and the next save replaces it whole', async (_, file) => {
    quietLog();
    const { cache, root } = createCache(JSON.stringify(file));
    // Loaded as u1 so that the row with a broken user_u1 partition is put to use as well.
    expect(await cache.loadSpots('u1')).toBeNull();
    expect(await cache.loadTaxonomy()).toBeNull();
    await cache.saveSpots([createSpot('a')], 'u1');
    // Saved second on purpose: it must keep the partitions that the save before it has just
    // written.
    await cache.saveTaxonomy(['stay'], []);
    expect(Object.keys(root()).sort()).toEqual(['partitions', 'taxonomy', 'version']);
    expect((await cache.loadSpots('u1'))?.spots.map((s) => s.id)).toEqual(['a']);
  });

  it('a cached destination that does not read is skipped, the others kept', async () => {
    const log = quietLog();
    const { cache } = createCache(
      JSON.stringify({
        partitions: {
          public_spots: {
            cached_at: NOW.toISOString(),
            spots: [{ id: 'a' }, { id: 'b', gps_lat: 'north' }, { id: 'c' }],
          },
        },
      }),
    );
    // Only 'b', whose latitude is text, is lost; the order of the rest is unchanged.
    expect((await cache.loadSpots())?.spots.map((s) => s.id)).toEqual(['a', 'c']);
    expect(log.mock.calls.some((c) => String(c[0]).startsWith('[SpotsCache] Skipped'))).toBe(true);
  });

  it('keeps taxonomy, other keys and partitions across saves; the purge removes only that user', async () => {
    const { cache, root } = createCache(
      JSON.stringify({
        note: 'kept',
        partitions: { user_u1: { saved: ['a'] }, user_u2: { saved: ['b'] } },
      }),
    );
    await cache.saveTaxonomy(['nature_outdoors'], ['beach']);
    await cache.saveSpots([createSpot('a')]);
    // toMatchObject ignores extra fields, so an empty object checks only that the partition is
    // still there, not what it holds.
    expect(root()).toMatchObject({
      note: 'kept',
      taxonomy: { categories: ['nature_outdoors'], tags: ['beach'] },
      partitions: { user_u1: {}, user_u2: {}, public_spots: {} },
    });
    expect(await cache.loadTaxonomy()).toEqual({
      categories: ['nature_outdoors'],
      tags: ['beach'],
    });

    await cache.purgeUserPartition('u1');
    const partitions = root().partitions as Record<string, unknown>;
    expect(Object.keys(partitions).sort()).toEqual(['public_spots', 'user_u2']);
  });

  it('the purge leaves a file without partitions untouched', async () => {
    const { files, cache } = createCache('{"taxonomy":null}');
    await cache.purgeUserPartition('u1');
    // An empty list of writes shows more than equal text would: the purge did not even write the
    // same content back.
    expect(files.writes).toEqual([]);
    expect(files.text('documents', FILE)).toBe('{"taxonomy":null}');
  });

  it('saves started together both land, neither undoing the other', async () => {
    const { cache, root } = createCache();
    // None of the three waits for the one before it. If each read the missing file and wrote its
    // own version, the last write would lose the others' data. The purge finds no partition for u1
    // and must not undo the saves.
    await Promise.all([
      cache.saveSpots([createSpot('a')]),
      cache.saveTaxonomy(['eat_drink'], []),
      cache.purgeUserPartition('u1'),
    ]);
    expect(root()).toMatchObject({
      partitions: { public_spots: {} },
      taxonomy: { categories: ['eat_drink'] },
    });
  });

  it('logs and swallows a missing documents directory and a write error', async () => {
    const log = quietLog();
    const missing = createCache();
    // With no directory to resolve, the save and the load both still resolve, and no write is
    // attempted.
    missing.files.missingDirectories.add('documents');
    await missing.cache.saveSpots([createSpot('a')]);
    expect(await missing.cache.loadSpots()).toBeNull();
    expect(missing.files.writes).toEqual([]);

    // A second cache is needed to reach the write error, since in the first one the directory
    // fails before a write can happen.
    const failing = createCache();
    failing.files.failures.write = new Error('disk full');
    await failing.cache.saveSpots([createSpot('a')]);

    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines).toContain(
      '[SpotsCache] Could not resolve documents directory: Error: no documents directory',
    );
    expect(lines).toContain('[SpotsCache] Write error: Error: disk full');
  });

  it("keeps each traveller's flags and personal reasons in their own partition only", async () => {
    const { cache, root } = createCache();
    // The first two reasons speak of this traveller's own wishlist and likes, while 'Quiet now'
    // fits anyone. The like count is a public total, so it is shared although the liked flag is
    // not.
    const mine = SpotModel.fromJson({
      id: 'a',
      saved: true,
      liked: true,
      like_count: 3,
      recommendation_reasons: [
        'Saved in your wishlist',
        'Because you liked Patar Beach',
        'Quiet now',
      ],
    });
    await cache.saveSpots([mine, createSpot('b')], 'u1');
    const partitions = root().partitions as Record<string, { spots: unknown }>;
    // Although the save was made for u1, the shared copy has the flags cleared and the personal
    // reasons taken out.
    expect((partitions.public_spots!.spots as Record<string, unknown>[])[0]).toMatchObject({
      saved: false,
      liked: false,
      like_count: 3,
      recommendation_reasons: ['Quiet now'],
    });
    // In a user partition spots is an object keyed by id, not a list. 'b' is absent because this
    // save has no flags or reasons for it.
    expect(Object.keys(partitions.user_u1!.spots as object)).toEqual(['a']);

    const own = await cache.loadSpots('u1');
    // The public copy holds saved: false, so true here shows that the load for u1 adds the
    // personal partition to it.
    expect(own?.spots[0]).toMatchObject({ saved: true, liked: true, likeCount: 3 });
    expect(own?.spots[0]!.recommendationReasons).toEqual([
      'Saved in your wishlist',
      'Because you liked Patar Beach',
      'Quiet now',
    ]);
    // Covers no user at all and a user without a partition; both must get the shared copy alone.
    for (const other of [null, 'u2']) {
      const seen = await cache.loadSpots(other);
      expect(seen?.spots[0]).toMatchObject({ saved: false, liked: false, likeCount: 3 });
      expect(seen?.spots[0]!.recommendationReasons).toEqual(['Quiet now']);
    }

    // Signing out purges the traveller's partition: the same account offline then sees none.
    await cache.purgeUserPartition('u1');
    // The public list survives the purge, so the spot still loads, only without the flags.
    expect((await cache.loadSpots('u1'))?.spots[0]).toMatchObject({ saved: false, liked: false });
  });

  it.each(['write', 'rename'] as const)(
    'a %s that fails leaves the previous cache whole and no temporary file',
    async (op) => {
      quietLog();
      const { files, cache } = createCache();
      await cache.saveSpots([createSpot('a')]);
      // A save goes through a temporary file that is then renamed over the real one, so a failure
      // at either step must leave the old content in place.
      files.failures[op] = new Error('cut short');
      await cache.saveSpots([createSpot('b'), createSpot('c')]);
      // Lifted before loading, so the result reflects what the failed save left in the file.
      delete files.failures[op];
      expect((await cache.loadSpots())?.spots.map((s) => s.id)).toEqual(['a']);
      expect(files.text('documents', FILE + '.tmp')).toBeUndefined();
    },
  );
});
