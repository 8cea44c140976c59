/*
 * Pins the label metrics for each level, the shrinking of wide names and the form of the cache
 * key, without drawing anything.
 */
import { describe, expect, it } from 'vitest';
import { fittedLabelSize, labelCacheKey, labelMetrics } from './town_labels';

describe('town label metrics', () => {
  it.each([
    ['municipality', 700, 13, 0.5],
    ['City', 700, 13, 0.5],
    ['Province', 700, 15, 1.5],
    ['barangay', 400, 10, 1.2],
  ])('%s: weight %i, size %d, spacing %d', (level, weight, fontSize, letterSpacing) => {
    expect(labelMetrics(level)).toMatchObject({ weight, fontSize, letterSpacing });
  });

  // Widths up to 180 keep their size; 240 gives 13 * 180 / 240 = 9.75, and 400 would give 5.85, so
  // the minimum of 9 applies.
  it.each([
    [120, 13, 13],
    [180, 13, 13],
    [240, 13, 9.75],
    [400, 13, 9],
  ])('a name %d wide at size %d is drawn at %d', (width, size, fitted) => {
    expect(fittedLabelSize(width, size)).toBe(fitted);
  });

  it('keys a bitmap by name, level, focus and ratio', () => {
    expect(labelCacheKey('Dagupan', 'City', true, 2.625)).toBe('Dagupan|city|focused|2.6');
    expect(labelCacheKey('Dagupan', 'city', false, NaN)).toBe('Dagupan|city|normal|NaN');
  });
});
