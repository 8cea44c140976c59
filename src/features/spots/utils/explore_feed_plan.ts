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

export function planExploreFeed(input: {
  spots: readonly SpotModel[];
  showTestContent: boolean;
  filter: SpotFilterState;
  spotlight: ChoiceSpotlight | null;
  visibleCount: number;
  now?: Date;
}): ExploreFeedPlan {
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
    page: cards.slice(0, input.visibleCount),
    total: cards.length,
    hasMore: input.visibleCount < cards.length,
    winners,
  };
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
