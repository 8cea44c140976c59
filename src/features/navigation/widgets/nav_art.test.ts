/*
 * Checks the data and pure helpers behind the navigation artwork, without rendering a component.
 * It covers the arrow chosen for an instruction, the sprite grids, the island outlines with the
 * map window fitted around a route, and the state of each trail stop square.
 */
import { describe, expect, it } from 'vitest';
import { TrailStop } from '../models/trail_models';
import { ISLAND_RINGS } from './island_rings';
import { arrowForInstruction, NavArrowSprites, NavIcons } from './nav_sprites';
import { ARCHIPELAGO_BOX, thumbnailViewport } from './route_map_painter';
import { stopSquares } from './trail_tracker_bar';

describe('maneuver arrows', () => {
  // Rows mix letter cases because the lookup has to ignore case. The first row also contains
  // "right", so it proves that arrival is recognised ahead of a direction word.
  it.each([
    ['You have arrived at your destination, on the right', 'nav_arrow_arrive'],
    ['Make a U-TURN', 'nav_arrow_u_turn'],
    ['Keep left at the fork', 'nav_arrow_slight_left'],
    ['Bear right onto MacArthur Highway', 'nav_arrow_slight_right'],
    // "slightly right" is none of the slight phrases.
    ['Turn slightly right', 'nav_arrow_right'],
    ['Turn left', 'nav_arrow_left'],
    ['Continue along route', 'nav_arrow_straight'],
    ['PROCEED ALONG ROUTE', 'nav_arrow_straight'],
  ])('"%s" shows %s', (text, key) => expect(arrowForInstruction(text).key).toBe(key));

  // Arrows are 10 by 10 and icons 8 by 8; the arrow box and icon scaling depend on these sizes.
  it('draws every sprite on its square grid with a visible fill', () => {
    for (const art of Object.values(NavArrowSprites)) {
      expect([art.width, art.height]).toEqual([10, 10]);
      expect(art.rows.join('')).not.toContain('Y');
    }
    for (const art of Object.values(NavIcons)) expect([art.width, art.height]).toEqual([8, 8]);
  });
});

describe('route thumbnail', () => {
  it('holds 30 closed island rings of 1,098 points', () => {
    expect(ISLAND_RINGS).toHaveLength(30);
    // Each ring is a flat list of longitude and latitude in turn, so its length is halved to count
    // points. The repeated closing point is included in the 1,098.
    expect(ISLAND_RINGS.reduce((n, r) => n + r.length / 2, 0)).toBe(1098);
    for (const ring of ISLAND_RINGS) {
      expect(ring.slice(-2)).toEqual(ring.slice(0, 2));
    }
    expect(ISLAND_RINGS[0]!.slice(0, 4)).toEqual([121.102, 18.615, 121.254, 18.563]);
  });

  const square = { width: 68, height: 68 };
  // An empty list and a lone number both lack a full coordinate pair. The toBe check expects the
  // shared box object itself, not an equal copy.
  it.each([[[]], [[120.3]]])('shows the whole archipelago without a route (%j)', (route) => {
    expect(thumbnailViewport(route, square)).toBe(ARCHIPELAGO_BOX);
  });

  it('fits one point with the least spans', () => {
    const box = thumbnailViewport([120.3, 16.0], square);
    // A degree of longitude shrinks with the cosine of the latitude. At 16 degrees that is about
    // 0.961, so a span of 0.3 degrees east to west matches about 0.288 north to south.
    const c = Math.cos((16 * Math.PI) / 180);
    expect(box.east - box.west).toBeCloseTo(0.3, 6);
    expect(box.north - box.south).toBeCloseTo(0.3 * c, 6);
  });

  it('keeps the canvas aspect without stretching the islands', () => {
    // The fifth number has no partner and must be ignored. The route spans 2 degrees of latitude
    // and the window 3, so the margin is half the span again; the 200 by 50 canvas then asks for a
    // ratio of 4.
    const northSouth = [120.3, 15.0, 120.3, 17.0, 121.5];
    const wide = thumbnailViewport(northSouth, { width: 200, height: 50 });
    const c = Math.cos((16 * Math.PI) / 180);
    expect(wide.north - wide.south).toBeCloseTo(3, 6);
    expect(((wide.east - wide.west) * c) / (wide.north - wide.south)).toBeCloseTo(4, 6);
    const eastWest = thumbnailViewport([120, 16, 122, 16], { width: 50, height: 200 });
    expect(eastWest.east - eastWest.west).toBeCloseTo(3, 6);
    expect((eastWest.north - eastWest.south) / ((eastWest.east - eastWest.west) * c)).toBeCloseTo(
      4,
      6,
    );
  });
});

describe('trail tracker', () => {
  const stop = (position: number, checkedIn: boolean) =>
    TrailStop.fromJson({ position, name: `S${position}`, checked_in: checkedIn });
  // With null as next position, the first stop not checked in becomes "next". An explicit 3 moves
  // that mark to stop 3 and leaves stop 2 as "later".
  it.each([
    [[stop(1, true), stop(2, false), stop(3, false)], null, ['checkedIn', 'next', 'later']],
    [[stop(1, true), stop(2, false), stop(3, false)], 3, ['checkedIn', 'later', 'next']],
    [[stop(1, true), stop(2, true)], null, ['checkedIn', 'checkedIn']],
    [[], null, []],
  ])('%#', (stops, next, want) => expect(stopSquares(stops, next)).toEqual(want));
});
