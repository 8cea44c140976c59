/*
 * Checks compassUnsure at its limits: a pose without a source is never unsure, heading accuracy
 * counts from above 35, magnetometer accuracy from 1 down, and null readings count for nothing.
 */
import { describe, expect, it } from 'vitest';
import { Quat } from '../utils/ar_geometry';
import { ArPose } from '../utils/heading_fusion';
import { compassUnsure } from './ar_hunt_panels';

describe('compass hint', () => {
  const pose = (source: 'none' | 'rotation', heading: number | null, mag: number | null) =>
    new ArPose(Quat.identity, source, heading, mag);
  it.each([
    [pose('none', 90, 0), false],
    [pose('rotation', 36, null), true],
    [pose('rotation', 35, 3), false],
    [pose('rotation', null, 1), true],
    [pose('rotation', null, null), false],
  ])('%#', (p, unsure) => expect(compassUnsure(p)).toBe(unsure));
});
