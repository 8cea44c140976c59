/*
 * Checks how the explore feed is planned, paged, laid out as entries and extended on scrolling.
 * Most cases go through the local `plan` helper, which runs the list and page steps together; one
 * group compares that with paging a list built once. Spots are numbered from `s0`, so the expected
 * ids show directly which were taken out and in what order.
 */
import { describe, expect, it } from 'vitest';
import { ChoiceSpotlight } from '../../voychoice/providers/choice_spotlight_provider';
import { SpotModel } from '../models/spot_model';
import { SpotFilterState } from './discovery_rules';
import {
  feedEntries,
  listExploreFeed,
  nextVisibleCount,
  pageOfFeed,
  planExploreFeed,
} from './explore_feed_plan';

/**
 * `LATER` lies after `NOW`, so a spotlight ending then is active, provided that it has winners.
 */
const NOW = new Date('2026-06-01T00:00:00Z');
const LATER = new Date('2026-06-05T00:00:00Z');

/**
 * `more` adds fields by position, for instance an image on one spot only.
 */
const createSpots = (n: number, more: (i: number) => Record<string, unknown> = () => ({})) =>
  Array.from({ length: n }, (_, i) =>
    SpotModel.fromJson({ id: `s${i}`, slug: `s${i}`, ...more(i) }),
  );

const plan = (spots: SpotModel[], visibleCount = 10, spotlight: ChoiceSpotlight | null = null) =>
  planExploreFeed({
    spots,
    showTestContent: false,
    filter: SpotFilterState.initial,
    spotlight,
    visibleCount,
    now: NOW,
  });

describe('planExploreFeed', () => {
  it('reveals 25 spots without images ten at a time', () => {
    const spots = createSpots(25);
    // Asking for 30 of 25 gives what there is, and `hasMore` turns false.
    expect([10, 20, 30].map((v) => plan(spots, v)).map((p) => [p.page.length, p.hasMore])).toEqual([
      [10, true],
      [20, true],
      [25, false],
    ]);
    expect(plan(spots).featured).toBeNull();
  });

  it('the featured spot is the first with an image, not repeated and not counted', () => {
    const spots = createSpots(5, (i) => (i === 2 ? { image_url: 'https://x/p.png' } : {}));
    const p = plan(spots);
    expect(p.featured?.id).toBe('s2');
    expect(p.page.map((s) => s.id)).toEqual(['s0', 's1', 's3', 's4']);
    // Five spots less the featured one: the total counts cards, not the whole feed.
    expect(p.total).toBe(4);
  });

  it('spotlight winners leave the cards but can still be featured', () => {
    const spots = createSpots(6, (i) => (i === 0 ? { image_url: 'https://x/p.png' } : {}));
    // `s0` is both winner and featured, since the featured spot is picked from the feed before
    // winners are removed. Four cards remain, so the spotlight's index is the smaller of 3 and 4.
    const p = plan(spots, 10, new ChoiceSpotlight('T', LATER, ['s0', 's4']));
    expect(p.featured?.id).toBe('s0');
    expect(p.page.map((s) => s.id)).toEqual(['s1', 's2', 's3', 's5']);
    expect(p.cardIndex).toBe(3);
    expect(p.winners.map((s) => s.id)).toEqual(['s0', 's4']);
  });

  it('test spots are dropped while the switch is off', () => {
    const spots = createSpots(3, () => ({ is_test: true }));
    const p = plan(spots);
    expect([p.feed.length, p.page.length]).toEqual([0, 0]);
  });
});

describe('listExploreFeed and pageOfFeed', () => {
  it('pages of one list worked out once are the plans worked out whole', () => {
    const spots = createSpots(30, (i) => (i === 1 ? { image_url: 'https://x/p.png' } : {}));
    const spotlight = new ChoiceSpotlight('T', LATER, ['s5']);
    const list = listExploreFeed({
      spots,
      showTestContent: false,
      filter: SpotFilterState.initial,
      spotlight,
      now: NOW,
    });
    // With the featured `s1` and the winner `s5` taken out, 28 cards remain. The counts cover a
    // page shorter than the spotlight's index, full pages and one past the end.
    for (const visible of [2, 10, 12, 40]) {
      const page = pageOfFeed(list, visible);
      expect(page).toEqual(plan(spots, visible, spotlight));
      // The whole-list parts are the list's own, not copies made again per page.
      expect([page.feed, page.winners]).toEqual([list.feed, list.winners]);
      // Identity, not just equality: a reveal must reuse the list without another pass over the
      // spots.
      expect(page.feed).toBe(list.feed);
    }
  });
});

describe('feedEntries', () => {
  const keysOf = (p: ReturnType<typeof plan>) => feedEntries(p).map((e) => e.key);

  it('puts the featured place first and the spotlight at its index among the cards', () => {
    const spots = createSpots(6, (i) => (i === 0 ? { image_url: 'https://x/p.png' } : {}));
    const p = plan(spots, 10, new ChoiceSpotlight('T', LATER, ['s4']));
    // Index 3 counts spot cards only, so the spotlight comes before the fourth of them, `s5`; the
    // featured entry in front does not shift it.
    expect(keysOf(p)).toEqual([
      'featured',
      'spot:s1',
      'spot:s2',
      'spot:s3',
      'spotlight',
      'spot:s5',
    ]);
    // `first` marks the first spot card, even when a featured entry stands above it.
    expect(
      feedEntries(p)
        .filter((e) => e.kind === 'spot' && e.first)
        .map((e) => e.key),
    ).toEqual(['spot:s1']);
  });

  it.each([
    ['after a page shorter than its index', 2, ['spot:s0', 'spot:s1', 'spotlight']],
    ['with no cards at all', 0, ['spotlight']],
  ])('the spotlight stands last %s', (_, shown, keys) => {
    // The winner `s9` is not among the eight spots, so it keeps the spotlight active without
    // removing a card. The index stays 3, beyond a page of 2 or 0, and the spotlight is then added
    // at the end.
    const p = plan(createSpots(8), shown, new ChoiceSpotlight('T', LATER, ['s9']));
    expect(keysOf(p)).toEqual(keys);
  });

  it('without a spotlight or a featured place lists the cards alone', () => {
    expect(keysOf(plan(createSpots(3)))).toEqual(['spot:s0', 'spot:s1', 'spot:s2']);
  });
});

describe('nextVisibleCount', () => {
  // The margin is 200, so with a maximum offset of 1000 paging starts at exactly 800 and not at
  // 799. Once 30 are allowed of 25, even the very end adds nothing.
  it.each([
    [{ offset: 800, maxOffset: 1000 }, 10, 25, 20],
    [{ offset: 799, maxOffset: 1000 }, 10, 25, 10],
    [{ offset: 1000, maxOffset: 1000 }, 30, 25, 30],
  ])('%j with %i of %i gives %i', (scroll, visible, total, next) => {
    expect(nextVisibleCount(scroll, visible, total)).toBe(next);
  });
});
