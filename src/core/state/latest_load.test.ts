/*
 * Checks that overlapping loads resolve by turn rather than by arrival, first with real timers and
 * then by calling the checks directly.
 */
import { describe, expect, it } from 'vitest';
import { LatestLoad } from './latest_load';

describe('LatestLoad', () => {
  it('lets only the load begun last publish, whatever order the replies land in', async () => {
    const loads = new LatestLoad();
    const shown: string[] = [];
    const load = async (name: string, ms: number) => {
      const current = loads.begin();
      await new Promise((r) => setTimeout(r, ms));
      if (current()) shown.push(name);
    };
    // Both calls take their turn before either timer fires: the slow load holds 1, the quick one
    // 2. When the slow reply lands the turn is still 2, so it is not pushed.
    await Promise.all([load('slow first', 20), load('quick second', 1)]);
    expect(shown).toEqual(['quick second']);
  });

  it('keeps a lone load current until another begins or all are dropped', () => {
    const loads = new LatestLoad();
    const first = loads.begin();
    expect(first()).toBe(true);
    const second = loads.begin();
    expect([first(), second()]).toEqual([false, true]);
    loads.drop();
    expect(second()).toBe(false);
    expect(loads.begin()()).toBe(true);
  });
});
