/*
 * Pins the texts, card order, point thinning and sheet sizes that the route preview logic
 * computes. States start from the initial navigation state for TARGET and override just what a
 * case needs, while trails and routes are parsed from small JSON objects. Many rows set two
 * competing conditions at once, so they test which one wins as well as the wording.
 */
import { describe, expect, it } from 'vitest';
import { NearbyTrail, TrailDetail } from '../models/trail_models';
import { NavOrigin } from '../models/nav_origin';
import { navPoint, type NavPoint } from '../models/nav_point';
import { NavigationState } from '../models/navigation_state';
import { RouteModel } from '../models/route_model';
import { TARGET } from '../providers/navigation_test_kit';
import {
  dragHeight,
  etaSubtitle,
  focusedLockedTrail,
  headline,
  pageIndicator,
  sheetGeometry,
  snapExpanded,
  sortedTrails,
  startButton,
  thinCoords,
} from './route_preview_logic';

/**
 * The degraded flag leads to the estimate headline; with the default false, the same route reads
 * as a road route.
 */
const createRoute = (km: number, seconds: number, degraded = false) =>
  RouteModel.fromJson({
    summary: { distanceKm: km, durationSeconds: seconds },
    coordinates: [
      [16.02, 120.23],
      [16.04, 120.33],
    ],
    degraded,
  });

/**
 * Overrides are spread last and replace whole keys. Passing an empty unlock_rule therefore drops
 * the price of 120 instead of merging with it, which is how the free cases are made.
 */
const createTrail = (id: string, over: Record<string, unknown> = {}) =>
  NearbyTrail.fromJson({
    id,
    title: id,
    total_minutes: 95,
    unlock_rule: { type: 'points', price_points: 120 },
    ...over,
  });

const createDetail = (minutes: number, reward: number) =>
  TrailDetail.fromJson({ id: 'd', title: 'D', total_minutes: minutes, reward_points: reward });

/**
 * With no overrides there is no route, no chosen trail and no GPS search, and the origin is the
 * Lingayen capitol.
 */
const planning = (over: Parameters<NavigationState['copyWith']>[0] = {}) =>
  NavigationState.initial(TARGET).copyWith(over);

/**
 * Months count from 0, so this is 15 January at 3 PM local time. A fixed clock keeps the arrival
 * texts from depending on when the tests run.
 */
const at3pm = new Date(2026, 0, 15, 15, 0, 0);

describe('headline', () => {
  const locked = createTrail('locked');
  // The first row is also loading, and the loading row already has a route, so together they prove
  // that a locked trail beats loading and loading beats an existing route. In the road rows 3,900
  // seconds become 65 minutes, "1 HR 5", and 720 seconds become 12.
  it.each([
    ['a focused locked trail', planning({ isLoadingRoute: true }), locked, '1 HR 35 MIN', null],
    [
      'loading',
      planning({ isLoadingRoute: true, route: createRoute(5, 600) }),
      null,
      'FINDING ROUTE…',
      null,
    ],
    ['no route', planning(), null, 'NO ROUTE', null],
    [
      'an estimate',
      planning({ route: createRoute(12.34, 900, true) }),
      null,
      'ABOUT 12.3 KM (ESTIMATE)',
      null,
    ],
    [
      'a chosen trail',
      planning({ route: createRoute(9, 900), selectedTrail: createDetail(120, 0) }),
      null,
      '2 HR 0 MIN',
      null,
    ],
    ['a road route', planning({ route: createRoute(12.3, 3_900) }), null, '1 HR 5', ' · 12.3 KM'],
    ['a short road route', planning({ route: createRoute(4.5, 720) }), null, '12 MIN', ' · 4.5 KM'],
  ])('%s', (_, state, focus, main, tail) => {
    expect(headline(state, focus)).toEqual({ main, tail });
  });
});

describe('start button and subtitle', () => {
  // While the position is being found, a locked trail keeps its price label and loses only its
  // action. Without a locked trail the label changes too, even though a route is present.
  it.each([
    ['a priced locked trail', planning(), createTrail('t'), 'UNLOCK · 120 PTS', 'openTrail'],
    [
      'a free locked trail',
      planning(),
      createTrail('t', { unlock_rule: {} }),
      'CHOOSE TRAIL',
      'openTrail',
    ],
    [
      'a locked trail while finding you',
      planning({ isFindingGps: true }),
      createTrail('t'),
      'UNLOCK · 120 PTS',
      null,
    ],
    [
      'finding you',
      planning({ isFindingGps: true, route: createRoute(1, 60) }),
      null,
      'FINDING YOU…',
      null,
    ],
    ['no route yet', planning(), null, 'GO', null],
    ['a direct route', planning({ route: createRoute(1, 60) }), null, 'GO', 'start'],
    [
      'a trail',
      planning({ route: createRoute(1, 60), selectedTrail: createDetail(30, 0) }),
      null,
      'START TRAIL',
      'start',
    ],
  ])('%s', (_, state, focus, label, action) => {
    expect(startButton(state, focus)).toEqual({ label, action });
  });

  // A 420 second route moves 3:00 to 3:07. The GPS row has no route, so the duration counts as 0
  // and the arrival is the current time.
  it.each([
    [planning(), createTrail('t'), 'UNLOCK FOR 120 PTS'],
    [planning(), createTrail('t', { unlock_rule: {} }), 'FREE TO START'],
    [planning({ route: createRoute(1, 420) }), null, 'ARRIVE 3:07 PM · FROM LINGAYEN CAPITOL'],
    [
      planning({ origin: NavOrigin.gps(navPoint(16, 120)) }),
      null,
      'ARRIVE 3:00 PM · FROM MY LOCATION',
    ],
    [planning({ selectedTrail: createDetail(30, 40) }), null, 'FROM LINGAYEN CAPITOL · +40 PTS'],
    [planning({ selectedTrail: createDetail(30, 0) }), null, 'FROM LINGAYEN CAPITOL'],
  ])('subtitle %#', (state, focus, want) => expect(etaSubtitle(state, focus, at3pm)).toBe(want));
});

describe('carousel', () => {
  // The trail 3 km away that passes here must come before the one 1 km away that does not, so
  // distance matters only within each group.
  it('puts trails that pass here first, nearest first', () => {
    const trails = [
      createTrail('far', { nearest_km: 9 }),
      createTrail('here-far', { passes_here: true, nearest_km: 3 }),
      createTrail('near', { nearest_km: 1 }),
      createTrail('here-near', { passes_here: true, nearest_km: 0.5 }),
    ];
    expect(sortedTrails(trails).map((t) => t.id)).toEqual(['here-near', 'here-far', 'near', 'far']);
  });

  it('focuses a locked trail only on its own card', () => {
    const trails = [createTrail('open', { is_unlocked: true }), createTrail('shut')];
    // Card 0 carries no trail, card 1 is unlocked, card 2 is the locked one, and card 3 lies past
    // the end of the list.
    expect([0, 1, 2, 3].map((i) => focusedLockedTrail(trails, i)?.id ?? null)).toEqual([
      null,
      null,
      'shut',
      null,
    ]);
  });

  // Eight cards are the most that get squares. Index 9 of 8 cards is pulled back to 7, the last
  // valid position.
  it.each([
    [1, 0, { kind: 'none' }],
    [2, 0, { kind: 'squares', count: 2, current: 0 }],
    [8, 9, { kind: 'squares', count: 8, current: 7 }],
    [9, 0, { kind: 'text', text: '1 / 9' }],
  ])('%s cards at %s', (count, index, want) => expect(pageIndicator(count, index)).toEqual(want));

  // Each point differs from its neighbours in both coordinates, so a wrong end point or swapped
  // axes would show.
  const line = (n: number): NavPoint[] =>
    Array.from({ length: n }, (_, i) => navPoint(16 + i / 1e4, 120 + i / 1e4));
  it.each([0, 1, 200])('keeps a line of %s points whole', (n) => {
    expect(thinCoords(line(n))).toHaveLength(2 * n);
  });
  // 201 is the smallest length that gets thinned: one point drops out, and two numbers per point
  // give 400.
  it('thins a longer line to 200 points, ends kept, longitude first', () => {
    const points = line(201);
    const flat = thinCoords(points);
    expect(flat).toHaveLength(400);
    expect(flat.slice(0, 2)).toEqual([points[0]!.longitude, points[0]!.latitude]);
    expect(flat.slice(-2)).toEqual([points[200]!.longitude, points[200]!.latitude]);
  });
});

describe('sheet geometry and snapping', () => {
  // Shared by the drag and snap cases below. Its heights are 232 and 386, which puts the midpoint
  // at 309.
  const g = sheetGeometry({ screenHeight: 844, textScale: 1, bottomInset: 0, errorRow: false });

  it('sizes the sheet from its parts', () => {
    expect([g.compact, g.carousel, g.collapsed, g.expanded]).toEqual([false, 88, 232, 386]);
    // Text scale 1.5 lifts the carousel from 88 to its cap of 124, and the error row adds 48: 232
    // + 36 + 48 = 316.
    const big = sheetGeometry({
      screenHeight: 844,
      textScale: 1.5,
      bottomInset: 0,
      errorRow: true,
    });
    expect([big.carousel, big.collapsed, big.expanded]).toEqual([124, 316, 482]);
    // The parts would add up to 346 when expanded, but 60% of a height of 400 allows only 240.
    const short = sheetGeometry({
      screenHeight: 400,
      textScale: 1,
      bottomInset: 20,
      errorRow: false,
    });
    expect([short.compact, short.carousel, short.collapsed, short.expanded]).toEqual([
      true,
      64,
      210,
      240,
    ]);
  });

  it('keeps a drag between the two heights and expands past the middle', () => {
    // Dragging down from the collapsed height would give 182, so the lower limit holds it at 232.
    expect(dragHeight(g.collapsed, 50, g)).toEqual({ height: g.collapsed, expanded: false });
    expect(dragHeight(g.collapsed, -100, g)).toEqual({ height: 332, expanded: true });
    expect(dragHeight(g.collapsed, -1_000, g)).toEqual({ height: g.expanded, expanded: true });
  });

  // The two flings go against what the midpoint would choose. A speed of exactly 300 is not yet a
  // fling, so that row falls back to the height: 320 is above 309.
  it.each([
    ['an upward fling below the middle', 250, -301, true],
    ['a downward fling above the middle', 370, 301, false],
    ['a slow release above the middle', 320, -300, true],
    ['a slow release below the middle', 300, 100, false],
  ])('%s', (_, height, v, want) => expect(snapExpanded(height, v, g)).toBe(want));
});
