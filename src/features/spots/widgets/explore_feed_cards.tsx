import type { AppRouter } from '../../../core/router';
import type { SpotModel } from '../models/spot_model';
import type { ExploreFeedPlan } from '../utils/explore_feed_plan';
import { spotPagePath } from '../utils/spot_paths';
import { ExploreFeaturedCard, ExploreSpotCard, ExploreVoyChoiceCard } from './explore_cards';

export interface SpotActions {
  open(): void;
  like(): void;
  doubleTapLike(): void;
  save(): void;
  playQuest(): void;
}

/** The feed's cards in order: the featured place, the page of spots and the spotlight among them. */
export function FeedCards({
  plan,
  actionsFor,
  router,
}: {
  plan: ExploreFeedPlan;
  actionsFor: (spot: SpotModel) => SpotActions;
  router: AppRouter;
}) {
  const { spotlight, cardIndex, page, featured, winners } = plan;
  const spotlightCard = spotlight ? (
    <div className="explore-slot" key="spotlight">
      <ExploreVoyChoiceCard
        spotlight={spotlight}
        winners={winners}
        onOpenWinner={(s) => void router.push(spotPagePath(s), { extra: s })}
        onSeeResults={() => void router.push('/choice')}
      />
    </div>
  ) : null;
  const items = [];
  page.forEach((spot, i) => {
    if (spotlight && cardIndex === i) items.push(spotlightCard);
    const a = actionsFor(spot);
    const hasQuest = (spot.questId?.trim() ?? '') !== '';
    items.push(
      <div className="explore-slot explore-slot-lazy" key={spot.id}>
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
          photoPriority={i === 0}
        />
      </div>,
    );
  });
  if (spotlight && cardIndex >= page.length) items.push(spotlightCard);
  return (
    <>
      {featured ? (
        <div className="explore-slot">
          <ExploreFeaturedCard spot={featured} onOpen={actionsFor(featured).open} photoPriority />
        </div>
      ) : null}
      {items}
    </>
  );
}
