/*
 * Draws three kinds of explore feed card: a destination, the featured destination and the
 * community-vote spotlight. Data comes in through props and each press goes back out through a
 * callback, so likes, bookmarks and navigation are owned by the caller. The one thing kept between
 * renders is the timer with which a photo tells a single tap from a double one. Sizes come from
 * the pixel grid of the current context, and photos are given a decode width worked out from the
 * screen.
 */
import { memo, useEffect, useRef } from 'react';
import {
  PixelBoxStyle,
  PixelButton,
  PixelChip,
  PixelColors,
  PixelGrid,
  PixelIconButton,
  PixelPanel,
  PixelSprites,
  PixelText,
  PixelType,
  ShadowText,
  usePixelContext,
  usePixelTick,
  withCornerAndShadow,
  type Color,
} from '../../../core/pixel';
import {
  choiceDate,
  type ChoiceSpotlight,
} from '../../voychoice/providers/choice_spotlight_provider';
import type { SpotModel } from '../models/spot_model';
import {
  categoryLabel,
  getTopRecommendationReason,
  likeButtonLabel,
  spotCardLabel,
} from '../utils/discovery_rules';
import { CollapsibleSpotPhoto } from './collapsible_spot_photo';
import { TapArea } from './tap_area';
import { DOUBLE_TAP_MS, TheaterDoubleTapHearts } from './theater_double_tap_hearts';

/**
 * The spotlightUntil text keeps its trailing space because the formatted date is appended directly
 * to it.
 */
export const ExploreCardText = {
  playQuest: 'PLAY QUEST',
  viewSpot: 'VIEW SPOT >',
  save: 'Save bookmark',
  unsave: 'Remove bookmark',
  featured: 'FEATURED DESTINATION',
  spotlightChip: 'VOYCHOICE SPOTLIGHT',
  communitySelected: 'Community-selected',
  spotlightNote: 'Promotional community spotlight chosen by verified traveler ballots.',
  spotlightUntil: 'Spotlight until ',
  seeResults: 'SEE FINAL RESULTS ›',
} as const;

const SPOT_PHOTO_RATIO = 1.6;
const FEATURED_PHOTO_RATIO = 16 / 9;
/**
 * Handed to the photo as a bare number, whereas the gaps in the cards' own layout are first
 * converted with grid.px.
 */
const PHOTO_GAP = 2;
const DARK_GOLD: Color = '#6B4B00';
const DARK_GREEN: Color = '#1B4332';

/**
 * The box styles are built once at module level, so each render passes the same object and no new
 * style is made per card.
 */
const SPOT_CARD_BOX = withCornerAndShadow(PixelBoxStyle.parchment, 1, 1);
const FEATURED_BOX = withCornerAndShadow(PixelBoxStyle.ink, 1, 2);
const SPOTLIGHT_BOX = new PixelBoxStyle({
  fill: PixelColors.paper,
  highlight: PixelColors.sun,
  shade: DARK_GOLD,
  outline: DARK_GOLD,
  corner: 1,
  shadowPx: 2,
  bevel: true,
});
/**
 * Copies the parchment style with only the outline changed, so the winner buttons match the
 * spotlight's gold border and later changes to parchment still reach them.
 */
const WINNER_BOX = PixelBoxStyle.parchment.copyWith({ outline: DARK_GOLD });

/** The reason chip's look, on the reason lower-cased; the first match wins. */
export function recommendationLook(reason: string): { box: PixelBoxStyle; color: Color } {
  // Matching on lower case lets "SAVED IN YOUR WISHLIST" and "Saved in your wishlist" get the same
  // look.
  const l = reason.toLowerCase();
  // This test stands before the quiet one, so a reason holding both words, such as "Quest
  // available, quiet now", turns out gold.
  if (l.includes('quest') || l.includes('saved in your wishlist')) {
    return { box: PixelBoxStyle.gold, color: PixelColors.ink };
  }
  if (l.includes('quiet') || l.startsWith('visited by @')) {
    return { box: PixelBoxStyle.green, color: PixelColors.white };
  }
  // A reason that matches neither group, such as "LGU verified", still gets a readable chip, so
  // new reason texts need no entry here.
  return { box: PixelBoxStyle.parchment, color: DARK_GREEN };
}

/** The decode width of card photos: the screen width in device pixels, or none. */
function useDecodeWidth(): number | null {
  // Reads the size from the pixel context, so the width follows whatever media values that context
  // holds. A screen 390 wide at a ratio of 3 gives 1170.
  const context = usePixelContext();
  const w = Math.round(context.media.width * context.media.devicePixelRatio);
  // A width that rounds to 0 gives null, and so does NaN, because NaN >= 1 is false. Callers
  // therefore get either a whole number of at least 1 or null.
  return w >= 1 ? w : null;
}

/**
 * A photo that opens on a single tap; a double tap claims both taps (the hearts layer likes the
 * spot), so the single-tap action waits out the double-tap window.
 */
function TapOrDoubleTap({ onTap, children }: { onTap: () => void; children: React.ReactNode }) {
  // Holds the timer of a first tap that is still waiting, or null when no tap is open. A ref
  // survives re-renders without causing one, which matters because the card may redraw between two
  // taps.
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const tick = usePixelTick();
  // Cancels a waiting tap when the photo unmounts; otherwise onTap could still fire after the card
  // has left the screen.
  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current);
    },
    [],
  );
  return (
    <div
      onClick={() => {
        // A second tap inside the window cancels the first and starts no timer, so neither tap
        // opens the spot. Clearing the ref as well means a third tap counts as a new first one.
        // The click is not stopped here and goes on bubbling to the hearts layer around the photo.
        if (pending.current) {
          clearTimeout(pending.current);
          pending.current = null;
          return;
        }
        // The opening is delayed by DOUBLE_TAP_MS, the constant exported by the hearts layer, so
        // both sides work with the same window. The timer calls the onTap that was current when
        // the tap happened.
        pending.current = setTimeout(() => {
          // The ref is emptied before the action runs; if it kept the old timer, the next tap
          // would be taken for the second half of a double tap and do nothing.
          pending.current = null;
          tick();
          onTap();
        }, DOUBLE_TAP_MS);
      }}
      style={{ cursor: 'pointer' }}
    >
      {children}
    </div>
  );
}

/**
 * The card is memoised with React's default shallow comparison, so it skips a redraw only while
 * each prop keeps its identity. Callbacks created anew on each parent render undo that saving.
 */
export interface ExploreSpotCardProps {
  spot: SpotModel;
  /**
   * The count and the two flags are separate props, and the card's buttons read these and not the
   * fields of the same name on the spot. A caller can thus show a changed state without building a
   * new model.
   */
  likeCount: number;
  liked: boolean;
  saved: boolean;
  onOpen: () => void;
  onLike: () => void;
  /**
   * Kept apart from onLike, because the button and the double tap are different gestures: the
   * button is labelled as a toggle, while a double tap on the photo has its own handler.
   */
  onDoubleTapLike: () => void;
  onSave: () => void;
  /**
   * PLAY QUEST needs both this handler and a spot with a non-blank quest id. The view button
   * depends on the quest id alone, so passing the handler for a spot without a quest changes
   * nothing.
   */
  onPlayQuest?: () => void;
  /** The feed's first card: its photo is fetched at once, ahead of the others. */
  photoPriority?: boolean;
}

/** The card of one destination in the explore feed. */
export const ExploreSpotCard = memo(function ExploreSpotCard({
  spot,
  likeCount,
  liked,
  saved,
  onOpen,
  onLike,
  onDoubleTapLike,
  onSave,
  onPlayQuest,
  photoPriority = false,
}: ExploreSpotCardProps) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const decodeWidth = useDecodeWidth();
  // Worked out once and used twice: for the visible chip and inside the spoken label, so the two
  // cannot name different reasons. Null leaves the chip out.
  const reason = getTopRecommendationReason(spot);
  const look = reason === null ? null : recommendationLook(reason);
  // An id made only of spaces counts as no quest: '  ' trims to nothing and the card offers the
  // view button.
  const hasQuest = spot.questId !== null && spot.questId.trim() !== '';
  const gap = grid.px(2);
  return (
    <PixelPanel
      style={SPOT_CARD_BOX}
      role="group"
      aria-label={`Destination ${spot.name} in ${spot.municipality}`}
      data-key={`explore_spot_${spot.id}`}
      className="explore-card"
    >
      <TapArea onTap={onOpen} label={spotCardLabel(spot, reason)}>
        <ShadowText
          text={spot.name}
          style={PixelType.title(context, PixelColors.wood)}
          maxLines={2}
          overflow="ellipsis"
        />
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            gap: grid.px(1),
            margin: `${grid.px(1)}px 0`,
          }}
        >
          <PixelText
            text={`${spot.municipality.toUpperCase()} · ${categoryLabel(spot.category).toUpperCase()}`}
            style={PixelType.small(context, PixelColors.stone)}
            markup={false}
          />
          {reason !== null && look !== null ? (
            <PixelChip
              text={reason.toUpperCase()}
              style={look.box}
              textColor={look.color}
              dataKey="explore_reason_chip"
            />
          ) : null}
        </div>
        <PixelText
          text={spot.description}
          style={PixelType.body(context)}
          maxLines={2}
          overflow="ellipsis"
          css={{ marginBottom: gap }}
        />
      </TapArea>
      <TheaterDoubleTapHearts onDoubleTap={onDoubleTapLike}>
        <TapOrDoubleTap onTap={onOpen}>
          <CollapsibleSpotPhoto
            url={spot.imageUrl}
            aspectRatio={SPOT_PHOTO_RATIO}
            gap={PHOTO_GAP}
            decodeWidth={decodeWidth}
            priority={photoPriority}
          />
        </TapOrDoubleTap>
      </TheaterDoubleTapHearts>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: grid.px(1), alignItems: 'center' }}>
        <PixelButton
          label={String(likeCount)}
          semanticLabel={likeButtonLabel(spot.name, liked, likeCount)}
          icon={liked ? PixelSprites.heartLiked : PixelSprites.heartUnliked}
          iconScale={2}
          variant={liked ? 'danger' : 'secondary'}
          style={liked ? PixelBoxStyle.red : PixelBoxStyle.parchment}
          labelColor={liked ? PixelColors.white : PixelColors.ink}
          onPressed={onLike}
          dataKey={`explore_like_${spot.id}`}
        />
        <PixelIconButton
          sprite={saved ? PixelSprites.bookmarkSaved : PixelSprites.bookmarkUnsaved}
          label={saved ? ExploreCardText.unsave : ExploreCardText.save}
          style={saved ? PixelBoxStyle.wood : PixelBoxStyle.parchment}
          size={20}
          onPressed={onSave}
          dataKey={`explore_save_${spot.id}`}
        />
        {hasQuest && onPlayQuest ? (
          <PixelButton
            label={ExploreCardText.playQuest}
            style={PixelBoxStyle.gold}
            labelColor={PixelColors.ink}
            onPressed={onPlayQuest}
            dataKey={`explore_play_quest_${spot.id}`}
          />
        ) : null}
        {!hasQuest ? (
          <PixelButton
            label={ExploreCardText.viewSpot}
            variant="secondary"
            onPressed={onOpen}
            dataKey={`explore_view_spot_${spot.id}`}
          />
        ) : null}
      </div>
    </PixelPanel>
  );
});

/**
 * The featured card's spoken name: its visible text in reading order (chip, town, name), so a
 * traveller who says what they see reaches it.
 */
export const featuredCardLabel = (spot: Pick<SpotModel, 'name' | 'municipality'>) =>
  `Featured destination, ${spot.municipality}: ${spot.name}`;

/** The featured destination at the top of the feed; nothing without an image. */
export function ExploreFeaturedCard({
  spot,
  onOpen,
  photoPriority = false,
}: {
  /**
   * Its image address decides whether the card exists at all, so callers need no check of their
   * own.
   */
  spot: SpotModel;
  onOpen: () => void;
  photoPriority?: boolean;
}) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  // All hooks run before the early return below, since React needs the same hooks in the same
  // order on each render, also when the image address appears or disappears later.
  const decodeWidth = useDecodeWidth();
  // Null, undefined and an address of spaces all end up as the same empty value. The trimmed
  // address, not the raw one, is what the photo receives.
  const url = spot.imageUrl?.trim() ?? '';
  // Returning null drops the whole card with its chip and heading, so no empty frame is left at
  // the top.
  if (url === '') return null;
  return (
    <TapArea onTap={onOpen} label={featuredCardLabel(spot)} dataKey="explore_featured_card">
      <PixelPanel style={FEATURED_BOX}>
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'space-between',
            alignItems: 'center',
            gap: grid.px(1),
            marginBottom: grid.px(2),
          }}
        >
          <PixelChip
            text={ExploreCardText.featured}
            style={PixelBoxStyle.gold}
            textColor={PixelColors.ink}
          />
          {/* Spaces between the texts (laid out as nothing), so they read as words apart. */}{' '}
          <ShadowText
            text={spot.municipality}
            style={PixelType.small(context, PixelColors.sunLight)}
          />
        </div>{' '}
        <CollapsibleSpotPhoto
          url={url}
          aspectRatio={FEATURED_PHOTO_RATIO}
          gap={PHOTO_GAP}
          decodeWidth={decodeWidth}
          priority={photoPriority}
        />{' '}
        <ShadowText
          text={spot.name}
          style={PixelType.title(context, PixelColors.paper)}
          maxLines={2}
          overflow="ellipsis"
        />
      </PixelPanel>
    </TapArea>
  );
}

export interface ExploreVoyChoiceCardProps {
  spotlight: ChoiceSpotlight;
  /**
   * May be empty: the row of winner buttons is then left out, while theme, end date and results
   * link stay. The ids serve as React keys and must be unique within the list.
   */
  winners: readonly SpotModel[];
  /**
   * Receives the whole spot and not just its id, so the caller can hand the model on to the page
   * it opens.
   */
  onOpenWinner: (spot: SpotModel) => void;
  onSeeResults: () => void;
}

/** The community-vote spotlight among the feed's cards. */
export function ExploreVoyChoiceCard({
  spotlight,
  winners,
  onOpenWinner,
  onSeeResults,
}: ExploreVoyChoiceCardProps) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  // The column's gap spaces its direct children evenly, so leaving out the winners row does not
  // leave a double space behind.
  const gap = grid.px(2);
  return (
    <PixelPanel
      style={SPOTLIGHT_BOX}
      role="group"
      aria-label={`VoyChoice community spotlight: ${spotlight.theme}`}
      data-key="explore_choice_card"
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap }}>
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: grid.px(1) }}>
          <PixelChip
            text={ExploreCardText.spotlightChip}
            style={PixelBoxStyle.gold}
            textColor={PixelColors.ink}
          />
          <PixelText
            text={ExploreCardText.communitySelected}
            style={PixelType.small(context, DARK_GOLD)}
          />
        </div>
        <ShadowText
          text={spotlight.theme}
          style={PixelType.title(context, PixelColors.wood)}
          maxLines={2}
          overflow="ellipsis"
        />
        <PixelText
          text={ExploreCardText.spotlightNote}
          style={PixelType.small(context, PixelColors.stone)}
        />
        {winners.length > 0 ? (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: grid.px(1) }}>
            {winners.map((w) => (
              <PixelButton
                key={w.id}
                label={`${w.name.toUpperCase()} · ${w.municipality.toUpperCase()}`}
                variant="secondary"
                style={WINNER_BOX}
                labelColor={DARK_GREEN}
                onPressed={() => onOpenWinner(w)}
                dataKey={`explore_choice_winner_${w.id}`}
              />
            ))}
          </div>
        ) : null}
        <div data-key="explore_choice_until">
          <PixelText
            text={
              ExploreCardText.spotlightUntil + choiceDate(spotlight.expiresAt, { withYear: false })
            }
            style={PixelType.small(context, PixelColors.stone)}
          />
        </div>
        <TapArea onTap={onSeeResults} label="See final results" dataKey="explore_choice_results">
          <PixelText
            text={ExploreCardText.seeResults}
            style={{ ...PixelType.small(context, PixelColors.greenBright), fontWeight: 700 }}
          />
        </TapArea>
      </div>
    </PixelPanel>
  );
}
