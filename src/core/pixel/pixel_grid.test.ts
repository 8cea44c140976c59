/*
 * Checks how the art-pixel grid rounds and clamps, first on grids built directly from a ratio and
 * a size, then through PixelGrid.of with different screens and stored sizes.
 */
import { describe, expect, it } from 'vitest';
import { PixelGrid } from './pixel_grid';
import { PixelSettings } from './pixel_settings';
import type { PixelContext } from './pixel_scope';

/**
 * A null artPx leaves the size to be worked out from the screen. Each call makes new media and
 * settings objects, so the grid cache, keyed by those objects, cannot answer with an earlier
 * case's grid.
 */
function createContext(width: number, height: number, dpr: number, artPx: number | null = null) {
  const context: PixelContext = {
    settings: new PixelSettings({ artPx }),
    scoped: null,
    media: { width, height, devicePixelRatio: dpr, textScale: 1, disableAnimations: false },
  };
  return context;
}

describe('PixelGrid', () => {
  it.each([
    // dpr, art-pixel size, device pixels per art pixel, logical art pixel
    [2.75, 2.0, 6, 6 / 2.75],
    [0.5, 1.5, 1, 2.0],
    [40, 4.0, 64, 64 / 40],
    [3, 1.5, 5, 5 / 3],
    [1, 1.5, 2, 2],
    [2, 2.5, 5, 2.5],
  ])('at ratio %s with art pixels of %s uses %s device pixels', (dpr, artPx, device, logical) => {
    // Both limits are covered: 0.5 × 1.5 = 0.75 rounds to 1, and 40 × 4 = 160 is cut to 64.
    const grid = new PixelGrid(dpr, artPx);
    expect(grid.devicePixelsPerArt).toBe(device);
    expect(grid.artPixel).toBeCloseTo(logical, 12);
  });

  it('makes every length a whole number of device pixels', () => {
    for (const dpr of [1, 1.5, 2, 2.625, 2.75, 3, 3.5]) {
      for (const artPx of [1.5, 2, 2.5, 3, 4]) {
        const grid = new PixelGrid(dpr, artPx);
        for (const n of [1, 2, 3, 7, 13, 100]) {
          const device = grid.px(n) * dpr;
          // Dividing by the ratio and multiplying back can leave a tiny floating-point error,
          // hence the tolerance.
          expect(Math.abs(device - Math.round(device))).toBeLessThan(1e-9);
        }
      }
    }
  });

  it('follows the screen and the stored art-pixel size', () => {
    expect(PixelGrid.of(createContext(392, 800, 1)).devicePixelsPerArt).toBe(2); // 1.5 rounds to 2
    expect(PixelGrid.of(createContext(390, 844, 3)).devicePixelsPerArt).toBe(5); // 4.5 rounds up
    expect(PixelGrid.of(createContext(800, 400, 2)).devicePixelsPerArt).toBe(4); // shortest side 400
    expect(PixelGrid.of(createContext(390, 844, 3, 4)).devicePixelsPerArt).toBe(12);
  });
});
