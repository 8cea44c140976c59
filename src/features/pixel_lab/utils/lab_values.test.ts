/*
 * Pins down how volume steps and lab labels read as text, including volumes that round to an end
 * of the range without having reached it.
 */
import { describe, expect, it } from 'vitest';
import { sfxLabel, sizeLabel, stepVolume, volumePercent } from './lab_values';

/**
 * Feeds each result into the next step, so rounding errors build up as they would over repeated
 * presses.
 */
const press = (from: number, direction: -1 | 1, times: number) => {
  let v = from;
  for (let i = 0; i < times; i++) v = stepVolume(v, direction);
  return v;
};

describe('volume stepper', () => {
  it.each([
    // from, direction, presses, shown, still above 0 / below 1
    [0.8, -1, 4, '0%', true],
    [0.8, -1, 5, '0%', false],
    [0, 1, 5, '100%', false],
    [0, 1, 4, '80%', true],
  ] as const)('%s stepped %s × %s shows %s', (from, direction, times, shown, movable) => {
    // Four steps down from 0.8 must show 0% yet still be above 0; the fifth reaches the end.
    const v = press(from, direction, times);
    expect(volumePercent(v)).toBe(shown);
    // The buttons disable only at the ends, not on a grid of 0.2.
    expect(direction < 0 ? v > 0 : v < 1).toBe(movable);
  });
});

describe('labels', () => {
  it.each([
    [2, '2'],
    [1.5, '1.5'],
    [2.5, '2.5'],
    [4, '4'],
  ])('art pixel %s reads %s', (x, label) => expect(sizeLabel(x)).toBe(label));

  it('reads effect names with spaces', () => {
    expect(sfxLabel('quest_complete')).toBe('quest complete');
    expect(sfxLabel('tap')).toBe('tap');
  });
});
