import { describe, expect, it } from 'vitest';
import { CameraPose } from '../utils/ar_geometry';
import { quatFromOrientation } from './ar_platform';

describe('quatFromOrientation', () => {
  it.each([
    // alpha turns counter-clockwise seen from above, so the compass heading is 360 − alpha.
    [0, 90, 0, 0, 0],
    [90, 90, 0, 270, 0],
    [270, 90, 0, 90, 0],
    [0, 120, 0, 0, 30],
  ])('alpha %d, beta %d, gamma %d look at bearing %d, %d degrees up', (a, b, g, bearing, up) => {
    const pose = new CameraPose(quatFromOrientation(a, b, g));
    expect(pose.bearing).toBeCloseTo(bearing, 6);
    expect(pose.elevation).toBeCloseTo(up, 6);
  });

  it('looks straight down when the phone lies flat', () => {
    expect(new CameraPose(quatFromOrientation(45, 0, 0)).elevation).toBeCloseTo(-90, 6);
  });
});
