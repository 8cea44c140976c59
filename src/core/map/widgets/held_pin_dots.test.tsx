import { describe, expect, it } from 'vitest';
import { geoPoint } from '../models/geo_point';
import { projectOnCamera } from './held_pin_dots';

describe('held pin dots', () => {
  const size = { width: 400, height: 600 };

  it('puts the centre in the middle and a point one tile east one tile width across', () => {
    const centre = geoPoint(16.035, 120.333);
    expect(projectOnCamera(centre, centre, 10, size)).toEqual({ x: 200, y: 300 });
    // At zoom 0 the world is one 512-pixel tile: 360 degrees east is 512 pixels on.
    const east = projectOnCamera(geoPoint(0, 90), geoPoint(0, 0), 0, size);
    expect(east.x).toBeCloseTo(200 + 128, 6);
    // North is up.
    expect(projectOnCamera(geoPoint(16.2, 120.333), centre, 10, size).y).toBeLessThan(300);
  });
});
