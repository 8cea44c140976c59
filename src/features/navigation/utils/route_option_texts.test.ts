/*
 * Checks the wording shown for starting hubs and scenic detours, and the rule that marks a hub as
 * the selected origin. The hub cases read the real tripOrigins list, so changing its order, its
 * length or a tested coordinate fails here. The detour cases build their own areas through one
 * small helper.
 */
import { describe, expect, it } from 'vitest';
import { NavOrigin } from '../models/nav_origin';
import { navPoint } from '../models/nav_point';
import { DetourArea, DetourHighlight } from '../models/trail_models';
import { tripOrigins } from '../models/trip_origin';
import {
  detourHighlights,
  detourLine,
  detoursButtonLabel,
  hubSubtitle,
  isHubSelected,
} from './route_option_texts';

/**
 * The label and map point stay fixed, so a case varies only distance, extra minutes and
 * highlights.
 */
const town = (km: number, minutes: number, highlights: string[] = []) =>
  new DetourArea(
    'Calasiao',
    km,
    minutes,
    navPoint(16.01, 120.36),
    highlights.map((h) => new DetourHighlight(h)),
  );

describe('starting hubs', () => {
  it('lists the twenty hubs in display order, with four-decimal coordinates', () => {
    expect(tripOrigins).toHaveLength(20);
    expect(tripOrigins.map((o) => o.name).slice(0, 5)).toEqual([
      'Manila',
      'Quezon City',
      'Makati',
      'Pasay (NAIA)',
      'Clark / Angeles',
    ]);
    expect(tripOrigins.at(-1)!.name).toBe('Batangas City');
    expect(hubSubtitle(tripOrigins[1]!)).toBe('14.6760, 121.0437');
    expect(hubSubtitle(tripOrigins[4]!)).toBe('15.1450, 120.5887');
  });

  // Looked up while the suite is being collected, because the table below already needs its point
  // to build the rows.
  const baguio = tripOrigins.find((o) => o.name === 'Baguio')!;
  it.each([
    ['the hub itself', new NavOrigin('Baguio', baguio.point, false), true],
    ['a fix that happens to carry the name', new NavOrigin('Baguio', baguio.point, true), false],
    ['the capitol', NavOrigin.capitol, false],
    ['a near name', new NavOrigin('baguio', baguio.point, false), false],
  ])('%s selects the Baguio row: %s', (_, origin, want) => {
    expect(isHubSelected(origin, baguio)).toBe(want);
  });

  it.each([
    [0, '+ SCENIC DETOURS'],
    [2, '+ SCENIC DETOURS (2)'],
  ])('the detour button with %i chosen reads %j', (n, want) => {
    expect(detoursButtonLabel(n)).toBe(want);
  });
});

describe('a detour row', () => {
  // The pair 1.9 and 2 pins the cut-off: exactly 2 km already shows the distance.
  it.each([
    [1.9, 45, 'On the way · +45 min'],
    [2, 60, '+2.0 km · +1 hr'],
    [12.34, 75, '+12.3 km · +1 hr 15 min'],
  ])('%f km and %i min read %j', (km, minutes, want) => {
    expect(detourLine(town(km, minutes))).toBe(want);
  });

  // A town with no highlights yields an empty string, not null.
  it('joins highlight names, and is empty without any', () => {
    expect(detourHighlights(town(3, 10, ['Calasiao Church', 'Puto market']))).toBe(
      'Calasiao Church · Puto market',
    );
    expect(detourHighlights(town(3, 10))).toBe('');
  });
});
