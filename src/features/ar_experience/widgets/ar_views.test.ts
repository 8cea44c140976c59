/*
 * Checks the plain functions behind the AR views: distances, edge side, reticle progress, stages,
 * card words and diagnostics lines. Nothing is rendered; values go in and the results are
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { CameraOptics } from '../models/camera_optics';
import { ArPose } from '../utils/heading_fusion';
import { diagnosticsLines } from '../screens/ar_diagnostics_screen';
import { edgeSide, formatDistance, reticleProgress } from './ar_layers';
import { stageLabel, stageOf, statusCardContent } from './ar_status_views';

describe('finder distance', () => {
  // The cases sit on both sides of each switch. 999.5 rounds up to 1000 but still reads in metres,
  // as kilometres begin at 1000 itself; the decimal is kept at 9949 and gone from 10 000 on.
  it.each([
    [999.4, '999 m'],
    [999.5, '1000 m'],
    [1000, '1.0 km'],
    [1500, '1.5 km'],
    [9949, '9.9 km'],
    [10_000, '10 km'],
    [12_400, '12 km'],
    [0, '0 m'],
  ])('%s m reads %s', (m, text) => expect(formatDistance(m)).toBe(text));
});

describe('edge hint and reticle', () => {
  it('puts a relic straight ahead but off screen on the right edge', () => {
    // Zero counts as right, so there is no third answer for a relic straight ahead.
    expect([edgeSide(-0.1), edgeSide(0), edgeSide(40)]).toEqual(['left', 'right', 'right']);
  });

  // Without a callback, progress is 0 or 1 by alignment alone. A callback's number is clamped, so
  // 1.4 gives 1 and −2 gives 0; a null from it falls back to the alignment, and NaN must not leak
  // through.
  it.each<[boolean, (() => number | null) | null, number]>([
    [false, null, 0],
    [true, null, 1],
    [false, () => 1.4, 1],
    [false, () => -2, 0],
    [true, () => null, 1],
    [false, () => Number.NaN, 0],
  ])('aligned %s with a callback gives progress %s', (aligned, cb, p) => {
    expect(reticleProgress(aligned, cb)).toBe(p);
  });
});

describe('status card', () => {
  it.each([
    ['locating', 0],
    ['outside', 1],
    ['unlocking', 1],
    ['seeking', 2],
    ['searching', 2],
    ['aligned', 3],
    ['submitting', 3],
    ['verified', 4],
    ['failed', -1],
  ] as const)('%s is stage %s', (phase, stage) => expect(stageOf(phase)).toBe(stage));

  it('reads the stages to screen readers', () => {
    expect(stageLabel(3)).toBe('AR stage 4 of 4: Collect');
    expect(stageLabel(4)).toBe('All AR stages done');
  });

  it('words the cards of each final phase', () => {
    expect(statusCardContent('aligned', 'Ball', 'Play', null)?.body).toBe(
      'Tap Play to start the game here.',
    );
    expect(statusCardContent('aligned', '3D Gem', 'Collect', null)?.body).toBe(
      'Tap Collect to claim the 3D Gem.',
    );
    expect(statusCardContent('failed', '3D Gem', 'Collect', null)?.body).toBe(
      'Something went wrong.',
    );
    // Searching comes before alignment, so there is no card at all.
    expect(statusCardContent('searching', '3D Gem', 'Collect', null)).toBeNull();
  });
});

describe('diagnostics readout', () => {
  it('shows the default optics, no sensors and a missing native stream', () => {
    const lines = diagnosticsLines({
      pose: ArPose.neutral,
      noNativeStream: true,
      capabilities: {},
      optics: CameraOptics.fallback,
      focalPixels: 493.2,
      previewAspect: 16 / 9,
    });
    // The bearing line is matched by its form, which leaves the angles of the neutral pose open.
    // The focal length loses its fraction, and 16 / 9 reads 1.78.
    expect(lines).toEqual([
      'Tier: Compass AR (C)',
      'Source: none (no native stream)',
      'Sensors: —',
      expect.stringMatching(/^Bearing: \d+\.\d° {2}Elevation: -?\d+\.\d°$/),
      'Heading accuracy: —°  Mag status: —',
      'Camera FOV: 66.0° × 51.9° (default)',
      'Focal: 493 px  Preview: 1.78',
    ]);
  });
});
