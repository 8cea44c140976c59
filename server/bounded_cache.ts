/**
 * A map that keeps at most `limit` entries, dropping the least recently used one first, so a
 * memory keyed by what clients send cannot grow without end.
 */
export class BoundedCache<K, V> {
  private readonly entries = new Map<K, V>();
  private weight = 0;

  /**
   * With `weigh`, the entries' weights (bytes, say) together stay within `maxWeight` too; an entry
   * heavier than that alone is not kept.
   */
  constructor(
    readonly limit: number,
    private readonly weights?: { weigh: (value: V) => number; maxWeight: number },
  ) {
    if (!(limit >= 1)) throw new RangeError('limit must be at least 1');
  }

  get size(): number {
    return this.entries.size;
  }

  get(key: K): V | undefined {
    const value = this.entries.get(key);
    if (value === undefined) return undefined;
    // Touching an entry makes it the newest.
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }

  /** The entries' weights together (0 without `weigh`). */
  get totalWeight(): number {
    return this.weight;
  }

  set(key: K, value: V): void {
    this.delete(key);
    const w = this.weights?.weigh(value) ?? 0;
    if (this.weights && w > this.weights.maxWeight) return;
    this.entries.set(key, value);
    this.weight += w;
    while (
      this.entries.size > this.limit ||
      (this.weights && this.weight > this.weights.maxWeight)
    ) {
      this.delete(this.entries.keys().next().value as K);
    }
  }

  delete(key: K): void {
    if (!this.entries.has(key)) return;
    if (this.weights) this.weight -= this.weights.weigh(this.entries.get(key)!);
    this.entries.delete(key);
  }
}

/** Appends to a list kept to its last `limit` items. */
export function pushBounded<T>(list: T[], item: T, limit: number): void {
  list.push(item);
  if (list.length > limit) list.splice(0, list.length - limit);
}
