import { useCallback, useMemo } from 'react';
import type { AppRouter } from '../../../core/router';
import { WindowedList } from '../../../core/widgets/windowed_list';
import type { SpotModel } from '../models/spot_model';
import type { ExploreFeedPlan } from '../utils/explore_feed_plan';
import { feedEntries, type FeedEntry } from '../utils/explore_feed_plan';
import { spotPagePath } from '../utils/spot_paths';
import { ExploreFeaturedCard, ExploreSpotCard, ExploreVoyChoiceCard } from './explore_cards';

export interface SpotActions {
  open(): void;
  like(): void;
  doubleTapLike(): void;
  save(): void;
  playQuest(): void;
}

/** A card's height before it is first drawn (logical px): title, texts, photo and buttons. */
const CARD_ESTIMATE = 460;
const entryKey = (entry: FeedEntry) => entry.key;

/**
 * The feed's cards in order: the featured place, the page of spots and the spotlight among them.
 * Only the cards near the view are drawn, so a long feed scrolls as a short one does.
 */
export function FeedCards({
  plan,
  actionsFor,
  router,
  gap,
}: {
  plan: ExploreFeedPlan;
  actionsFor: (spot: SpotModel) => SpotActions;
  router: AppRouter;
  /** Space between the cards (logical px). */
  gap: number;
}) {
  const { spotlight, winners } = plan;
  const entries = useMemo(() => feedEntries(plan), [plan]);
  const renderEntry = useCallback(
    (entry: FeedEntry) => {
      if (entry.kind === 'featured') {
        return (
          <div className="explore-slot">
            <ExploreFeaturedCard
              spot={entry.spot}
              onOpen={actionsFor(entry.spot).open}
              photoPriority
            />
          </div>
        );
      }
      if (entry.kind === 'spotlight') {
        return spotlight ? (
          <div className="explore-slot">
            <ExploreVoyChoiceCard
              spotlight={spotlight}
              winners={winners}
              onOpenWinner={(s) => void router.push(spotPagePath(s), { extra: s })}
              onSeeResults={() => void router.push('/choice')}
            />
          </div>
        ) : null;
      }
      const { spot } = entry;
      const a = actionsFor(spot);
      const hasQuest = (spot.questId?.trim() ?? '') !== '';
      return (
        <div className="explore-slot explore-slot-lazy">
          <ExploreSpotCard
            spot={spot}
            likeCount={spot.likeCount}
            liked={spot.liked}
            saved={spot.saved}
            onOpen={a.open}
            onLike={a.like}
            onDoubleTapLike={a.doubleTapLike}
            onSave={a.save}
            onPlayQuest={hasQuest ? a.playQuest : undefined}
            photoPriority={entry.first}
          />
        </div>
      );
    },
    [actionsFor, router, spotlight, winners],
  );
  return (
    <WindowedList
      items={entries}
      keyOf={entryKey}
      renderItem={renderEntry}
      estimate={CARD_ESTIMATE}
      gap={gap}
      dataKey="explore_cards"
    />
  );
}
