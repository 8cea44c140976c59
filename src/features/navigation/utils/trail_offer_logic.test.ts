/*
 * Checks the unlock offer for a trail and the projection of its stops into a small box. The offer
 * cases build a list summary and a loaded detail from the same JSON, then check the view and the
 * confirmation rule together, since the second takes the first as input. The shape cases use
 * coordinates whose results can be worked out by hand.
 */
import { type JsonObject } from '../../../core/utils';
import { describe, expect, it } from 'vitest';
import { navPoint } from '../models/nav_point';
import { NearbyTrail, TrailDetail } from '../models/trail_models';
import {
  needsConfirmation,
  projectTrailShape,
  trailOfferView,
  unlockQuestion,
} from './trail_offer_logic';

/**
 * One JSON shape feeds both parsers, so summary and detail agree unless a case passes them
 * different values.
 */
const head = (tier: string, rule: JsonObject, unlocked: boolean): JsonObject => ({
  id: 'trl-1',
  title: 'Hiyas Trail',
  tier,
  unlock_rule: rule,
  is_unlocked: unlocked,
});
const summary = (tier: string, rule: JsonObject, unlocked = false) =>
  NearbyTrail.fromJson(head(tier, rule, unlocked));
const detail = (tier: string, rule: JsonObject, unlocked = false) =>
  TrailDetail.fromJson(head(tier, rule, unlocked));

describe('the trail offer', () => {
  const priced = { type: 'points', price_points: 200 };
  const unpriced = { type: 'points' };
  const free = { type: 'free' };
  // A points rule with price 0 is not a free trail. It loses the amount from its label but still
  // asks for confirmation; only the rule type makes a trail free.
  it.each([
    [
      'a priced premium trail',
      'signature',
      priced,
      false,
      'UNLOCK & CHOOSE · 200 PTS',
      false,
      true,
    ],
    ['the same, confirming', 'signature', priced, true, 'CONFIRM · 200 PTS', true, false],
    // Without a price the wording names no amount and still asks first.
    [
      'a premium trail without a price',
      'legendary',
      unpriced,
      false,
      'UNLOCK & CHOOSE',
      false,
      true,
    ],
    [
      'a price of 0 on a priced rule',
      'explorer',
      { type: 'points', price_points: 0 },
      false,
      'UNLOCK & CHOOSE',
      false,
      true,
    ],
    ['a free trail', 'starter', free, false, 'CHOOSE TRAIL', true, false],
  ])('%s reads %4$s', (_, tier, rule, confirming, label, main, asks) => {
    const d = detail(tier, rule);
    const view = trailOfferView(summary(tier, rule), d, confirming);
    expect(view.primaryLabel).toBe(label);
    expect(view.primaryIsMain).toBe(main);
    expect(needsConfirmation(view, d, confirming)).toBe(asks);
  });

  it('follows the loaded detail over the summary, and names the preview by price', () => {
    // The two sources disagree on purpose: the summary says unlocked, the detail says locked, and
    // the detail must win.
    const view = trailOfferView(
      summary('starter', free, true),
      detail('starter', free, false),
      false,
    );
    expect(view.unlocked).toBe(false);
    expect(view.previewHeading).toBe('TRAIL PREVIEW');
    expect(view.showRouteNote).toBe(false);
    const unlocked = trailOfferView(
      summary('signature', priced),
      detail('signature', priced, true),
      false,
    );
    expect(unlocked.primaryLabel).toBe('USE THIS TRAIL');
    expect(unlocked.premium).toBe(true);
    const locked = trailOfferView(summary('signature', priced), detail('signature', priced), false);
    expect(locked.previewHeading).toBe("WHAT YOU'LL DISCOVER");
    expect(locked.showRouteNote).toBe(true);
  });

  // An unknown price drops the number from the question, while the balance is still named.
  it.each([
    [
      200,
      'Spend 200 points to unlock this curated trail? Your balance: 120 pts. Points are in-app only.',
    ],
    [
      null,
      'Spend points to unlock this curated trail? Your balance: 120 pts. Points are in-app only.',
    ],
  ])('asks with price %j', (price, want) => {
    expect(unlockQuestion(price, 120)).toBe(want);
  });
});

describe('the trail shape', () => {
  it('has nothing to place without stops and centres a single stop', () => {
    // A single stop has no extent, so it lands in the middle of the box.
    expect(projectTrailShape([], 100, 80)).toEqual([]);
    expect(projectTrailShape([navPoint(16, 120)], 100, 80)).toEqual([{ x: 50, y: 40 }]);
  });

  // The height leaves 112 - 28 = 84 between the margins, so the stops run from 14 down to 98. The
  // longitudes are equal, so x is half the width.
  it('fits a north-south line by height alone, centred across, north up', () => {
    const at = projectTrailShape(
      [navPoint(16.2, 120), navPoint(16.1, 120), navPoint(16, 120)],
      200,
      112,
    );
    expect(at.map((p) => p.x)).toEqual([100, 100, 100]);
    expect(at[0]!.y).toBeCloseTo(14);
    expect(at[2]!.y).toBeCloseTo(98);
  });

  // At a mean latitude of 0 longitude is not shrunk. One degree fills the 100 left of the width,
  // from 14 to 114, and y is centred at 50.
  it('keeps proportions inside the margin', () => {
    const at = projectTrailShape([navPoint(0, 0), navPoint(0, 1)], 128, 100);
    expect(at[0]!.x).toBeCloseTo(14);
    expect(at[1]!.x).toBeCloseTo(114);
    expect(at[0]!.y).toBeCloseTo(50);
  });
});
