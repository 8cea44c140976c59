// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BoundedCache, pushBounded } from './bounded_cache';

describe('BoundedCache', () => {
  it('drops the least recently used entry beyond its limit', () => {
    const cache = new BoundedCache<string, number>(2);
    cache.set('a', 1);
    cache.set('b', 2);
    // Reading "a" makes it the newest entry, so adding "c" to the full cache drops "b". Without
    // this read, "a" would be the one to go.
    expect(cache.get('a')).toBe(1);
    cache.set('c', 3);
    expect([cache.get('a'), cache.get('b'), cache.get('c'), cache.size]).toEqual([
      1,
      undefined,
      3,
      2,
    ]);
  });

  it('keeps the weights of its entries within their bound', () => {
    const cache = new BoundedCache<string, string>(10, { weigh: (v) => v.length, maxWeight: 10 });
    cache.set('a', 'xxxx');
    cache.set('b', 'xxxx');
    // Replacing "a" takes its old weight off first (8 to 4, then 7) and makes it the newest.
    // Adding "c" then brings 11, over 10, so "b" goes and 7 remains.
    cache.set('a', 'xxx');
    cache.set('c', 'xxxx');
    expect([cache.get('b'), cache.get('a'), cache.get('c'), cache.totalWeight]).toEqual([
      undefined,
      'xxx',
      'xxxx',
      7,
    ]);
    // Heavier than the bound alone: not kept, and nothing else is dropped for it.
    cache.set('d', 'x'.repeat(11));
    expect([cache.get('d'), cache.size, cache.totalWeight]).toEqual([undefined, 2, 7]);
  });

  it('pushBounded keeps the last items', () => {
    const list = [1, 2, 3];
    // The list is changed in place, so the check reads the same array.
    pushBounded(list, 4, 3);
    expect(list).toEqual([2, 3, 4]);
  });
});
