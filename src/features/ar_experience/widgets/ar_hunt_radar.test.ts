/*
 * Pins the radar's two pure helpers: the wording of a distance, including a missing one, and the
 * smallest offset from the centre a blip keeps.
 */
import { describe, expect, it } from 'vitest';
import { blipCentre, radarText } from './ar_hunt_radar';

describe('radar', () => {
  it('rounds the distance like the hint and says when there is none', () => {
    expect([radarText(null), radarText(6.5), radarText(23)]).toEqual([
      'Finding you...',
      '~7 m',
      '~25 m',
    ]);
  });

  it('keeps a near relic at 12 % of the radius, in its direction', () => {
    const p = blipCentre(50, 50, 46, 2 / 40, 90);
    expect(p.x).toBeCloseTo(50 + 46 * 0.12);
    expect(p.y).toBeCloseTo(50);
  });
});
