import { describe, expect, it } from 'vitest';
import { LOGO_CELLS, wholeCellScale } from './pixel_logo';

describe('wholeCellScale', () => {
  it.each([
    // cells, wanted logical px, device ratio, device px per cell
    [LOGO_CELLS.rows, 72, 3, 6], // the sign-in card: 72 high at 3x is exactly 6 per cell
    [LOGO_CELLS.rows, 72, 2, 4], // 144 / 36
    [LOGO_CELLS.rows, 72, 2.75, 5], // 198 / 36 = 5.5, never rounded up past the box
    [LOGO_CELLS.columns, 200, 3, 12], // the restoring screen: 600 / 50
    [LOGO_CELLS.columns, 200, 1, 4],
    [LOGO_CELLS.columns, 10, 1, 1], // never below one device pixel per cell
  ])('%i cells in %i px at %sx: %i per cell', (cells, wanted, dpr, scale) => {
    expect(wholeCellScale(cells, wanted, dpr)).toBe(scale);
    expect((cells * scale) / dpr).toBeLessThanOrEqual(Math.max(wanted, cells / dpr));
  });
});
