/*
 * Pins the pure helpers of the catalogue: what the list tabs hold, what a card reads, when
 * unlocking asks first, the navigate address and the personal-trail request. Trails are built with
 * fromJson from raw fields, so the model's parsing is exercised along with the helpers.
 */
import { describe, expect, it } from 'vitest';
import { NearbyTrail, TrailDetail } from '../../navigation/models/trail_models';
import {
  DESCRIBE_OR_PICK,
  createCostLine,
  navigatePathFor,
  personalTrailRequest,
  trailActionLabel,
  trailTierLine,
  trailsForTab,
  unlockDialogText,
  unlockNeedsDialog,
} from './trail_catalog_logic';

/**
 * The id doubles as the title, and a trail is locked unless the last argument says otherwise.
 */
const trail = (id: string, tier: string, rule: Record<string, unknown>, unlocked = false) =>
  NearbyTrail.fromJson({ id, title: id, tier, unlock_rule: rule, is_unlocked: unlocked });

describe('the trail catalogue', () => {
  // The three cover the filter's cases: an unlocked curated trail belongs to both tabs, a locked
  // curated one to Discover alone, and a personal one to My Trails alone, even while locked.
  const items = [
    trail('starter-open', 'starter', { type: 'free' }, true),
    trail('hiyas', 'signature', { type: 'points', price_points: 100 }),
    trail('mine', 'personal', { type: 'personal' }),
  ];
  it.each([
    [0, ['starter-open', 'hiyas']],
    [1, ['starter-open', 'mine']],
  ] as const)('tab %i lists %j', (tab, want) => {
    expect(trailsForTab(items, tab).map((t) => t.id)).toEqual(want);
  });

  it.each([
    ['personal', 'eat_drink', 'PERSONAL · FOOD'],
    ['personal', 'mixed', 'PERSONAL'],
    ['personal', '', 'PERSONAL'],
    // A curated trail's theme is not one of the form's: its line stays the tier.
    ['signature', 'nature_outdoors', 'HIYAS · SIGNATURE'],
  ])('a %s trail themed %j heads its card %j', (tier, theme, line) => {
    expect(trailTierLine(NearbyTrail.fromJson({ id: 't', tier, theme }))).toBe(line);
  });

  it.each([
    ['unlocked', trail('a', 'starter', { type: 'points', price_points: 40 }, true), 'START', false],
    ['free', trail('a', 'starter', { type: 'free' }), 'FREE', false],
    ['priced', trail('a', 'explorer', { type: 'points', price_points: 40 }), '40 PTS', true],
    // A priced rule without a usable price is not free: it is named plainly and still asks.
    ['priced, no price', trail('a', 'signature', { type: 'points' }), 'UNLOCK', true],
    ['priced at 0', trail('a', 'signature', { type: 'points', price_points: 0 }), 'UNLOCK', true],
  ])('a %s card reads %j and asks first: %s', (_, t, label, asks) => {
    expect(trailActionLabel(t)).toBe(label);
    expect(unlockNeedsDialog(t)).toBe(asks);
  });

  it('words the question with or without a known price', () => {
    expect(unlockDialogText(items[1]!)).toBe(
      'This trail costs 100 points. You keep it after unlocking.',
    );
    expect(unlockDialogText(trail('a', 'signature', { type: 'points' }))).toBe(
      'This trail costs points. You keep it after unlocking.',
    );
  });

  it('opens navigation at the last stop, or with the trail alone', () => {
    // The last array entry is the destination, here the stop at position 2. Its whole latitude 16
    // must be written as 16.0, while 120.4861 stays as it is.
    const stops = [
      { position: 1, name: 'Start', lat: 16.1, lng: 120.2 },
      { position: 2, name: 'Our Lady of Manaoag', lat: 16, lng: 120.4861 },
    ];
    expect(navigatePathFor(TrailDetail.fromJson({ id: 'trl-1', stops }))).toBe(
      '/navigate?trail_id=trl-1&name=Our+Lady+of+Manaoag&lat=16.0&lng=120.4861',
    );
    // Without stops the address carries just the trail id, and the space in it is encoded as a
    // plus sign.
    expect(navigatePathFor(TrailDetail.fromJson({ id: 'trl 2' }))).toBe('/navigate?trail_id=trl+2');
  });
});

describe('the personal-trail request', () => {
  // Two spaces trim to nothing, so this base form is refused until a theme or real text is added.
  const form = { text: '  ', themes: [] as string[], pace: 1, length: 1, key: 'k-1' };
  it('needs a description or a theme', () => {
    expect(personalTrailRequest(form)).toBe(DESCRIBE_OR_PICK);
    // A theme alone is enough. The text goes out untrimmed, and index 1 gives 240 minutes and the
    // balanced pace.
    expect(personalTrailRequest({ ...form, themes: ['nature_outdoors', 'eat_drink'] })).toEqual({
      budgetMin: 240,
      idempotencyKey: 'k-1',
      pace: 'balanced',
      text: '  ',
      themes: ['nature_outdoors', 'eat_drink'],
    });
    // Text alone is enough too; length 0 gives 120 minutes and pace 2 gives packed.
    expect(personalTrailRequest({ ...form, text: 'Beach', pace: 2, length: 0 })).toMatchObject({
      budgetMin: 120,
      pace: 'packed',
    });
  });

  // The price is named only once no free trail is left.
  it.each([
    [2, 50, 'Free this week: 2 left'],
    [0, 50, 'Costs 50 points'],
  ])('with %i free left reads %j', (free, price, want) => {
    expect(createCostLine(free, price)).toBe(want);
  });
});
