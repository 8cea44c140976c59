// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Faults, HIT_PATHS_KEPT } from './faults';

describe('fault hit counts', () => {
  it('count at most a bounded number of paths, dropping the oldest, however many clients send', () => {
    const faults = new Faults();
    faults.take('/auth/me');
    // With 1,500 new paths after /auth/me, the 1,000th already pushes it out.
    for (let i = 0; i < HIT_PATHS_KEPT + 500; i++) faults.take(`/spots/spam-${i}/comments`);
    faults.take('/auth/login');
    expect(faults.hits.size).toBe(HIT_PATHS_KEPT);
    expect(faults.hits.has('/auth/me')).toBe(false);
    expect(faults.hits.get('/auth/login')).toBe(1);
    // This is the loop's last path, counted once and still kept, so taking it again gives 2
    // instead of starting over.
    faults.take(`/spots/spam-${HIT_PATHS_KEPT + 499}/comments`);
    expect(faults.hits.get(`/spots/spam-${HIT_PATHS_KEPT + 499}/comments`)).toBe(2);
  });
});
