import { describe, expect, it } from 'vitest';
import { floatLift } from './pixel_float_lift';

const box = (left: number, top: number, right: number, bottom: number) => ({
  left,
  right,
  top,
  bottom,
});

describe('floatLift', () => {
  // A toast near the bottom of an 844 px screen, 16 px off the edge.
  const toast = box(16, 780, 374, 828);

  it.each([
    ['nothing below it', [], 0],
    [
      'a bottom bar it covers: it sits 8 px above the bar',
      [box(12, 790, 190, 838)],
      780 - 790 + 48 + 8,
    ],
    [
      'the highest of two bar rows',
      [box(12, 790, 190, 838), box(200, 740, 380, 788)],
      828 - 740 + 8,
    ],
    ['a control beside it, not under it', [box(380, 790, 390, 838)], 0],
    ['a control above it', [box(12, 700, 190, 760)], 0],
    ['a control higher than the bottom of the screen: not a bar', [box(12, 300, 190, 838)], 0],
    ['a hidden control', [box(12, 800, 190, 800)], 0],
  ])('%s', (_case, controls, lift) => {
    expect(floatLift(toast, controls, 844)).toBe(lift);
  });
});
