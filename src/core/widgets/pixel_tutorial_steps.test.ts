/*
 * Checks that firstRunSteps pairs each line with the right ref, since the bar is the second
 * argument but the last line's target, and that only the greeting offers choices.
 */
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { firstRunSteps } from './pixel_tutorial_steps';

describe('firstRunSteps', () => {
  it('gives the four first-run lines with their targets in order', () => {
    const [log, bar, next] = [
      createRef<HTMLElement>(),
      createRef<HTMLElement>(),
      createRef<HTMLElement>(),
    ];
    const steps = firstRunSteps(log, bar, next);
    expect(steps.map((s) => s.target ?? null)).toEqual([null, log, next, bar]);
    expect(steps[0]!.choices).toEqual(['Yes, show me', "No, I'll explore"]);
    expect(steps.slice(1).every((s) => s.choices.length === 0)).toBe(true);
  });
});
