/*
 * Checks that the filter drops repeats of the last reported code, even across an empty frame
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { NoDuplicatesFilter } from './qr_camera';

describe('NoDuplicatesFilter', () => {
  it('reports a code held still once and a new code again', () => {
    const f = new NoDuplicatesFilter();
    const seen = [['A'], ['A'], [], ['A'], ['B'], ['B'], ['A']].map((c) => f.pass(c));
    expect(seen).toEqual([['A'], [], [], [], ['B'], [], ['A']]);
  });
});
