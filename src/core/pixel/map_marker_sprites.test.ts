/*
 * Pins the size, silhouette and palette letters of the two map marker rasters. Each raster is an
 * array of strings, one letter per cell with "." for an empty one, so the tests measure the art as
 * text.
 */
import { describe, expect, it } from 'vitest';
import { MapMarkerSprites } from './map_marker_sprites';

const drawn = (rows: readonly string[]) => {
  const cells: [number, number][] = [];
  rows.forEach((row, y) => [...row].forEach((ch, x) => ch !== '.' && cells.push([x, y])));
  return cells;
};

describe('map marker sprites', () => {
  it('the quest marker is 38 x 37, pointed at top and bottom and widest at row 18', () => {
    const { rows } = MapMarkerSprites.questMarker;
    expect([rows[0]!.length, rows.length]).toEqual([38, 37]);
    // Only the outer dots are stripped, so a gap inside the shape still counts towards its width.
    const width = (y: number) => rows[y]!.replace(/^\.+|\.+$/g, '').length;
    expect(width(0)).toBeLessThanOrEqual(2);
    expect(width(36)).toBeLessThanOrEqual(2);
    expect(Math.max(...rows.map((_, y) => width(y)))).toBe(width(18));
    expect(new Set(rows.join('').replace(/\./g, ''))).toEqual(new Set('lihfdno6'));
  });

  it('the spot marker sits in columns 23 to 39 and rows 18 to 42 of a 64 square, tip at 42', () => {
    const { rows } = MapMarkerSprites.spotMarker;
    expect([rows[0]!.length, rows.length]).toEqual([64, 64]);
    const cells = drawn(rows);
    const xs = cells.map(([x]) => x);
    const ys = cells.map(([, y]) => y);
    expect([Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]).toEqual([
      23, 39, 18, 42,
    ]);
    expect(cells.filter(([, y]) => y === 42)).toHaveLength(1);
    // Set equality works both ways: a new letter fails, and so does one that is no longer drawn.
    expect(new Set(rows.join('').replace(/\./g, ''))).toEqual(new Set('lrwihf'));
  });
});
