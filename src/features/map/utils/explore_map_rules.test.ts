/*
 * Checks the explore map's pure rules: which items get pins, where the camera goes, and what the
 * place card, links and area banner say. Quests and spots are built from JSON through their real
 * models, so the defaults those models put in for absent fields are part of what is tested. Most
 * cases are tables whose rows sit on or beside a threshold. No map is drawn; positions are plain
 * coordinates, and the one clock-dependent case takes its date from the current time.
 */
import { describe, expect, it } from 'vitest';
import { QuestModel } from '../../quests/models/quest_model';
import { SpotModel } from '../../spots/models/spot_model';
import { geoPoint } from '../../../core/map/models/geo_point';
import { ChoiceSpotlight } from '../../voychoice/models/choice_models';
import {
  addSpotPath,
  areaCountLine,
  cleanTitle,
  continueZoom,
  distanceText,
  exploreItems,
  HeldList,
  fitAllPlan,
  focusTargetAboveCard,
  hasMapPoint,
  mapPointsOf,
  isTestItem,
  mapNeedsOrientationReset,
  navigatePath,
  pinsKey,
  pinsOf,
  questCard,
  questGameBadge,
  shownItems,
  spotCard,
} from './explore_map_rules';

/**
 * The overrides are spread last, so a test replaces a field by naming it and blanks it by passing
 * undefined or null.
 */
const quest = (json: Record<string, unknown> = {}) =>
  QuestModel.fromJson({
    id: 'q1',
    title: 'Capitol Walk',
    gps_lat: 16.0216,
    gps_lng: 120.2317,
    ...json,
  });
/**
 * Stands a little north of the quest fixture (16.025 against 16.0216), which lets a test draw a
 * line between the two.
 */
const spot = (json: Record<string, unknown> = {}) =>
  SpotModel.fromJson({
    id: 's1',
    slug: 's-1',
    name: 'Lingayen Beach',
    gps_lat: 16.025,
    gps_lng: 120.229,
    ...json,
  });
/** A point `m` metres north of a place. */
const north = (p: { gpsLat: number; gpsLng: number }, m: number) =>
  geoPoint(p.gpsLat + m / 111_195, p.gpsLng);

describe('pins', () => {
  const quests = [quest()];
  const spots = [spot()];
  // Both limits are inclusive: 9.5 already brings the quest and 11 the spot, while 10.99 still
  // leaves the spot out.
  it.each([
    [9.4, 0, 0],
    [9.5, 1, 0],
    [10.99, 1, 0],
    [11, 1, 1],
    [16, 1, 1],
  ])('at zoom %d: %d quest and %d spot pins', (zoom, q, s) => {
    const shown = shownItems(quests, spots, zoom, null);
    expect([shown.quests.length, shown.spots.length]).toEqual([q, s]);
  });

  it('a focused town pins what lies inside it at any zoom', () => {
    const inside = { contains: (lat: number) => lat < 16.022 };
    const shown = shownItems(quests, [spot(), spot({ id: 's2', gps_lat: 16.5 })], 5, inside);
    expect([shown.quests.length, shown.spots.map((s) => s.id)]).toEqual([1, []]);
  });

  it('pins every item right after "Fit All Markers", at any zoom', () => {
    // Zoom 7.6 is under both limits, so the pins come from the last argument alone. The null
    // matters too, since a focused shape is looked at before that flag.
    const shown = shownItems(quests, spots, 7.6, null, true);
    expect([shown.quests.length, shown.spots.length]).toEqual([1, 1]);
  });

  it('gives no pin and no place in the fit to an item without coordinates', () => {
    // An undefined override still replaces the fixture's latitude, because the spread copies the
    // key. The next check confirms that undefined and null are both read as 0.
    const lost = quest({ id: 'q0', gps_lat: undefined, gps_lng: undefined });
    const lostSpot = spot({ id: 's0', gps_lat: null, gps_lng: null });
    expect([lost.gpsLat, lost.gpsLng, lostSpot.gpsLat]).toEqual([0, 0, 0]);
    expect(pinsOf([lost, quest()], [lostSpot, spot()]).map((p) => p.id)).toEqual([
      'quest:q1',
      'spot:s1',
    ]);
    // Were 0, 0 let through, "Fit All Markers" would stretch its box from the province down to the
    // equator.
    expect(mapPointsOf([lost, lostSpot, quest()])).toEqual([geoPoint(16.0216, 120.2317)]);
    // A place on the equator or the prime meridian still counts.
    expect([
      hasMapPoint({ gpsLat: 0, gpsLng: 120 }),
      hasMapPoint({ gpsLat: NaN, gpsLng: 1 }),
    ]).toEqual([true, false]);
  });

  it('holds the last good list while a reload runs and after it fails', () => {
    // One instance serves all the calls below, and their order matters: each answer depends on the
    // list remembered from the calls before.
    const held = new HeldList<string>();
    expect(held.of({ data: ['a', 'b'], isLoading: false, error: null })).toEqual(['a', 'b']);
    expect(held.of({ data: [], isLoading: true, error: null })).toEqual(['a', 'b']);
    expect(held.of({ data: [], isLoading: false, error: 'unreachable' })).toEqual(['a', 'b']);
    // A good answer replaces it, also an empty one.
    expect(held.of({ data: ['c'], isLoading: false, error: null })).toEqual(['c']);
    expect(held.of({ data: [], isLoading: false, error: null })).toEqual([]);
  });

  it('lists quests first and changes its key with a name or a position', () => {
    const pins = pinsOf(quests, spots);
    expect(pins.map((p) => [p.id, p.quest])).toEqual([
      ['quest:q1', true],
      ['spot:s1', false],
    ]);
    // The pins are built anew for the next check, so equal keys show that content is compared and
    // not object identity.
    const key = pinsKey(pins);
    expect(pinsKey(pinsOf(quests, spots))).toBe(key);
    // Id and position stay the same here and only the title differs; the check after it moves the
    // latitude and keeps the title.
    expect(pinsKey(pinsOf([quest({ title: 'Other' })], spots))).not.toBe(key);
    expect(pinsKey(pinsOf([quest({ gps_lat: 16.1 })], spots))).not.toBe(key);
  });

  it('draws spotlight winners last, on top of the other spots', () => {
    const spots = ['a', 'b', 'c'].map((id) => spot({ id }));
    // A minute ahead leaves the spotlight running for the whole test. The epoch date further down
    // has long passed, and the spots then keep their given order.
    const later = new Date(Date.now() + 60_000);
    const order = (s: ChoiceSpotlight | null) =>
      exploreItems([], spots, false, s).spots.map((x) => x.id);
    expect(order(new ChoiceSpotlight('T', later, ['a']))).toEqual(['b', 'c', 'a']);
    expect(order(new ChoiceSpotlight('T', new Date(0), ['a']))).toEqual(['a', 'b', 'c']);
  });
});

describe('camera', () => {
  it('"Fit All Markers" with no, one and many points', () => {
    expect(fitAllPlan([])).toEqual({ kind: 'move', point: geoPoint(16.035, 120.333), zoom: 10.5 });
    expect(fitAllPlan([geoPoint(16.2, 120)])).toEqual({
      kind: 'move',
      point: geoPoint(16.2, 120),
      zoom: 13,
    });
    // Each corner mixes two points: the south-west takes latitude 15.9 from the second and
    // longitude 119.8 from the first, so neither corner is itself one of the inputs.
    expect(
      fitAllPlan([geoPoint(16.3, 119.8), geoPoint(15.9, 120.7), geoPoint(16.0, 120.2)]),
    ).toEqual({
      kind: 'fit',
      southWest: geoPoint(15.9, 119.8),
      northEast: geoPoint(16.3, 120.7),
    });
  });

  it('moves the target south by 16 % of the view, in 512-pixel tiles, so the place shows above the card', () => {
    // Web Mercator y of a latitude, in logical pixels of the engine's 512-pixel tiles.
    const y = (lat: number, zoom: number) => {
      const r = (lat * Math.PI) / 180;
      // The bracket runs from 0 in the north to 1 in the south, then is scaled to a world of 512
      // pixels doubled per zoom level. A target south of the place therefore has the larger y.
      return ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * 512 * 2 ** zoom;
    };
    for (const [height, zoom] of [
      [800, 14],
      [640, 16],
      [390, 10],
    ] as const) {
      // For 800 pixels at zoom 14 the shift is 128 pixels. At latitude 16 a pixel is about 4.59 m,
      // so the target moves some 588 m, or 0.0053 degrees, south.
      const t = focusTargetAboveCard(16, 120, height, zoom);
      expect(t.longitude).toBe(120);
      expect((y(t.latitude, zoom) - y(16, zoom)) / height).toBeCloseTo(0.16, 3);
    }
    // Zoom is capped at 22 before the shift is worked out, so 30 gives the very same target.
    expect(focusTargetAboveCard(16, 120, 800, 30)).toEqual(focusTargetAboveCard(16, 120, 800, 22));
  });

  // The minimum is applied before rounding: 12.4 is raised to 15, 15.4 rounds down to 15 and 16.6
  // rounds up to 17.
  it.each([
    [12.4, 15],
    [15.4, 15],
    [16.6, 17],
  ])('continues from zoom %d at zoom %d, with 6 decimals', (zoom, expected) => {
    expect(continueZoom(zoom)).toBe(expected);
    expect(addSpotPath(16.0431, 120.3333, continueZoom(zoom))).toBe(
      `/map/add-spot?lat=16.043100&lng=120.333300&zoom=${expected}`,
    );
  });

  // Bearings wrap, so -720.3 becomes 359.7, which is 0.3 from north and within the limit, while
  // 359.4 is 0.6 off. Exactly half a degree needs no reset.
  it.each([
    [359.6, 0, false],
    [359.4, 0, true],
    [-720.3, 0, false],
    [180, 0, true],
    [0.5, 0, false],
    [0, 0.6, true],
    [0, -0.6, true],
    [0, 0.5, false],
  ])('bearing %d and tilt %d: reset needed %s', (bearing, tilt, needed) => {
    expect(mapNeedsOrientationReset(bearing, tilt)).toBe(needed);
  });
});

describe('place card', () => {
  // The unit is chosen before rounding, so 999.6 stays in metres and reads 1000m, and 100.4 misses
  // the "right here" text though it rounds to 100.
  it.each([
    [100, "You're right here! (≤100m)"],
    [100.4, '100m away'],
    [999.6, '1000m away'],
    [1000, '1.0km away'],
    [28_449, '28.4km away'],
  ])('%d m reads "%s"', (m, text) => {
    expect(distanceText(m)).toBe(text);
  });

  // Text and range are judged separately: 150 m is past the 100 m of the "right here" text, yet
  // inside a radius of 200.
  it.each([
    ['80 m from a radius of 0 counts as 100 m', 0, 80, "You're right here! (≤100m)", true],
    ['150 m inside a radius of 200', 200, 150, '150m away', true],
    ['300 m outside a radius of 200', 200, 300, '300m away', false],
  ])('%s', (_name, radius, metres, distance, inRange) => {
    const q = quest({ radius_meters: radius, location_name: 'Capitol' });
    const card = questCard(q, north(q, metres));
    expect(card.locationLine).toBe(`Capitol · ${distance}`);
    expect(card.inRange).toBe(inRange);
  });

  it('has no distance and is not in range without a position', () => {
    // With no position the separator goes as well, leaving the bare location name.
    const card = questCard(quest({ location_name: 'Capitol' }), null);
    expect([card.locationLine, card.inRange]).toEqual(['Capitol', false]);
  });

  // A step with a game outranks an earlier plain AR step, and the game's name is matched in lower
  // case. Categories count only when no step has a game or is an AR task.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a game decides',
      {
        steps: [
          { checkpoint_type: 'ar' },
          { checkpoint_type: 'ar', verification: { game: 'Sipa' } },
        ],
      },
      '★ AR SIPA',
    ],
    [
      'an unknown game',
      { steps: [{ checkpoint_type: 'ar', verification: { game: 'sungka' } }] },
      '★ AR RELIC',
    ],
    [
      'tumbang preso',
      { steps: [{ checkpoint_type: 'ar', verification: { game: 'tumbang_preso' } }] },
      '★ AR TUMBANG PRESO',
    ],
    [
      'ring shoot',
      { steps: [{ checkpoint_type: 'ar', verification: { game: 'shooting_hoop' } }] },
      '★ AR RING SHOOT',
    ],
    [
      'an AR task',
      { steps: [{ checkpoint_type: 'location' }, { checkpoint_type: 'ar' }] },
      '★ AR RELIC',
    ],
    ['eco', { category: 'ECO' }, '★ ECO QUEST'],
    ['heritage', { category: 'heritage' }, '★ HERITAGE QUEST'],
    ['cultural', { category: 'cultural' }, '★ HERITAGE QUEST'],
    ['food', { category: 'food_trade' }, '★ QUEST TRAIL'],
  ])('badge: %s', (_name, json, badge) => {
    expect(questGameBadge(quest(json))).toBe(badge);
  });

  // Outer blanks are trimmed and case is ignored when the marker is looked for, but the rest of
  // the title keeps its own case.
  it.each([
    ['TEST: Capitol Walk', 'Capitol Walk', true],
    ['sim · Patar Beach', 'Patar Beach', true],
    ['  SIM:Bolo Beach ', 'Bolo Beach', true],
    ['Simbahan ng Bolinao', 'Simbahan ng Bolinao', true],
    ['Tondol Beach', 'Tondol Beach', false],
  ])('title "%s" reads "%s", test mark %s', (raw, clean, test) => {
    expect(cleanTitle(raw)).toBe(clean);
    expect(isTestItem(raw, false)).toBe(test);
  });

  it('describes a quest without a description by its tasks', () => {
    expect(questCard(quest({ steps: [{ checkpoint_type: 'qr' }] }), null).description).toBe(
      '⚑ 1 Task · Official Quest',
    );
    expect(questCard(quest({ steps: [] }), null).description).toBe('⚑ 0 Tasks · Official Quest');
  });

  it('reads a spot: address or town, category badge, never in range', () => {
    // The address is a single blank, which counts as empty once trimmed, so the town takes its
    // place.
    const here = spot({
      address: ' ',
      municipality: 'Lingayen',
      category: 'nature_outdoors',
      quest_id: 'q9',
    });
    const card = spotCard(here, north(here, 10));
    expect(card).toMatchObject({
      badge: 'NATURE_OUTDOORS',
      locationLine: "Lingayen · You're right here! (≤100m)",
      description: '★ Active quest available here',
      inRange: false,
    });
    expect(spotCard(spot({ category: '' }), null).badge).toBe('DESTINATION SPOT');
  });

  it('routes with the shortest coordinates and encoded texts', () => {
    // The ampersand must become %26, or it would end the name parameter early. Coordinates are not
    // padded to six decimals as in the add-a-spot link.
    expect(navigatePath('Bolo & Beach', 'Alaminos City', 16.164, 120.023)).toBe(
      '/navigate?lat=16.164&lng=120.023&name=Bolo%20%26%20Beach&address=Alaminos%20City',
    );
  });
});

describe('area banner', () => {
  // Only a count of 1 takes the singular, so 0 reads "0 Spots"; two zeros replace the whole line.
  it.each([
    [1, 0, '1 Quest · 0 Spots in this town'],
    [2, 1, '2 Quests · 1 Spot in this town'],
    [0, 0, 'No spots pinned here yet — be the first Scout!'],
  ])('%d quests and %d spots', (q, s, line) => {
    expect(areaCountLine(q, s)).toBe(line);
  });
});
