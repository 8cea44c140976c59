/*
 * Checks how a loadout's slot ids are matched to items, and how a seed is printed as hex. The
 * items are real records built through CosmeticItem.fromJson, and results are reduced to names so
 * that two items with one id can be told apart.
 */
import { describe, expect, it } from 'vitest';
import { CosmeticItem } from './cosmetic_records';
import { equippedLoadout, seedLabel } from './loadout';

const item = (id: string, kind: string, name = id) => CosmeticItem.fromJson({ id, kind, name });

describe('equippedLoadout', () => {
  const shop = [item('b1', 'banner', 'shop banner'), item('t1', 'title'), item('x', 'frame')];
  const owned = [item('b1', 'banner', 'owned banner'), item('c1', 'name_color')];

  it.each([
    ['nothing equipped', {}, {}],
    ['a null slot', { banner_id: null }, {}],
    ['the shop item wins over the owned one', { banner_id: 'b1' }, { banner: 'shop banner' }],
    ['an owned-only item', { name_color_id: 'c1' }, { name_color: 'c1' }],
    ['an id no item has', { frame_id: 'gone' }, {}],
    ['the item kind is not compared', { title_id: 'x' }, { title: 'x' }],
    ['an unknown key', { emote_id: 't1' }, {}],
  ])('%s', (_, loadout, names) => {
    // Order matters: the first item with a matching id wins, so listing shop first makes b1
    // resolve to the shop banner.
    const got = equippedLoadout(loadout, [...shop, ...owned]);
    expect(Object.fromEntries(Object.entries(got).map(([k, v]) => [k, v.name]))).toEqual(names);
  });
});

describe('seedLabel', () => {
  // Only the low 32 bits are printed: 2 ** 32 wraps to zero and -1 becomes eight f digits.
  it.each([
    [255, 'seed #000000ff'],
    [-1, 'seed #ffffffff'],
    [2 ** 32, 'seed #00000000'],
    [0xdeadbeef, 'seed #deadbeef'],
  ])('%d prints %s', (seed, label) => {
    expect(seedLabel(seed)).toBe(label);
  });
});
