import { withoutTestContent } from '../../../core/dev/test_content';
import type { ChoiceSpotlight } from '../../voychoice/providers/choice_spotlight_provider';
import type { SpotModel } from '../models/spot_model';
import { planVoyChoicePlacement, type SpotFilterState } from './discovery_rules';

/** The feed reveals this many more cards each time the end comes near. */
export const EXPLORE_PAGE_SIZE = 10;
/** Logical pixels from the end of the list at which the next page shows. */
export const EXPLORE_PAGING_MARGIN = 200;

/** One build of the explore feed, derived from the discovery state. */
export interface ExploreFeedPlan {
  /** The spots after the test-content switch and the filter. */
  readonly feed: readonly SpotModel[];
  readonly featured: SpotModel | null;
  readonly spotlight: ChoiceSpotlight | null;
  /** Where the spotlight card stands among the page's cards; -1 without one. */
  readonly cardIndex: number;
  /** The spot cards shown now. */
  readonly page: readonly SpotModel[];
  /** The length of the whole card list. */
  readonly total: number;
  readonly hasMore: boolean;
  /** The spotlight's winners among the spots, in the state's order. */
  readonly winners: readonly SpotModel[];
}

/** The feed's whole card list, before a page of it is taken: what a reveal does not change. */
export interface ExploreFeedList {
  readonly feed: readonly SpotModel[];
  readonly featured: SpotModel | null;
  readonly spotlight: ChoiceSpotlight | null;
  readonly cardIndex: number;
  /** Every spot card, in order. */
  readonly cards: readonly SpotModel[];
  readonly winners: readonly SpotModel[];
}

/**
 * The whole card list from the discovery state: every pass over the spots is here, so a page
 * drawn a few cards at a time reuses it (`pageOfFeed`) instead of running them again.
 */
export function listExploreFeed(input: {
  spots: readonly SpotModel[];
  showTestContent: boolean;
  filter: SpotFilterState;
  spotlight: ChoiceSpotlight | null;
  now?: Date;
}): ExploreFeedList {
  const spots = withoutTestContent(input.spots, (s) => s.isTest, input.showTestContent);
  const feed = input.filter.apply(spots);
  const featured = feed.find((s) => (s.imageUrl?.trim() ?? '') !== '') ?? null;
  const placement = planVoyChoicePlacement(feed, input.spotlight, (s) => s.id, input.now);
  const cards = placement.items.filter((s) => s.id !== featured?.id);
  const winners = input.spotlight ? spots.filter((s) => input.spotlight!.winners.has(s.id)) : [];
  return {
    feed,
    featured,
    spotlight: placement.spotlight,
    cardIndex: placement.cardIndex,
    cards,
    winners,
  };
}

/** The first `visibleCount` cards of a list: one slice, whatever the list's length. */
export function pageOfFeed(list: ExploreFeedList, visibleCount: number): ExploreFeedPlan {
  return {
    feed: list.feed,
    featured: list.featured,
    spotlight: list.spotlight,
    cardIndex: list.cardIndex,
    page: list.cards.slice(0, visibleCount),
    total: list.cards.length,
    hasMore: visibleCount < list.cards.length,
    winners: list.winners,
  };
}

export function planExploreFeed(input: {
  spots: readonly SpotModel[];
  showTestContent: boolean;
  filter: SpotFilterState;
  spotlight: ChoiceSpotlight | null;
  visibleCount: number;
  now?: Date;
}): ExploreFeedPlan {
  return pageOfFeed(listExploreFeed(input), input.visibleCount);
}

/** One card of the feed as it is drawn, keyed so that it keeps its place and size. */
export type FeedEntry =
  | { readonly kind: 'featured'; readonly key: string; readonly spot: SpotModel }
  | { readonly kind: 'spotlight'; readonly key: string }
  | {
      readonly kind: 'spot';
      readonly key: string;
      readonly spot: SpotModel;
      readonly first: boolean;
    };

/** The feed's cards in order: the featured place, the page of spots with the spotlight among them. */
export function feedEntries(plan: ExploreFeedPlan): FeedEntry[] {
  const entries: FeedEntry[] = [];
  if (plan.featured) entries.push({ kind: 'featured', key: 'featured', spot: plan.featured });
  const spotlight: FeedEntry | null = plan.spotlight
    ? { kind: 'spotlight', key: 'spotlight' }
    : null;
  plan.page.forEach((spot, i) => {
    if (spotlight && plan.cardIndex === i) entries.push(spotlight);
    entries.push({ kind: 'spot', key: `spot:${spot.id}`, spot, first: i === 0 });
  });
  if (spotlight && plan.cardIndex >= plan.page.length) entries.push(spotlight);
  return entries;
}

/** The paging trigger: near the end with more to show gives the next visible count. */
export function nextVisibleCount(
  scroll: { offset: number; maxOffset: number },
  visibleCount: number,
  total: number,
): number {
  if (scroll.offset >= scroll.maxOffset - EXPLORE_PAGING_MARGIN && visibleCount < total) {
    return visibleCount + EXPLORE_PAGE_SIZE;
  }
  return visibleCount;
}
