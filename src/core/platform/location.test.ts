/*
 * Checks the location helpers without a device: the permission flow against the fake service, and
 * the distance filter, the stored last fix and the time limit directly. Storage is an in-memory
 * map and the clock is faked, so a restart and a long wait both happen instantly.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  DistanceFilter,
  FakeLocationService,
  LastFixStore,
  LocationTimeoutError,
  distanceMetres,
  safeGetPosition,
  withTimeLimit,
  type LocationPermission,
} from './location';

describe('safeGetPosition', () => {
  it.each<[string, LocationPermission, LocationPermission, boolean]>([
    ['granted', 'granted', 'granted', true],
    ['asked and allowed', 'denied', 'granted', true],
    ['asked and refused', 'denied', 'denied', false],
    ['refused for good', 'deniedForever', 'granted', false],
  ])('%s', async (_name, first, after, gives) => {
    // Passing undefined selects the fake's default fix; null would make it fail.
    const service = new FakeLocationService(first, undefined, after);
    const fix = await safeGetPosition(service);
    expect(fix !== null).toBe(gives);
    if (first === 'deniedForever') expect(service.requests).toBe(0);
  });

  it('gives none when the fix fails', async () => {
    expect(await safeGetPosition(new FakeLocationService('granted', null))).toBeNull();
  });
});

describe('the position stream', () => {
  it('passes a fix only 50 m or more from the last one passed', () => {
    const f = new DistanceFilter(50);
    const at = (dLatM: number) => ({
      latitude: 16.2045 + dLatM / 111_195,
      longitude: 120.0435,
      accuracy: 5,
    });
    // Distance counts from the last passed fix, not the last seen: 51 passes and becomes the
    // reference, 80 is only 29 m on, and 150 is 99 m on.
    expect([0, 30, 49, 51, 80, 150].map((m) => f.accept(at(m)))).toEqual([
      true,
      false,
      false,
      true,
      false,
      true,
    ]);
  });

  it('measures great-circle distances', () => {
    const lingayen = { latitude: 16.0211, longitude: 120.2316 };
    const hundredIslands = { latitude: 16.2045, longitude: 120.0435 };
    expect(distanceMetres(lingayen, lingayen)).toBe(0);
    // With zero decimals the tolerance is half a kilometre.
    expect(distanceMetres(lingayen, hundredIslands) / 1000).toBeCloseTo(28.4, 0);
  });
});

describe('the last fix', () => {
  const memoryStorage = () => {
    const m = new Map<string, string>();
    return {
      getItem: (k: string) => m.get(k) ?? null,
      setItem: (k: string, v: string) => void m.set(k, v),
      m,
    };
  };

  it('survives a restart and reads a broken record as none', () => {
    const storage = memoryStorage();
    new LastFixStore(storage).write({ latitude: 16.1, longitude: 120.2, accuracy: 12 });
    // A new store has no fix in memory, so this one must come from storage.
    expect(new LastFixStore(storage).read()).toEqual({
      latitude: 16.1,
      longitude: 120.2,
      accuracy: 12,
    });
    // In turn: invalid JSON, a string without coordinates, a latitude of the wrong type, and a
    // parsed null.
    for (const broken of ['{', '"x"', '{"latitude":"16"}', 'null']) {
      storage.m.set('vyt.location.last_fix.v1', broken);
      expect(new LastFixStore(storage).read()).toBeNull();
    }
  });
});

describe('time limit', () => {
  it('rejects a fix that takes too long', async () => {
    // Faked before the call, so the limit's timer is set on the fake clock.
    vi.useFakeTimers();
    const late = withTimeLimit(new Promise<number>(() => {}), 10_000);
    // Attached before the clock moves, so the rejection is never unhandled.
    const caught = late.catch((e: unknown) => e);
    vi.advanceTimersByTime(10_000);
    expect(await caught).toBeInstanceOf(LocationTimeoutError);
    vi.useRealTimers();
  });
});
