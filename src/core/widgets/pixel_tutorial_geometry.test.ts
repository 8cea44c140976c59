/*
 * Checks the pure layout functions with plain numbers, without a DOM. The table runs
 * tutorialLayout over high, low and absent targets, with and without a dock, and the other cases
 * cover the triangle's rows and the pulse's rise and fall.
 */
import { describe, expect, it } from 'vitest';
import { arrowRuns, pulseAt, tutorialLayout } from './pixel_tutorial_geometry';

describe('placing the box and the arrow', () => {
  const a = 2;
  // For the low target the dock alone would give 844 - 780 + 8 = 72, but clearing the target needs
  // 844 - 780 + 24 = 88, and the larger wins.
  it.each([
    // target, dock top, box bottom, arrow
    [
      'a high target',
      { left: 20, top: 100, right: 370, bottom: 200 },
      780,
      '72px',
      { left: 187, top: 204, down: false },
    ],
    [
      'a low target',
      { left: 0, top: 780, right: 390, bottom: 844 },
      780,
      '88px',
      { left: 187, top: 760, down: true },
    ],
    ['no target', null, 780, '72px', null],
    ['no dock', null, null, 'calc(env(safe-area-inset-bottom, 0px) + 8px)', null],
    [
      'a low target without a dock',
      { left: 0, top: 700, right: 390, bottom: 760 },
      null,
      'max(calc(env(safe-area-inset-bottom, 0px) + 8px), 168px)',
      { left: 187, top: 680, down: true },
    ],
  ] as const)('%s', (_, rect, dockTop, boxBottom, arrow) => {
    expect(tutorialLayout({ rect, height: 844, dockTop, a })).toEqual({
      low: arrow?.down ?? false,
      boxBottom,
      arrow,
    });
  });

  it('draws the arrow as a stepped triangle', () => {
    const widths = (down: boolean) => arrowRuns(8, 8, down).map(([, , w]) => w);
    // Rows 4 to 7 would have no width left, so they are dropped.
    expect(widths(true)).toEqual([8, 6, 4, 2]);
    expect(widths(false)).toEqual([2, 4, 6, 8]);
    expect(arrowRuns(5, 3, true)).toEqual([
      [0, 0, 5],
      [1, 1, 3],
      [2, 2, 1],
    ]);
  });

  it.each([
    [0, 0],
    [350, 0.5],
    [700, 1],
    [1050, 0.5],
    [1400, 0],
  ])('the pulse at %i ms is %d', (ms, v) => {
    expect(pulseAt(ms)).toBeCloseTo(v, 9);
  });
});
