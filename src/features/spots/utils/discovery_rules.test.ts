/*
 * Checks the discovery helpers with tables of input and expected output: the reason on a spot's
 * card, category labels, the feed filter, the spotlight's place and the path of a spot's page.
 * Spots are built through `SpotModel.fromJson`, so the reason and filter cases also depend on how
 * server fields are read.
 */
import { describe, expect, it } from 'vitest';
import { ChoiceSpotlight } from '../../voychoice/providers/choice_spotlight_provider';
import { SpotModel } from '../models/spot_model';
import {
  SpotFilterState,
  categoryLabel,
  getTopRecommendationReason,
  planVoyChoicePlacement,
} from './discovery_rules';
import { spotPagePath } from './spot_paths';

/**
 * Later fields override the defaults, so a case names only what it is about.
 */
const createSpot = (fields: Record<string, unknown> = {}) =>
  SpotModel.fromJson({ id: 'x', slug: 'x', name: 'X', ...fields });

describe('getTopRecommendationReason', () => {
  // The rows follow the order of precedence: a server reason that fits a pattern, then quest,
  // quiet and verified. "Matches your quiet side" has neither a hashtag nor the ending
  // "interests", so it is not shown as given, but its word "quiet" still yields "Quiet now".
  it.each([
    [
      'the first fitting server reason wins, trimmed, in its own case',
      { recommendation_reasons: ['  Popular · 2k visits ', 'Saved in your wishlist'] },
      'Popular · 2k visits',
    ],
    [
      'a reason that fits no pattern is passed over for a later one',
      { recommendation_reasons: ['Great views', 'Visited by @ana'] },
      'Visited by @ana',
    ],
    [
      '"matches your" with a hashtag',
      { recommendation_reasons: ['Matches your #beach'] },
      'Matches your #beach',
    ],
    [
      '"matches your" ending in interests',
      { recommendation_reasons: ['matches your food interests'] },
      'matches your food interests',
    ],
    [
      'a server gem reason beats the quest',
      { quest_id: 'q1', recommendation_reasons: ['Quiet hidden gem in Anda'] },
      'Quiet hidden gem in Anda',
    ],
    ['a quest id', { quest_id: 'q1', crowd_status: 'quiet' }, 'Quest available'],
    ['a blank quest id is no quest', { quest_id: '  ', crowd_status: 'quiet' }, 'Quiet now'],
    ['a reason naming a bounty', { recommendation_reasons: ['Bounty open'] }, 'Quest available'],
    [
      'a "matches your" that fits no pattern falls to keywords',
      { recommendation_reasons: ['Matches your quiet side'] },
      'Quiet now',
    ],
    ['crowd status in capitals', { crowd_status: 'QUIET' }, 'Quiet now'],
    ['a serene reason', { recommendation_reasons: ['A serene cove'] }, 'Quiet now'],
    ['the trust level', { trust_level: 'LGU_Verified' }, 'LGU verified'],
    [
      'a reason saying verified',
      { recommendation_reasons: ['VERIFIED by locals'] },
      'LGU verified',
    ],
    ['nothing to say', { crowd_status: 'busy', trust_level: '' }, null],
  ])('%s', (_, fields, expected) => {
    expect(getTopRecommendationReason(createSpot(fields))).toBe(expected);
  });
});

describe('categoryLabel', () => {
  // Known keys match after trimming but with case kept, so `Eat_Drink` misses the table and is
  // only made readable. A run of separators becomes one space, and a key of separators alone
  // leaves nothing, which gives the default label.
  it.each([
    [' stay ', 'Places to stay'],
    ['eat_drink', 'Food & drink'],
    ['Eat_Drink', 'Eat Drink'],
    ['night--market_stalls', 'Night market stalls'],
    ['_-_', 'Destination'],
    ['  ', 'Destination'],
  ])('%j gives %j', (key, label) => {
    expect(categoryLabel(key)).toBe(label);
  });
});

describe('SpotFilterState', () => {
  const spots = [
    createSpot({ id: 'a', category: 'stay', municipality: 'Anda' }),
    createSpot({ id: 'b', category: 'eat_drink', municipality: 'Anda' }),
  ];
  it('the default keeps every spot in a new list; another value matches exactly', () => {
    const all = SpotFilterState.initial.apply(spots);
    expect(all).toEqual(spots);
    // Equal contents but a different array: a caller may change the result without touching its
    // own list.
    expect(all).not.toBe(spots);
    expect(new SpotFilterState('stay', 'ALL').apply(spots).map((s) => s.id)).toEqual(['a']);
    expect(new SpotFilterState('ALL', 'Bani').apply(spots)).toEqual([]);
  });
});

describe('planVoyChoicePlacement', () => {
  // A fixed time is passed to the planner, so the outcome does not depend on the day the tests
  // run.
  const NOW = new Date('2026-06-01T00:00:00Z');
  const later = new Date('2026-06-05T00:00:00Z');
  const ids = (n: number) => Array.from({ length: n }, (_, i) => `s${i}`);
  // The card index is the smaller of 3 and the number of places left. Ten places less one winner
  // leave 9, giving 3; two places that both won leave 0, giving 0. A spotlight ending exactly at
  // `NOW` has already expired, and one without winners is not active either; both keep all four
  // places and give -1.
  it.each([
    ['two winners in five', ids(5), new ChoiceSpotlight('T', later, ['s1', 's3']), 3, 3],
    ['one winner in ten', ids(10), new ChoiceSpotlight('T', later, ['s0']), 9, 3],
    ['every item a winner', ids(2), new ChoiceSpotlight('T', later, ['s0', 's1']), 0, 0],
    ['expired with winners', ids(4), new ChoiceSpotlight('T', NOW, ['s0']), 4, -1],
    ['no winners', ids(4), new ChoiceSpotlight('T', later, []), 4, -1],
    ['none', ids(4), null, 4, -1],
  ])('%s', (_, items, spotlight, kept, cardIndex) => {
    const plan = planVoyChoicePlacement(items, spotlight, (id) => id, NOW);
    expect(plan.items).toHaveLength(kept);
    expect(plan.cardIndex).toBe(cardIndex);
    // An inactive spotlight must come back as null, so that callers need not test the date again.
    expect(plan.spotlight).toBe(cardIndex === -1 ? null : spotlight);
  });
});

describe('spotPagePath', () => {
  // The slug is encoded as one path segment, so a slash or question mark inside it cannot split
  // the address. Blank slugs and the dot segments `.` and `..`, even percent-encoded, fall back to
  // the id, because URL parsers resolve such segments away. Three dots are an ordinary name and
  // stay.
  it.each([
    [{ slug: 'hundred-islands', id: 'spot-1' }, '/explore/hundred-islands'],
    [{ slug: 'a/b?c#d%e', id: 'spot-1' }, '/explore/a%2Fb%3Fc%23d%25e'],
    [{ slug: '  ', id: 'spot/1' }, '/explore/spot%2F1'],
    [{ slug: '.', id: 'spot-2' }, '/explore/spot-2'],
    [{ slug: '..', id: 'spot-3' }, '/explore/spot-3'],
    [{ slug: '%2E%2e', id: 'spot-4' }, '/explore/spot-4'],
    [{ slug: '...', id: 'spot-5' }, '/explore/...'],
  ])('%j opens %s', (spot, path) => {
    expect(spotPagePath(spot)).toBe(path);
  });
});
