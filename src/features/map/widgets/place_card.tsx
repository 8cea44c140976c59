/*
 * Draws the card for one selected pin as three stacked rows: badges with a close button, a
 * thumbnail with three lines of text, and two action buttons. Colours and labels follow the kind
 * of the card and whether it is in range, and every press goes to a callback from the caller. The
 * card keeps no state itself; only the thumbnail does, remembering a picture that failed to load.
 */
import { useState } from 'react';
import { MapIconSprites } from '../../../core/pixel/map_icon_sprites';
import { MapMarkerSprites } from '../../../core/pixel/map_marker_sprites';
import { MvytAmount } from '../../../core/pixel/mvyt_amount';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelButton, PixelIconButton } from '../../../core/pixel/pixel_button';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelSprite } from '../../../core/pixel/pixel_sprite';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import type { PlaceCard as PlaceCardModel } from '../utils/explore_map_rules';

const BROWN = PixelColors.woodDeep;
const GREY = PixelColors.slate;
export const PLACE_CARD_KEY = 'marker_inspector_card';

export interface PlaceCardProps {
  /**
   * Supplies the texts, the picture URL, the kind, the test flag and the range flag; the texts are
   * cut to one line each with an ellipsis.
   */
  card: PlaceCardModel;
  /** The quest's reward points; none for a spot. */
  reward: number | null;
  /** A spot that hosts a quest. */
  questHere: boolean;
  /**
   * In pixels. The height limit is 35% of this but at least 198: a screen of 800 allows 280, while
   * one of 400 would give 140 and so gets 198. The parent's own height still caps the result.
   */
  screenHeight: number;
  onClose: () => void;
  /**
   * One callback serves both labels, START QUEST when card.inRange is set and ROUTE HERE
   * otherwise, so the caller has to tell the two cases apart.
   */
  onPrimary: () => void;
  /**
   * Likewise shared, by VIEW DETAILS for a quest and EXPLORE SPOT for any other kind.
   */
  onSecondary: () => void;
}

/** The card of a selected quest or spot pin, along the bottom of the map. */
export function PlaceCard({
  card,
  reward,
  questHere,
  screenHeight,
  onClose,
  onPrimary,
  onSecondary,
}: PlaceCardProps) {
  const context = usePixelContext();
  // Shared by the badge and the tags so that the top row keeps one text size; only the colour
  // differs.
  const smallBold = (c: string) => PixelType._base(context, c, 11, true);
  // Any kind other than 'quest' is drawn as a spot: green badge, spot marker and the EXPLORE SPOT
  // label.
  const quest = card.kind === 'quest';
  // The reward and the quest hint share one tag, and the reward wins when both are given. The test
  // is against null, so a reward of 0 still shows its amount. The middle row has a minHeight of 0
  // and scrolls, which lets it shrink while the badges and buttons stay in view.
  return (
    <PixelPanel
      data-key={PLACE_CARD_KEY}
      style={PixelBoxStyle.parchment}
      css={{
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
        // Never taller than the band it is given (a short landscape map), the middle row scrolls.
        maxHeight: `min(${Math.max(198, screenHeight * 0.35)}px, 100%)`,
        minHeight: 0,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
        <PixelPanel
          data-key="marker_inspector_badge"
          style={quest ? PixelBoxStyle.gold : PixelBoxStyle.green}
          padding={2}
          css={{ minWidth: 0, flexShrink: 1 }}
        >
          <PixelText
            text={card.badge}
            style={smallBold(quest ? PixelColors.ink : PixelColors.white)}
            maxLines={1}
            overflow="ellipsis"
          />
        </PixelPanel>
        {reward !== null || questHere ? (
          <PixelPanel data-key="marker_inspector_tag" style={PixelBoxStyle.stone} padding={2}>
            {reward !== null ? (
              <MvytAmount amount={reward} showPlus style={smallBold(BROWN)} />
            ) : (
              <PixelText text="★ QUEST HERE" style={smallBold(BROWN)} maxLines={1} />
            )}
          </PixelPanel>
        ) : null}
        {card.test ? (
          <PixelPanel style={PixelBoxStyle.stone} padding={2}>
            <PixelText text="TEST" style={smallBold(PixelColors.amber)} maxLines={1} />
          </PixelPanel>
        ) : null}
        <div style={{ flex: 1 }} />
        <PixelIconButton
          sprite={MapIconSprites.mapIconClose}
          label="Close card"
          size={16}
          onPressed={onClose}
          dataKey="marker_inspector_close"
        />
      </div>
      <div style={{ display: 'flex', gap: 8, minHeight: 0, overflowY: 'auto' }}>
        <Thumbnail url={card.imageUrl} quest={quest} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <PixelText
            text={card.title}
            style={PixelType._base(context, PixelColors.ink, 13, true)}
            maxLines={1}
            overflow="ellipsis"
            css={{ display: 'block' }}
          />
          <span data-key="marker_inspector_location">
            <PixelText
              text={card.locationLine}
              style={PixelType.small(context, GREY)}
              maxLines={1}
              overflow="ellipsis"
              css={{ display: 'block' }}
            />
          </span>
          <PixelText
            text={card.description}
            style={PixelType.small(context, BROWN)}
            maxLines={1}
            overflow="ellipsis"
            css={{ display: 'block' }}
          />
        </div>
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        <PixelButton
          label={card.inRange ? 'START QUEST' : 'ROUTE HERE'}
          onPressed={onPrimary}
          dataKey="marker_inspector_primary"
          expand
        />
        <PixelButton
          label={quest ? 'VIEW DETAILS' : 'EXPLORE SPOT'}
          variant="secondary"
          onPressed={onSecondary}
          dataKey="marker_inspector_secondary"
          expand
        />
      </div>
    </PixelPanel>
  );
}

/**
 * A fixed 56 by 56 box that shows the picture, or the pin's marker when there is no usable one.
 * The box never shrinks, so long texts beside it can't squeeze it.
 */
function Thumbnail({ url, quest }: { url: string; quest: boolean }) {
  // Holds the URL that failed, not a flag. When the same instance gets another URL, the comparison
  // below no longer matches and the new picture is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  // An empty URL goes straight to the marker. If picture A fails, A shows the marker; switching to
  // B shows B, because the stored value is still A.
  const showImage = url !== '' && failed !== url;
  const marker = quest ? MapMarkerSprites.questMarker : MapMarkerSprites.spotMarker;
  // The spot marker gets negative margins, so it takes up less room than its art, and the hidden
  // overflow cuts off whatever reaches past the box. The quest marker needs no such margins.
  return (
    <PixelPanel
      style={PixelBoxStyle.stone}
      padding={0}
      css={{
        width: 56,
        height: 56,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {showImage ? (
        <img
          src={url}
          alt=""
          onError={() => setFailed(url)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <span style={quest ? undefined : { display: 'block', margin: '-18px -22px -22px' }}>
          <PixelSprite art={marker} scale={1} />
        </span>
      )}
    </PixelPanel>
  );
}
