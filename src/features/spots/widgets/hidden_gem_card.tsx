/*
 * Shows one recommended place at the head of the explore feed. The exported card watches the gem
 * provider and picks between a loading row, the first gem's card and nothing. The gem's card opens
 * the spot page from a click anywhere on it, and swaps its photo for drawn art when there is no
 * image or the image fails. A crowd status goes through a lookup table to become a chip, or no
 * chip at all.
 */
import { useState } from 'react';
import {
  DitherBackground,
  PixelAnimation,
  PixelArt,
  PixelBoxStyle,
  PixelButton,
  PixelChip,
  PixelColors,
  PixelGrid,
  PixelLoader,
  PixelPanel,
  PixelSprite,
  PixelSprites,
  PixelText,
  PixelType,
  ShadowText,
  usePixelContext,
  usePixelTick,
  type Color,
} from '../../../core/pixel';
import { useRouter } from '../../../core/router';
import { AsyncValue, useWatch } from '../../../core/state';
import { hiddenGemProvider, type HiddenGemModel } from '../providers/hidden_gem_provider';
import { spotPagePath } from '../utils/spot_paths';

/**
 * The label ends in a colon and a space because the gem's name and town are appended to it for the
 * card's accessible name.
 */
export const HiddenGemText = {
  chip: 'HIDDEN GEM',
  notSponsored: 'Not sponsored',
  view: 'View this gem',
  fallback: 'Local treasure',
  loading: 'Loading Hidden Gem recommendation',
  label: 'Hidden Gem recommendation, not sponsored: ',
} as const;

/** Art pixels below the card, and the height of the substitute image without a photo. */
const CARD_GAP = 3;
/**
 * Used directly as a CSS height, unlike CARD_GAP, which goes through grid.px first.
 */
const FALLBACK_HEIGHT = 72;

/**
 * Keys are matched exactly, with no trimming or change of case, so "Quiet" would miss the entry
 * for "quiet" and fall to the stone chip.
 */
const CROWD_CHIPS: Readonly<Record<string, { text: string; box: PixelBoxStyle; color: Color }>> = {
  quiet: { text: 'Estimated quiet', box: PixelBoxStyle.green, color: PixelColors.white },
  moderate: { text: 'Some activity reported', box: PixelBoxStyle.gold, color: PixelColors.ink },
  busy: { text: 'Crowd level unknown', box: PixelBoxStyle.red, color: PixelColors.white },
  crowded: { text: 'Crowd level unknown', box: PixelBoxStyle.red, color: PixelColors.white },
};
/**
 * Takes in each status without an entry of its own, for example "estimated_busy", so a new value
 * from the provider still gives a chip.
 */
const OTHER_CROWD = {
  text: 'Crowd level unknown',
  box: PixelBoxStyle.stone,
  color: PixelColors.ink,
};

/** The crowd chip of a gem, or none for "unknown". */
export function gemCrowdChip(crowdStatus: string) {
  // The word "unknown" is handled before the lookup; without this line it would get the stone chip
  // meant for unlisted statuses.
  if (crowdStatus === 'unknown') return null;
  return CROWD_CHIPS[crowdStatus] ?? OTHER_CROWD;
}

/** The kit's quest marker: a gold map pin. */
const questMarker = new PixelArt('exploreQuestMarker', [
  '..0000..',
  '.0hhhh0.',
  '0hh00hh0',
  '0hh00hh0',
  '0hhhhhh0',
  '.0hhhh0.',
  '..0hh0..',
  '...00...',
]);

/** Shown where a gem has no image or its image fails to load. */
function ImageFallback({ height }: { height?: number }) {
  // Without a height the art fills its parent, which is how it takes over the 16 to 9 frame of a
  // failed photo. With a height, as for a gem that has no image, it makes a lower strip of its
  // own.
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  return (
    <DitherBackground top={PixelColors.ink} bottom={PixelColors.woodDeep} levels={6}>
      <div
        style={{
          height: height ?? '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: grid.px(2),
        }}
      >
        <div style={{ position: 'relative', lineHeight: 0 }}>
          <PixelSprite art={questMarker} scale={3} />
          <div style={{ position: 'absolute', right: -grid.px(3), top: -grid.px(3) }}>
            <PixelAnimation frames={PixelSprites.rpgSparkle} scale={1} />
          </div>
        </div>
        <ShadowText
          text={HiddenGemText.fallback}
          style={PixelType.small(context, PixelColors.paper)}
          softWrap={false}
        />
      </div>
    </DitherBackground>
  );
}

/** The loading row, with the same space below it as the card. */
function HiddenGemPlaceholder() {
  // The panel carries the label and the status role while its contents are hidden from assistive
  // technology, so the message is not read once for the loader and again for the text.
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  return (
    <PixelPanel
      style={PixelBoxStyle.parchment}
      aria-label={HiddenGemText.loading}
      role="status"
      css={{ marginBottom: grid.px(CARD_GAP) }}
    >
      <div aria-hidden="true" style={{ display: 'flex', alignItems: 'center', gap: grid.px(2) }}>
        <PixelLoader label="Loading" size={8} color={PixelColors.sun} />
        <PixelText text={HiddenGemText.loading} style={PixelType.small(context)} />
      </div>
    </PixelPanel>
  );
}

/** The card of one gem; the whole card and its button open the gem's spot page. */
function HiddenGemAd({ gem }: { gem: HiddenGemModel }) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const router = useRouter();
  const tick = usePixelTick();
  // Set by the image's error event, after which the photo is replaced by the fallback in a frame
  // of the same 16 to 9 shape, so the text below does not jump. Nothing resets it while this card
  // stays mounted.
  const [imageFailed, setImageFailed] = useState(false);
  // The gem's id fills both the slug and the id that the path helper takes. Both the panel and the
  // button call this function; the button's wrapper stops the click from bubbling, as one press
  // would otherwise push the page twice.
  const open = () => void router.push(spotPagePath({ slug: gem.id, id: gem.id }));
  // Null for the status "unknown", in which case the chip and its wrapper are both left out and
  // the column shows no extra gap.
  const crowd = gemCrowdChip(gem.crowdStatus);
  const gap = grid.px(2);
  return (
    <PixelPanel
      style={PixelBoxStyle.ink}
      role="group"
      aria-label={`${HiddenGemText.label}${gem.name}, ${gem.municipality}`}
      data-key="explore_hidden_gem_card"
      onClick={() => {
        // The panel is a plain clickable box, so the tick is triggered by hand before the page
        // opens.
        tick();
        open();
      }}
      css={{ marginBottom: grid.px(CARD_GAP), cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap }}>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: grid.px(1) }}>
          <PixelChip
            text={HiddenGemText.chip}
            style={PixelBoxStyle.gold}
            textColor={PixelColors.ink}
          />
          <PixelChip
            text={HiddenGemText.notSponsored}
            style={PixelBoxStyle.stone}
            textColor={PixelColors.ink}
          />
        </div>
        <PixelPanel style={PixelBoxStyle.stone} sunken padding={0}>
          {gem.imageUrl !== null && !imageFailed ? (
            <img
              src={gem.imageUrl}
              alt=""
              // The feed's first card: its photo is what the first screen waits for.
              loading="eager"
              fetchPriority="high"
              decoding="async"
              crossOrigin="anonymous"
              draggable={false}
              onError={() => setImageFailed(true)}
              style={{
                display: 'block',
                width: '100%',
                aspectRatio: '16 / 9',
                objectFit: 'cover',
                imageRendering: 'pixelated',
              }}
            />
          ) : gem.imageUrl !== null ? (
            <div style={{ aspectRatio: '16 / 9' }}>
              <ImageFallback />
            </div>
          ) : (
            <ImageFallback height={FALLBACK_HEIGHT} />
          )}
        </PixelPanel>
        <ShadowText
          text={gem.name}
          style={{ ...PixelType.body(context, PixelColors.sun), fontWeight: 700 }}
          maxLines={2}
          overflow="ellipsis"
        />
        <ShadowText
          text={gem.municipality}
          style={PixelType.small(context, PixelColors.sunLight)}
          maxLines={1}
          overflow="ellipsis"
        />
        <PixelText
          text={gem.reason}
          style={PixelType.small(context, PixelColors.mist)}
          maxLines={2}
          overflow="ellipsis"
        />
        {crowd ? (
          <div>
            <PixelChip text={crowd.text} style={crowd.box} textColor={crowd.color} />
          </div>
        ) : null}
        <div onClick={(e) => e.stopPropagation()}>
          <PixelButton
            label={HiddenGemText.view}
            onPressed={open}
            expand
            dataKey="explore_hidden_gem_view"
          />
        </div>
      </div>
    </PixelPanel>
  );
}

/**
 * The feed's hidden-gem card: the first gem, a loading row, or nothing at all. `waiting` keeps
 * the loading row while the rest of the first screen is on its way.
 */
export function HiddenGemCard({ waiting = false }: { waiting?: boolean }) {
  // Subscribes to the provider, so the card redraws by itself when the gems arrive or are
  // reloaded.
  const gems = useWatch(hiddenGemProvider);
  // A reload (or a failed one) keeps the gem shown; the placeholder is only for nothing yet.
  const shown = AsyncValue.valueOf(gems);
  // The waiting flag wins even when a gem is already there. Without it, the row appears only
  // during a load that has no earlier value; a first load that fails has no value and is not
  // loading, so it falls through to nothing.
  if (waiting || (shown === undefined && gems.status === 'loading'))
    return <HiddenGemPlaceholder />;
  // Covers both a missing list and an empty one: each gives undefined, and the card then renders
  // null. Only the first gem is used, so the provider's order decides which one is shown.
  const first = shown?.[0];
  return first ? <HiddenGemAd gem={first} /> : null;
}
