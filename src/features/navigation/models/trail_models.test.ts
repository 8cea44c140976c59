/*
 * Pins how trail, catalog and trip plan replies are read, above all where the reader forgives and
 * where it throws. Scalars of an unexpected form mostly fall back to a default, whereas lists and
 * objects of the wrong kind fail the read. The catalog is the exception, as it drops bad items.
 * The last table covers the text form of minutes.
 */
import { describe, expect, it } from 'vitest';
import {
  DetourArea,
  formatMinutes,
  NearbyTrail,
  TrailCatalog,
  TrailDetail,
  TrailStop,
  TrailTier,
  TripPlan,
} from './trail_models';

describe('trail summaries', () => {
  // Tier keys match exactly, so 'Signature' falls back to starter. Numeric text is parsed and cut,
  // so '7.9' gives 7, but the text 'true' does not unlock anything.
  it.each([
    [{ tier: 'Signature' }, 'tier', TrailTier.starter],
    [{ tier: null }, 'tier', TrailTier.starter],
    [{ tier: 'legendary' }, 'tier', TrailTier.legendary],
    [{ stop_count: '7' }, 'stopCount', 7],
    [{ stop_count: '7.9' }, 'stopCount', 7],
    [{ stop_count: 'seven' }, 'stopCount', 0],
    [{ is_unlocked: 'true' }, 'isUnlocked', false],
    [{ is_unlocked: true }, 'isUnlocked', true],
    [{ available_until: 'next week' }, 'availableUntil', null],
    [{ id: 12 }, 'id', '12'],
  ])('reads %j as %s %j', (json, field, value) => {
    expect(NearbyTrail.fromJson(json)[field as keyof NearbyTrail]).toEqual(value);
  });

  it('reads unlock rules leniently', () => {
    // An absent rule, null and a rule that is plain text all read as an empty rule, which is free.
    for (const rule of [undefined, null, 'paid']) {
      const r = NearbyTrail.fromJson({ unlock_rule: rule }).unlockRule;
      expect([r.type, r.pricePoints, r.isFree]).toEqual(['free', null, true]);
    }
    // A priced rule without a price keeps null, so an unknown price stays distinct from 0.
    const priced = NearbyTrail.fromJson({ unlock_rule: { type: 'points' } }).unlockRule;
    expect([priced.isFree, priced.pricePoints]).toEqual([false, null]);
    expect(
      NearbyTrail.fromJson({ available_until: '2027-01-31T00:00:00Z' }).availableUntil,
    ).toEqual(new Date('2027-01-31T00:00:00Z'));
  });

  it('skips catalog items that are no objects', () => {
    // The item 3 is dropped and the rest kept, unlike the stops of a trail below.
    const c = TrailCatalog.fromJson({ items: [3, { id: 'a' }], personal_generation: 'x' });
    expect(c.items.map((t) => t.id)).toEqual(['a']);
    expect(c.personalGeneration).toBeNull();
  });
});

describe('full trails', () => {
  it('gives a stop its defaults', () => {
    // The defaults matter to later code: `checkinRadiusM` goes into the check-in distance limit.
    expect(TrailStop.fromJson({})).toMatchObject({
      position: 1,
      dwellMin: 30,
      checkinRadiusM: 50,
      checkedIn: false,
    });
  });

  it('fails a trail whose stops hold a number', () => {
    // One bad entry fails the whole trail, even with a valid stop before it.
    expect(() => TrailDetail.fromJson({ stops: [{ name: 'Cape Bolinao' }, 4] })).toThrow(TypeError);
    expect(() => TrailDetail.fromJson({ stops: 'none' })).toThrow(TypeError);
  });

  // A top-level intro that is present wins over the one in the story, and the number 5 is turned
  // into text. A story that is no object is ignored.
  it.each([
    [{ story: { intro: 'From the lighthouse' } }, 'From the lighthouse'],
    [{ intro: '', story: { intro: 'From the lighthouse' } }, ''],
    [{ intro: 5 }, '5'],
    [{ story: 'x' }, ''],
  ])('takes the intro of %j as %j', (json, intro) => {
    expect(TrailDetail.fromJson(json).intro).toBe(intro);
  });
});

describe('trip plans', () => {
  it('reads detour towns and checks the baseline route', () => {
    // The center has a latitude only; the missing longitude is read as 0.
    const plan = TripPlan.fromJson({
      detour_areas: [
        { municipality: 'Binmaley', center: { lat: 16.0323 }, highlights: [{ name: 'Bangus' }] },
      ],
      baseline_route: { coordinates: [] },
    });
    expect(plan.detourAreas[0]).toMatchObject({
      municipality: 'Binmaley',
      center: { latitude: 16.0323, longitude: 0 },
    });
    expect(plan.detourAreas[0]!.highlights[0]!.name).toBe('Bangus');
    // A list is not accepted as an object, so both the baseline route and the center throw. The
    // baseline is checked although the plan does not keep it.
    expect(() => TripPlan.fromJson({ baseline_route: [] })).toThrow(TypeError);
    expect(() => DetourArea.fromJson({ center: [16, 120] })).toThrow(TypeError);
  });
});

describe('formatMinutes', () => {
  // The rows around 60 guard the switch to hours, and 120 checks that a full hour leaves out the
  // minutes.
  it.each([
    [0, '0 min'],
    [45, '45 min'],
    [59, '59 min'],
    [60, '1 hr'],
    [61, '1 hr 1 min'],
    [120, '2 hr'],
    [125, '2 hr 5 min'],
    [150, '2 hr 30 min'],
  ])('%i minutes read %s', (m, text) => {
    expect(formatMinutes(m)).toBe(text);
  });
});
