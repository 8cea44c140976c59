/*
 * Draws the pieces of a spot search: a removable filter pill, a suggested-name chip and the result
 * card with its photo. State is held in one place, the photo, which remembers whether its image
 * failed to load. Everything else is drawn from props, and taps go back out through the callbacks,
 * so liking or saving changes a card only once the caller passes a new spot. The card works out
 * whether the spot has a quest and hands that answer to the photo, so the bounty chip and the play
 * button follow one test.
 */
import { memo, useState } from 'react';
import {
  DitherBackground,
  MvytChip,
  PixelBoxStyle,
  PixelButton,
  PixelChip,
  PixelColors,
  PixelGrid,
  PixelPanel,
  PixelSprites,
  PixelText,
  PixelType,
  ShadowText,
  usePixelContext,
  withCornerAndShadow,
} from '../../../core/pixel';
import type { SpotModel } from '../models/spot_model';
import { likeButtonLabel } from '../utils/discovery_rules';
import { TapArea } from './tap_area';

/**
 * The sharer's name is appended straight to `sharedBy`, so its trailing space is needed: "Shared
 * by " + "City Guide" reads "Shared by City Guide".
 */
export const SearchCardText = {
  sharedBy: 'Shared by ',
  lguVerified: 'LGU Verified',
  save: 'Save',
  saved: 'Saved',
  playQuest: 'Play Quest',
  navigate: 'Navigate',
  bounty: 'Bounty',
} as const;

/** What a spot's quest bounty chip shows on its search card. */
export const SEARCH_QUEST_BOUNTY = 250;
/**
 * In grid units: the photo passes it through `grid.px` before use, whereas the pill's minimum
 * height below goes into its css as it stands.
 */
const PHOTO_HEIGHT = 55;
const PILL_MIN_HEIGHT = 40;
/**
 * Built once for the module, so every card shares one box style instead of making a new one on
 * each draw.
 */
const CARD_BOX = withCornerAndShadow(PixelBoxStyle.parchment, 1, 1);

/** A removable filter: "<label>  x". */
export function SearchPill(props: { text: string; onTap: () => void; dataKey: string }) {
  const context = usePixelContext();
  return (
    <span className="vyt-touch-row">
      <TapArea onTap={props.onTap} label={`Remove filter ${props.text}`} dataKey={props.dataKey}>
        <PixelPanel
          style={withCornerAndShadow(PixelBoxStyle.gold, 1, 1)}
          padding={2}
          css={{ display: 'inline-flex', alignItems: 'center', minHeight: PILL_MIN_HEIGHT }}
        >
          <PixelText text={`${props.text}  x`} style={PixelType.small(context)} markup={false} />
        </PixelPanel>
      </TapArea>
    </span>
  );
}

/**
 * A suggested name. The chip's art is shorter than a finger: its row is a full touch target
 * high, so the chip's hit area (taller than its art) never reaches into the next row.
 */
export function SearchChip(props: { text: string; onTap: () => void }) {
  return (
    <span className="vyt-touch-row">
      <PixelChip
        text={props.text}
        style={PixelBoxStyle.parchment}
        textColor={PixelColors.ink}
        onTap={props.onTap}
      />
    </span>
  );
}

/**
 * The wrapper, the image and the fallback all take the same height, so a photo that is slow or
 * fails never changes the card's size. A load error sets `failed`, which swaps the image for a
 * dithered green block; the bounty chip is laid over either one.
 */
function SearchPhoto({ url, hasQuest }: { url: string; hasQuest: boolean }) {
  const grid = PixelGrid.of(usePixelContext());
  const [failed, setFailed] = useState(false);
  const height = grid.px(PHOTO_HEIGHT);
  return (
    <div style={{ position: 'relative', width: '100%', height }}>
      {failed ? (
        <DitherBackground
          top={PixelColors.green}
          bottom={PixelColors.greenDark}
          levels={6}
          style={{ width: '100%', height }}
        />
      ) : (
        <img
          src={url}
          alt=""
          decoding="async"
          loading="lazy"
          onError={() => setFailed(true)}
          style={{ display: 'block', width: '100%', height, objectFit: 'cover' }}
        />
      )}
      {hasQuest ? (
        <div style={{ position: 'absolute', top: grid.px(1), right: grid.px(1) }}>
          <MvytChip amount={SEARCH_QUEST_BOUNTY} suffix={SearchCardText.bounty} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * The card is memoised and React compares these props by identity. A caller has to keep its
 * callbacks stable between draws, or every card redraws with the list, and has to pass a new spot
 * object for a change, since one edited in place would not show.
 */
export interface SearchResultCardProps {
  spot: SpotModel;
  /**
   * Runs from two places, the name and the photo; a spot without a photo is still opened by its
   * name.
   */
  onOpen: () => void;
  onLike: () => void;
  onSave: () => void;
  /**
   * Reached only when the spot has a quest, as the button is not drawn otherwise.
   */
  onPlayQuest: () => void;
  onNavigate: () => void;
}

/**
 * One result: town, sharer and trust, the name, the story, the photo and the actions. It redraws
 * only when its spot or its actions change, not with every redraw of the list around it.
 */
export const SearchResultCard = memo(function SearchResultCard({
  spot,
  onOpen,
  onLike,
  onSave,
  onPlayQuest,
  onNavigate,
}: SearchResultCardProps) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  // Null and an empty id both mean no quest. The result drives the play button and the bounty
  // chip, but the chip lives on the photo: a spot with a quest and no image shows the button
  // alone.
  const hasQuest = spot.questId !== null && spot.questId !== '';
  // A missing image becomes an empty string, so one check further down leaves out the whole photo
  // block, its tap area included.
  const url = spot.imageUrl ?? '';
  // Shared by the chip row and the action row, both of which wrap on a narrow card. `as const`
  // keeps 'wrap' a literal type; widened to string it would not fit the style's type.
  const row = { display: 'flex', flexWrap: 'wrap' as const, gap: grid.px(1), alignItems: 'center' };
  return (
    <PixelPanel
      style={CARD_BOX}
      role="group"
      aria-label={`${spot.name}, ${spot.municipality}`}
      data-key={`search_spot_${spot.id}`}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: grid.px(2) }}>
        <div style={row}>
          <PixelChip
            text={spot.municipality}
            style={PixelBoxStyle.stone}
            textColor={PixelColors.ink}
          />
          <PixelText
            text={SearchCardText.sharedBy + spot.sourceName}
            // Slate, the darker grey: small stone text on parchment is below 4.5:1.
            style={PixelType.small(context, PixelColors.slate)}
            markup={false}
          />
          {spot.trustLevel === 'lgu_verified' ? (
            <PixelChip
              text={SearchCardText.lguVerified}
              style={PixelBoxStyle.green}
              textColor={PixelColors.white}
            />
          ) : null}
        </div>
        <TapArea onTap={onOpen} dataKey={`search_open_${spot.id}`}>
          <ShadowText
            text={spot.name}
            style={PixelType.title(context, PixelColors.wood)}
            maxLines={2}
            overflow="ellipsis"
          />
        </TapArea>
        <PixelText
          text={spot.description}
          style={PixelType.body(context)}
          maxLines={2}
          overflow="ellipsis"
          markup={false}
        />
        {url !== '' ? (
          <TapArea onTap={onOpen} label={`Photo of ${spot.name}`}>
            <SearchPhoto url={url} hasQuest={hasQuest} />
          </TapArea>
        ) : null}
        <div style={row}>
          <PixelButton
            label={String(spot.likeCount)}
            semanticLabel={likeButtonLabel(spot.name, spot.liked, spot.likeCount)}
            icon={spot.liked ? PixelSprites.heartLiked : PixelSprites.heartUnliked}
            iconScale={2}
            style={spot.liked ? PixelBoxStyle.red : PixelBoxStyle.stone}
            labelColor={spot.liked ? PixelColors.white : PixelColors.ink}
            variant="secondary"
            onPressed={onLike}
            dataKey={`search_like_${spot.id}`}
          />
          <PixelButton
            label={spot.saved ? SearchCardText.saved : SearchCardText.save}
            variant="secondary"
            onPressed={onSave}
            dataKey={`search_save_${spot.id}`}
          />
          {hasQuest ? (
            <PixelButton
              label={SearchCardText.playQuest}
              onPressed={onPlayQuest}
              dataKey={`search_play_${spot.id}`}
            />
          ) : null}
          <PixelButton
            label={SearchCardText.navigate}
            variant="secondary"
            onPressed={onNavigate}
            dataKey={`search_navigate_${spot.id}`}
          />
        </div>
      </div>
    </PixelPanel>
  );
});
