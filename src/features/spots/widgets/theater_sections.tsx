/*
 * Draws three panels of a spot's page: crowd level, credit and actions; the descriptive details;
 * and a list of alternative spots. Data comes in as spot models through props, the helpers
 * imported from the rule modules turn raw fields into wording, and optional blocks are left out
 * when their field is empty or null. Taps either push a page on the router or, for playing the
 * quest, go back to the caller. The only state held here is whether a row's thumbnail failed to
 * load.
 */
import {
  DitherBackground,
  MvytAmount,
  PixelBoxStyle,
  PixelButton,
  PixelChip,
  PixelColors,
  PixelGrid,
  PixelPanel,
  PixelSprite,
  PixelStatRow,
  PixelText,
  PixelType,
  ScaleDownToFit,
  usePixelContext,
} from '../../../core/pixel';
import { useRouter } from '../../../core/router';
import { TheaterPanel } from '../../../core/widgets/theater_panel';
import type { SpotModel } from '../models/spot_model';
import { categoryLabel } from '../utils/discovery_rules';
import { spotPagePath } from '../utils/spot_paths';
import {
  aboutText,
  crowdBlock,
  isQuietCrowd,
  newQuestPath,
  spotCreditName,
  underscoresAsSpaces,
} from '../utils/theater_rules';
import { ExploreArt } from './explore_art';
import { LOOKS, LOOK_TEXT } from './theater_views';
import { useState } from 'react';

/**
 * Shared by the hashtags of the about panel and the category chip of an alternative's row, so a
 * change here shows in both.
 */
const TAG_BOX = new PixelBoxStyle({
  fill: PixelColors.slate,
  highlight: PixelColors.mist,
  shade: PixelColors.slate,
  outline: PixelColors.mist,
  corner: 1,
  shadowPx: 0,
  bevel: false,
});

/**
 * Lays chips out in lines that wrap. Each one is capped at the full width and wrapped in
 * `ScaleDownToFit`, so a long text shrinks instead of pushing the panel wider. The index is part
 * of the key because texts may repeat: two "beach" entries become `0:beach` and `1:beach`.
 */
function Chips({
  items,
  look,
  color,
}: {
  items: readonly string[];
  look: PixelBoxStyle;
  /**
   * Passed beside the box look because it is not derived from it; callers have to pick a pair that
   * stays readable, such as ink on gold or white on green.
   */
  color: string;
}) {
  const u = PixelGrid.of(usePixelContext()).artPixel;
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: u }}>
      {items.map((t, i) => (
        <div key={`${i}:${t}`} style={{ maxWidth: '100%' }}>
          <ScaleDownToFit>
            <PixelChip text={t} style={look} textColor={color} />
          </ScaleDownToFit>
        </div>
      ))}
    </div>
  );
}

/**
 * A real `h2`, so assistive technology can find the panel by its heading. The browser's margin and
 * bold weight are reset, which leaves the look to the pixel type.
 */
function Title({ text }: { text: string }) {
  const context = usePixelContext();
  return (
    <h2 style={{ margin: 0, fontWeight: 'inherit' }}>
      <PixelText text={text} style={PixelType.title(context, PixelColors.paper)} markup={false} />
    </h2>
  );
}

/**
 * Puts the crowd chip first, then the credit line, the actions and, for a spot with a quest, the
 * bounty panel. The figure 250 stands twice in that panel, once as the amount and once inside the
 * sentence's gold markup, so both have to change together.
 */
export function TheaterOverviewSection({
  spot,
  isAuthor,
  onPlayQuest,
}: {
  spot: SpotModel;
  /**
   * Adds the "You posted this spot" chip and the button to create a quest. Without it the photo
   * button is alone in its row and, through `flex: 1`, takes the full width.
   */
  isAuthor: boolean;
  /**
   * Run by the PLAY QUEST button, which is drawn only when `questId` is not null; what playing
   * means is left to the caller.
   */
  onPlayQuest: () => void;
}) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  // Nothing here waits for the promise a push returns, so each push ends in an empty `catch`;
  // without it a rejected one would surface as an unhandled rejection. Where a spot is passed as
  // `extra`, the model travels along with the path.
  const router = useRouter();
  // `look` is a key into both `LOOKS` and `LOOK_TEXT`, which keeps the chip's box and its text
  // colour paired. `text` may be null, and then the line under the chip is left out.
  const crowd = crowdBlock(spot.crowdStatus);
  // An empty string means there is nobody to name. The row below is drawn if there is a credit or
  // the viewer is the author; with neither it is dropped whole, so its bottom margin leaves no
  // hole.
  const credit = spotCreditName(spot.sourceName);
  return (
    <TheaterPanel dataKey="theater_overview_section">
      <Title text="Overview" />
      <div style={{ marginTop: grid.px(2), alignSelf: 'flex-start', maxWidth: '100%' }}>
        <ScaleDownToFit>
          <PixelChip
            text={crowd.chip}
            style={LOOKS[crowd.look]}
            textColor={LOOK_TEXT[crowd.look]}
          />
        </ScaleDownToFit>
      </div>
      {crowd.text !== null && (
        <PixelText
          text={crowd.text}
          style={PixelType.body(context, PixelColors.paperDim)}
          markup={false}
          css={{ marginTop: grid.px(1) }}
        />
      )}
      <div style={{ height: grid.px(2) }} />
      {(credit !== '' || isAuthor) && (
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            gap: grid.px(1),
            marginBottom: grid.px(2),
          }}
        >
          {credit !== '' && (
            <PixelText
              text={`Shared by ${credit}`}
              style={PixelType.small(context, PixelColors.mist)}
              markup={false}
            />
          )}
          {isAuthor && (
            <PixelChip
              text="You posted this spot"
              style={PixelBoxStyle.gold}
              textColor={PixelColors.ink}
            />
          )}
        </div>
      )}
      <div style={{ display: 'flex', gap: grid.px(2) }}>
        <PixelButton
          label="Add photo"
          variant="secondary"
          expand
          css={{ flex: 1 }}
          onPressed={() => void router.push('/map/add-spot').catch(() => {})}
          dataKey="spot_add_photo_btn"
        />
        {isAuthor && (
          <PixelButton
            label="Create a quest here"
            expand
            css={{ flex: 1 }}
            onPressed={() => void router.push(newQuestPath(spot), { extra: spot }).catch(() => {})}
            dataKey="spot_create_quest_btn"
          />
        )}
      </div>
      {spot.questId !== null && (
        <PixelPanel style={PixelBoxStyle.tooltip} padding={2} css={{ marginTop: grid.px(3) }}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: grid.px(1) }}>
            <div style={{ alignSelf: 'flex-start' }}>
              <PixelChip
                text="Destination quest"
                style={PixelBoxStyle.gold}
                textColor={PixelColors.ink}
              />
            </div>
            <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
              <PixelText text="Bounty" style={PixelType.body(context, PixelColors.paperDim)} />
              <MvytAmount amount={250} showPlus colour={PixelColors.gold} />
            </div>
            <PixelText
              text="Visit this destination in person to verify your quest and earn {gold:+250 mVYT}!"
              style={PixelType.body(context, PixelColors.paperDim)}
            />
            <PixelButton
              label="PLAY QUEST"
              expand
              style={PixelBoxStyle.gold}
              labelColor={PixelColors.ink}
              onPressed={onPlayQuest}
              dataKey="theater_overview_play_quest_btn"
              css={{ marginTop: grid.px(1) }}
            />
          </div>
        </PixelPanel>
      )}
    </TheaterPanel>
  );
}

/**
 * Each list is drawn together with its heading or not at all, so an empty field leaves no bare
 * title; the tags have no heading. The description keeps its own line breaks through `pre-wrap`,
 * and `anywhere` lets a long unbroken word wrap instead of overflowing. Its line height of 1.4
 * replaces the body style's value for this one text.
 */
export function TheaterAboutSection({ spot }: { spot: SpotModel }) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  // Called as a plain function that returns an element. Used as a component it would be a new type
  // on each render, and React would remount every heading.
  const label = (text: string) => (
    <PixelText
      text={text}
      style={PixelType.small(context, PixelColors.mist)}
      css={{ marginTop: grid.px(3), marginBottom: grid.px(1) }}
    />
  );
  // Rows follow the key order of the object, so the order of the days is whatever the model holds.
  // Object keys are unique, which makes the label alone enough as the React key.
  const hours = Object.entries(spot.hours);
  return (
    <TheaterPanel dataKey="theater_about_section">
      <Title text="ABOUT" />
      <PixelText
        text={aboutText(spot)}
        style={{ ...PixelType.body(context, PixelColors.paper), height: 1.4 }}
        css={{ marginTop: grid.px(2), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
      />
      {spot.goodFor.length > 0 && (
        <>
          {label('GOOD FOR')}
          <Chips items={spot.goodFor} look={PixelBoxStyle.green} color={PixelColors.white} />
        </>
      )}
      {spot.bestTime.length > 0 && (
        <>
          {label('BEST TIME TO VISIT')}
          <Chips items={spot.bestTime} look={PixelBoxStyle.gold} color={PixelColors.ink} />
        </>
      )}
      {hours.length > 0 && (
        <>
          {label('OPERATING HOURS')}
          <PixelPanel style={PixelBoxStyle.tooltip} padding={2}>
            <div style={{ display: 'flex', flexDirection: 'column', gap: grid.px(1) }}>
              {hours.map(([k, v]) => (
                <PixelStatRow
                  key={k}
                  label={k}
                  value={v}
                  labelColor={PixelColors.sun}
                  valueColor={PixelColors.paper}
                  style={PixelType.body(context)}
                />
              ))}
            </div>
          </PixelPanel>
        </>
      )}
      {spot.amenities.length > 0 && (
        <>
          {label('AMENITIES')}
          <Chips
            items={spot.amenities.map(underscoresAsSpaces)}
            look={PixelBoxStyle.parchment}
            color={PixelColors.ink}
          />
        </>
      )}
      {spot.tags.length > 0 && (
        <div style={{ marginTop: grid.px(3) }}>
          <Chips
            items={spot.tags.map((t) => `#${underscoresAsSpaces(t)}`)}
            look={TAG_BOX}
            color={PixelColors.paper}
          />
        </div>
      )}
    </TheaterPanel>
  );
}

const ROW_BOX = new PixelBoxStyle({
  fill: PixelColors.ink,
  highlight: PixelColors.ink,
  shade: PixelColors.ink,
  outline: PixelColors.slate,
  corner: 0,
  shadowPx: 0,
  bevel: false,
});
/**
 * Only the outline differs from the row's box: both are filled with ink, and the lighter edge sets
 * the thumbnail off from the row.
 */
const THUMB_BOX = ROW_BOX.copyWith({ outline: PixelColors.stone });

/**
 * Has three outcomes: no address gives the category's art over the dither, a picture that fails to
 * load gives the dither alone, and otherwise the picture is cropped to fill the 64 px square. The
 * fixed size with `flex: 'none'` keeps the texts of all rows aligned whichever one applies.
 */
function AlternativeThumb({ spot }: { spot: SpotModel }) {
  // Set by the image's error event and kept while the row is mounted. Rows are keyed by spot id,
  // so another spot starts afresh.
  const [failed, setFailed] = useState(false);
  // Null and blank addresses both become the empty string, so one test covers them and no `img` is
  // drawn without a source.
  const url = spot.imageUrl?.trim() ?? '';
  // Shared by the two branches without a picture. It is placed absolutely and so relies on the
  // `relative` box inside the panel.
  const dither = (
    <DitherBackground
      top={PixelColors.greenDeep}
      bottom={PixelColors.ink}
      levels={6}
      style={{ position: 'absolute', inset: 0 }}
    />
  );
  return (
    <PixelPanel style={THUMB_BOX} padding={0} css={{ width: 64, height: 64, flex: 'none' }}>
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {url === '' ? (
          <>
            {dither}
            <div
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <ScaleDownToFit>
                <PixelSprite art={ExploreArt.categoryStrip(spot.category)} scale={3} />
              </ScaleDownToFit>
            </div>
          </>
        ) : failed ? (
          dither
        ) : (
          <img
            src={url}
            alt=""
            loading="lazy"
            onError={() => setFailed(true)}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        )}
      </div>
    </PixelPanel>
  );
}

/**
 * The whole row is one button, so a tap on the thumbnail or the texts opens the spot. The
 * `aria-label` replaces the inner texts for screen readers, which hear the name but not the place,
 * chip or distance. An empty municipality falls back to the province's name.
 */
function AlternativeRow({ spot }: { spot: SpotModel }) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const router = useRouter();
  // The row has room for one chip, and a quiet spot's QUIET takes the place of its category.
  const quiet = isQuietCrowd(spot.crowdStatus);
  // The distance is rounded to whole kilometres, so 12.6 shows as "13 KM" and 0.4 as "0 KM"; null
  // leaves it out, while a true zero is still shown.
  return (
    <button
      type="button"
      data-key={`theater_alternative_${spot.id}`}
      aria-label={`View alternative destination: ${spot.name}`}
      onClick={() => void router.push(spotPagePath(spot), { extra: spot }).catch(() => {})}
      style={{ all: 'unset', cursor: 'pointer', display: 'block', minHeight: 48 }}
    >
      <PixelPanel style={ROW_BOX} padding={2}>
        <div style={{ display: 'flex', gap: grid.px(2), alignItems: 'center' }}>
          <AlternativeThumb spot={spot} />
          <div
            style={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              gap: grid.px(1),
            }}
          >
            <PixelText
              text={spot.name}
              style={PixelType.small(context, PixelColors.paper)}
              maxLines={1}
              overflow="ellipsis"
              markup={false}
            />
            <PixelText
              text={(spot.municipality || 'Pangasinan').toUpperCase()}
              style={PixelType.small(context, PixelColors.mist)}
              markup={false}
            />
            <div
              style={{
                display: 'flex',
                justifyContent: 'space-between',
                alignItems: 'center',
                gap: grid.px(1),
              }}
            >
              <div style={{ minWidth: 0 }}>
                <ScaleDownToFit>
                  {quiet ? (
                    <PixelChip
                      text="QUIET"
                      style={PixelBoxStyle.green}
                      textColor={PixelColors.white}
                    />
                  ) : (
                    <PixelChip
                      text={categoryLabel(spot.category).toUpperCase()}
                      style={TAG_BOX}
                      textColor={PixelColors.paper}
                    />
                  )}
                </ScaleDownToFit>
              </div>
              {spot.distanceKm !== null && (
                <PixelText
                  text={`${spot.distanceKm.toFixed(0)} KM`}
                  style={PixelType.small(context, PixelColors.sun)}
                />
              )}
            </div>
          </div>
        </div>
      </PixelPanel>
    </button>
  );
}

/**
 * Keeps the order it is given and neither sorts nor filters. An empty list still draws the title
 * and the sentence, so a caller that wants no bare panel has to leave the section out. Spot ids
 * must be unique within the list, as they serve as React keys.
 */
export function TheaterNearbySection({ alternatives }: { alternatives: readonly SpotModel[] }) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  return (
    <TheaterPanel dataKey="theater_nearby_section">
      <Title text="Nearby hidden gems" />
      <PixelText
        text="Discover quieter alternatives and local favorites."
        style={PixelType.body(context, PixelColors.mist)}
        css={{ marginTop: grid.px(1), marginBottom: grid.px(2) }}
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: grid.px(2) }}>
        {alternatives.map((a) => (
          <AlternativeRow key={a.id} spot={a} />
        ))}
      </div>
    </TheaterPanel>
  );
}
