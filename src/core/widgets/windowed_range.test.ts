/*
 * Checks the layout arithmetic of a windowed list with plain numbers, with no rendering.
 * `itemStarts` turns heights into offsets, `drawnRuns` picks index runs from those offsets, and
 * `drawnOrInView` thins such runs by what is already drawn. Runs are half-open throughout, so [0,
 * 3] means items 0, 1 and 2.
 */
import { describe, expect, it } from 'vitest';
import { drawnOrInView, drawnRuns, itemStarts } from './windowed_range';

describe('windowed list layout', () => {
  it('stacks items with the gap between neighbours only', () => {
    expect([...itemStarts(3, (i) => [10, 20, 30][i]!, 5)]).toEqual([0, 15, 40, 70]);
    expect([...itemStarts(0, () => 10, 5)]).toEqual([0]);
  });

  // Ten items of 100 px: item i spans i*100 to i*100+100.
  const starts = itemStarts(10, () => 100, 0);
  // With the margin, 450 to 650 widens to 350 to 750: item 3 starts at 300 and item 7 at 700,
  // hence [3, 8]. Kept item 2 brings [1, 4], which touches [0, 2], so both merge into [0, 4].
  it.each([
    ['the top of the list', 0, 250, 0, null, [[0, 3]]],
    ['a margin above and below', 450, 650, 100, null, [[3, 8]]],
    ['a view past the end', 2000, 2400, 0, null, [[9, 10]]],
    ['a view above the start', -300, -100, 0, null, [[0, 1]]],
    [
      'a kept item far below',
      0,
      150,
      0,
      8,
      [
        [0, 2],
        [7, 10],
      ],
    ],
    ['a kept item next to the view', 0, 150, 0, 2, [[0, 4]]],
    [
      'a kept item at the top',
      700,
      850,
      0,
      0,
      [
        [0, 2],
        [7, 9],
      ],
    ],
    ['a kept index no longer in the list', 0, 150, 0, 12, [[0, 2]]],
  ] as const)('draws %s', (_name, top, bottom, margin, keep, runs) => {
    expect(drawnRuns(starts, top, bottom, margin, keep).map((r) => [r.from, r.to])).toEqual(runs);
  });

  it('draws nothing of an empty list', () => {
    expect(
      drawnRuns(
        itemStarts(0, () => 1, 0),
        0,
        100,
        50,
      ),
    ).toEqual([]);
  });

  // Items 5, 7 and 8 are neither drawn nor in the view, so they split the run.
  it.each([
    ['nothing drawn before: the view alone', [], [{ from: 3, to: 5 }]],
    [
      'the margin keeps what it held, new items in it wait',
      [0, 1, 2, 6, 9],
      [
        { from: 0, to: 5 },
        { from: 6, to: 7 },
        { from: 9, to: 10 },
      ],
    ],
  ])('keeps of a margin %s', (_, drawn, expected) => {
    const runs = [{ from: 0, to: 10 }];
    const view = [{ from: 3, to: 5 }];
    expect(drawnOrInView(runs, view, (i) => drawn.includes(i))).toEqual(expected);
  });
});
