import { describe, expect, it } from 'vitest';
import { FakeLocationService, safeGetPosition, type LocationPermission } from './location';

describe('safeGetPosition', () => {
  it.each<[string, LocationPermission, LocationPermission, boolean]>([
    ['granted', 'granted', 'granted', true],
    ['asked and allowed', 'denied', 'granted', true],
    ['asked and refused', 'denied', 'denied', false],
    ['refused for good', 'deniedForever', 'granted', false],
  ])('%s', async (_name, first, after, gives) => {
    const service = new FakeLocationService(first, undefined, after);
    const fix = await safeGetPosition(service);
    expect(fix !== null).toBe(gives);
    if (first === 'deniedForever') expect(service.requests).toBe(0);
  });

  it('gives none when the fix fails', async () => {
    expect(await safeGetPosition(new FakeLocationService('granted', null))).toBeNull();
  });
});
