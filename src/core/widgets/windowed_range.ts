/** Pure layout of a windowed list: where each item starts and which items to draw. */

/**
 * The start of every item and, last, the list's whole height: items stacked with `gap` between
 * neighbours (none after the last).
 */
export function itemStarts(count: number, heightOf: (i: number) => number, gap: number) {
  const starts = new Float64Array(count + 1);
  let y = 0;
  for (let i = 0; i < count; i++) {
    starts[i] = y;
    y += heightOf(i) + (i < count - 1 ? gap : 0);
  }
  starts[count] = y;
  return starts;
}

/** The first index whose start is above `y` or on it (0 when every item starts below it). */
function lastStartAtOrAbove(starts: Float64Array, count: number, y: number): number {
  let lo = 0;
  let hi = count - 1;
  let found = 0;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (starts[mid]! <= y) {
      found = mid;
      lo = mid + 1;
    } else {
      hi = mid - 1;
    }
  }
  return found;
}

/** A run of drawn items, `from` included and `to` excluded. */
export interface ItemRun {
  readonly from: number;
  readonly to: number;
}

/**
 * The items to draw for a view from `top` to `bottom` (in the list's own coordinates) with
 * `margin` more above and below, plus the neighbours of a kept item (the focused one), so Tab
 * and the screen reader always find the next item. Runs are sorted and never overlap.
 */
export function drawnRuns(
  starts: Float64Array,
  top: number,
  bottom: number,
  margin: number,
  keep: number | null = null,
): ItemRun[] {
  const count = starts.length - 1;
  if (count <= 0) return [];
  const from = lastStartAtOrAbove(starts, count, Math.max(0, top - margin));
  const to = Math.min(count, lastStartAtOrAbove(starts, count, bottom + margin) + 1);
  const runs: ItemRun[] = [{ from, to: Math.max(to, from + 1) }];
  if (keep !== null && keep >= 0 && keep < count) {
    const near = { from: Math.max(0, keep - 1), to: Math.min(count, keep + 2) };
    runs.push(near);
    runs.sort((a, b) => a.from - b.from);
    if (runs[0]!.to >= runs[1]!.from) {
      return [{ from: runs[0]!.from, to: Math.max(runs[0]!.to, runs[1]!.to) }];
    }
  }
  return runs;
}

/**
 * The items of `runs` that are in `view` or were drawn already, as runs: a view with new items
 * keeps what its margin already holds, and leaves only the margin's new items for later.
 */
export function drawnOrInView(
  runs: readonly ItemRun[],
  view: readonly ItemRun[],
  drawn: (index: number) => boolean,
): ItemRun[] {
  const inView = (i: number) => view.some((r) => i >= r.from && i < r.to);
  const out: ItemRun[] = [];
  for (const run of runs) {
    let from = -1;
    for (let i = run.from; i <= run.to; i++) {
      const take = i < run.to && (inView(i) || drawn(i));
      if (take && from < 0) from = i;
      if (!take && from >= 0) {
        out.push({ from, to: i });
        from = -1;
      }
    }
  }
  return out;
}
