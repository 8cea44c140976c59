/*
 * Draws the parts of a quest's detail page: a hero with photo or banner, then framed panels for
 * objectives, funding, a crowd warning, the checkpoint map and the author's tools. Quest data
 * comes in through props and taps go back out through callbacks supplied by the caller, which
 * decides what they lead to. The one piece of state held here is the hero's note of a photo that
 * failed to load. The panels share one frame for padding and spacing, and most gaps are multiples
 * of the art pixel read from the pixel context, so they scale with its grid.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import {
  DitherBackground,
  MvytAmount,
  PixelBoxStyle,
  PixelButton,
  PixelChip,
  PixelColors,
  PixelGrid,
  PixelIconButton,
  PixelPanel,
  PixelSprite,
  PixelSprites,
  PixelText,
  PixelType,
  ScaleDownToFit,
  usePixelContext,
  usePressable,
  withOpacity,
} from '../../../core/pixel';
import { PixelTag } from '../../../core/widgets/pixel_tag';
import { SavedQuestHeart } from '../../../core/widgets/saved_quest_heart';
import { isMismatchedQuestPhoto, type QuestModel } from '../models/quest_model';
import { QuestSprites } from '../pixel/quest_sprites';
import { baseRewardText, difficultyText, heroPhotoUrl } from '../utils/quest_detail_rules';
import { CheckpointMapPreview } from './checkpoint_map_preview';

/**
 * Both hero layouts use this pair: the full backdrop in the banner, and the layer under the photo.
 */
const WOOD_TOP = '#3E1F0A';
const WOOD_BOTTOM = '#582F0E';
/** The bounty's amber #B45309 reads at 3.9:1 on the stone slot: its darker neighbour. */
const BOUNTY = PixelColors.goldDeep;
/**
 * These two heights are plain CSS pixels, not art pixels. The photo's 300 includes the caption
 * laid over it, while the banner's 96 holds just the controls and the marker, with the caption
 * adding its own height below.
 */
const PHOTO_HEIGHT = 300;
const BANNER_HEIGHT = 96;

/**
 * The css argument is spread after the default display, so a caller can replace the block display
 * as well as add to it.
 */
function Heading({ text, css }: { text: string; css?: CSSProperties }) {
  const context = usePixelContext();
  return (
    <PixelText text={text} style={PixelType.title(context)} css={{ display: 'block', ...css }} />
  );
}

/**
 * Children are optional because the photo layout uses the wood as an empty layer, while the banner
 * centres a sprite in it through css.
 */
function WoodBackdrop({ children, css }: { children?: ReactNode; css?: CSSProperties }) {
  return (
    <DitherBackground top={WOOD_TOP} bottom={WOOD_BOTTOM} levels={6} style={css}>
      {children}
    </DitherBackground>
  );
}

/** A detail section: a padded panel whose parts stack with two art pixels between them. */
function SectionPanel({
  box,
  dataKey,
  children,
}: {
  box: PixelBoxStyle;
  dataKey: string;
  children?: ReactNode;
}) {
  // The gap follows the grid instead of being fixed: an art pixel of 3 gives a gap of 6 between
  // the parts.
  const u = PixelGrid.of(usePixelContext()).artPixel;
  return (
    <PixelPanel
      style={box}
      padding={3}
      data-key={dataKey}
      css={{ display: 'flex', flexDirection: 'column', gap: 2 * u }}
    >
      {children}
    </PixelPanel>
  );
}

export interface QuestHeroProps {
  quest: QuestModel;
  /**
   * The caller owns this value. The hero keeps no copy and passes it to the heart, so a toggle has
   * to come back as a new prop.
   */
  saved: boolean;
  onBack: () => void;
  onToggleSaved: () => void;
  onDirections: () => void;
}

/** The photo or wood banner with back, heart, and the caption with "Directions". */
export function QuestHero({ quest, saved, onBack, onToggleSaved, onDirections }: QuestHeroProps) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  // Holds the address that failed rather than a plain flag. If the quest changes to another photo,
  // the comparison below no longer matches and the new photo gets its own attempt, with no reset
  // needed.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // The mismatch check is handed over as a function, so the choice of photo stays in the rules
  // helper. An empty result leads to the banner.
  const photo = heroPhotoUrl(quest, isMismatchedQuestPhoto);
  // Shared by both layouts. The buttons are positioned absolutely, so whichever box holds them
  // must be position: relative, and they must come after the backdrop, photo and tint to be
  // painted on top and receive taps.
  const controls = (
    <>
      <PixelIconButton
        sprite={QuestSprites.questBack}
        label="Back"
        dataKey="quest_back_btn"
        scale={3}
        onPressed={onBack}
        css={{ position: 'absolute', left: 3 * u, top: 3 * u }}
      />
      <div style={{ position: 'absolute', right: 2 * u, top: 2 * u }}>
        <SavedQuestHeart
          saved={saved}
          questTitle={quest.title}
          onToggle={onToggleSaved}
          scale={2}
          dataKey="quest_saved_heart"
        />
      </div>
    </>
  );
  // Takes its opacity from the layout: 0.78 over the photo lets some of the picture show through,
  // while 0.95 in the banner is nearly solid. The title is cut after two lines and the place after
  // one, which limits how far a long text can push the caption up over the photo.
  const caption = (opacity: number) => (
    <div
      data-key="quest_hero_caption"
      style={{
        background: withOpacity(PixelColors.ink, opacity),
        padding: 3 * u,
        display: 'flex',
        flexDirection: 'column',
        gap: 2 * u,
      }}
    >
      <PixelTag
        text={`${quest.categoryDisplay} · Eco-Quest`}
        style={PixelBoxStyle.gold}
        textColor={PixelColors.ink}
        maxWidth={9999}
        css={{ alignSelf: 'flex-start', maxWidth: '100%' }}
      />
      <h1 style={{ margin: 0 }}>
        <PixelText
          text={quest.title}
          style={PixelType.title(context, PixelColors.paper)}
          maxLines={2}
          overflow="ellipsis"
          css={{ display: 'block', overflowWrap: 'anywhere' }}
        />
      </h1>
      <PixelText
        text={quest.locationName}
        style={PixelType.small(context, PixelColors.sunLight)}
        maxLines={1}
        overflow="ellipsis"
        css={{ display: 'block' }}
      />
      <div>
        <PixelButton
          label="Directions"
          style={PixelBoxStyle.wood}
          labelColor={PixelColors.white}
          dataKey="quest_directions_btn"
          onPressed={onDirections}
        />
      </div>
    </div>
  );
  // The photo layout needs an address that has not failed. When the image reports an error,
  // setFailedUrl stores that same address, this test turns false on the next render and the banner
  // takes over. The wood layer beneath the image fills the box while it loads. The image is hidden
  // from screen readers because it is decoration; the title and place are spoken from the caption.
  if (photo && failedUrl !== photo) {
    return (
      <div
        data-key="quest_hero"
        data-hero="photo"
        style={{ position: 'relative', height: PHOTO_HEIGHT }}
      >
        <WoodBackdrop css={{ position: 'absolute', inset: 0 }} />
        <img
          src={photo}
          alt=""
          aria-hidden="true"
          data-key="quest_hero_photo"
          onError={() => setFailedUrl(photo)}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            imageRendering: 'pixelated',
          }}
        />
        <div
          style={{ position: 'absolute', inset: 0, background: withOpacity(PixelColors.ink, 0.18) }}
        />
        {controls}
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>{caption(0.78)}</div>
      </div>
    );
  }
  // Fallback for a missing or failed photo. The caption sits in normal flow under the strip here,
  // so the hero grows with its text instead of keeping a fixed height.
  return (
    <div data-key="quest_hero" data-hero="banner">
      <div style={{ position: 'relative', height: BANNER_HEIGHT }}>
        <WoodBackdrop
          css={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PixelSprite art={PixelSprites.questMarker} scale={2} />
        </WoodBackdrop>
        {controls}
      </div>
      {caption(0.95)}
    </div>
  );
}

/**
 * One labelled value in the stats grid. Its data-key is built from the label, lower-cased with
 * spaces turned into underscores: "GPS radius" becomes quest_stat_gps_radius. Rewording a label
 * therefore changes the key, and anything that looks the slot up by it must change too.
 */
function StatSlot({
  label,
  children,
  spoken,
}: {
  label: string;
  children: ReactNode;
  /**
   * Replaces the visible value for screen readers when the short form would read badly. Without
   * it, both the label and the role are left off and the content is read as it stands.
   */
  spoken?: string;
}) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  return (
    <PixelPanel
      style={PixelBoxStyle.stone}
      padding={2}
      data-key={`quest_stat_${label.toLowerCase().replace(/ /g, '_')}`}
      css={{ display: 'flex', flexDirection: 'column', gap: u, minWidth: 0, maxWidth: 400 }}
    >
      <div aria-label={spoken} role={spoken ? 'text' : undefined}>
        <ScaleDownToFit align="left">{children}</ScaleDownToFit>
      </div>
      <PixelText text={label} style={PixelType.small(context, PixelColors.slate)} />
    </PixelPanel>
  );
}

/** "Mission objectives": the description, the campaign tag and the four stat slots. */
export function QuestObjectives({ quest }: { quest: QuestModel }) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  // Wrapping is turned off so that a long value stays on one line and is left to the slot's
  // ScaleDownToFit instead of breaking in two.
  const value = (text: string) => (
    <span style={{ whiteSpace: 'nowrap' }}>
      <PixelText text={text} style={PixelType.numbers(context)} />
    </span>
  );
  // The campaign row depends on campaignId alone, not on the slot count. A null remainingSlots
  // reads "open slots", but a count of 0 still reads "0 slots", because ?? replaces null and
  // undefined and leaves zero as it is. The grid's columns start from a minimum of 1px, so long
  // content cannot force them wider than the panel.
  return (
    <SectionPanel box={PixelBoxStyle.parchment} dataKey="quest_objectives">
      <Heading text="Mission objectives" />
      <PixelText
        text={quest.description}
        style={PixelType.body(context, PixelColors.slate)}
        css={{ display: 'block', overflowWrap: 'anywhere' }}
      />
      {quest.campaignId !== null ? (
        <div
          style={{ display: 'flex', alignItems: 'center', gap: 2 * u }}
          data-key="quest_campaign_tag"
        >
          <PixelSprite art={QuestSprites.handshake} scale={1} unit="art" />
          <PixelTag
            text={`Sponsored campaign · ${quest.remainingSlots ?? 'open'} slots`}
            style={PixelBoxStyle.gold}
            textColor={PixelColors.ink}
            maxWidth={9999}
            css={{ maxWidth: '100%' }}
          />
        </div>
      ) : null}
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(2, minmax(1px, 400px))',
          gap: 2 * u,
        }}
      >
        <StatSlot label="Reward bounty">
          <MvytAmount
            amount={quest.rewardPoints}
            colour={BOUNTY}
            style={PixelType.numbers(context, BOUNTY)}
          />
        </StatSlot>
        <StatSlot label="Base reward" spoken={`${quest.baseRewardPhp} pesos`}>
          {value(baseRewardText(quest.baseRewardPhp))}
        </StatSlot>
        <StatSlot label="GPS radius">{value(`${quest.radiusMeters}m`)}</StatSlot>
        <StatSlot label="Difficulty">{value(difficultyText(quest.difficultyFactor))}</StatSlot>
      </div>
    </SectionPanel>
  );
}

/** The funded round of a quest. */
export function QuestFunded({ quest }: { quest: QuestModel }) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const funding = quest.funding;
  // A quest without funding renders nothing, so this section can be placed on the page without
  // checking first. It must stay below the hook call above, since hooks have to run in the same
  // order on each render.
  if (!funding) return null;
  // Sponsor names are not assumed to be text. Missing and empty ones are dropped, strings pass
  // unchanged, and other values are written as JSON: "Reef Club", null, "" and 42 become "Reef
  // Club" and "42". If none remain, the "Supported by" row is left out.
  const names = funding.sponsors
    .map((s) => s.name)
    .filter((n) => n !== undefined && n !== null && n !== '')
    .map((n) => (typeof n === 'string' ? n : JSON.stringify(n)));
  const perk = funding.perk;
  // The perk's fields are checked by type, so a perk lacking both a title and a count still gives
  // a readable line: "Sponsor perk: available · 0 available".
  const perkTitle = perk && typeof perk.title === 'string' ? perk.title : 'available';
  const perkLeft = perk && typeof perk.remaining === 'number' ? perk.remaining : 0;
  // The colour falls back to slate, and the key is needed just for lines that must be found
  // individually, such as the perk.
  const small = (text: string, colour: string = PixelColors.slate, key?: string) => (
    <div data-key={key}>
      <PixelText text={text} style={PixelType.small(context, colour)} css={{ display: 'block' }} />
    </div>
  );
  // The closing date is the UTC day, since toISOString converts before the time is cut off at the
  // T. A round ending at 02:00 on 1 March in UTC+8 therefore shows 28 February. The date must be a
  // valid one, as toISOString throws on an invalid Date.
  return (
    <SectionPanel box={PixelBoxStyle.parchment} dataKey="quest_funded">
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 2 * u }}>
        <Heading text="Funded Eco-Quest" />
        <PixelChip
          text={`${funding.rewardPoints} pts each`}
          style={PixelBoxStyle.gold}
          textColor={PixelColors.ink}
        />
      </div>
      {small(`About ${funding.completionsLeftEstimate} funded rewards left.`, PixelColors.ink)}
      {funding.endsAt ? small(`Round closes ${funding.endsAt.toISOString().split('T')[0]}.`) : null}
      {names.length > 0 ? (
        <div style={{ display: 'flex', alignItems: 'center', gap: 2 * u }}>
          <PixelSprite art={QuestSprites.handshake} scale={1} unit="art" />
          {small(`Supported by ${names.join(', ')}.`, PixelColors.ink)}
        </div>
      ) : null}
      {perk
        ? small(
            `Sponsor perk: ${perkTitle} · ${perkLeft} available`,
            PixelColors.green,
            'quest_perk',
          )
        : null}
      {small(
        'Prototype reward points are simulated and have no cash or blockchain value.',
        // Grey stone reads at 3.8:1 at this size: its darker neighbour, slate.
        PixelColors.slate,
      )}
    </SectionPanel>
  );
}

/** The warning of a busy place, pointing at quieter spots. */
export function QuestCrowdWarning({ onExplore }: { onExplore: () => void }) {
  // Nothing here measures how busy the place is: rendering the component is what shows the
  // warning, so the caller makes that decision.
  const context = usePixelContext();
  return (
    <SectionPanel box={PixelBoxStyle.red} dataKey="quest_crowd_warning">
      <PixelText
        text="High tourist activity detected"
        style={PixelType.title(context, PixelColors.white)}
        css={{ display: 'block' }}
      />
      <PixelText
        text="This destination is currently experiencing high foot traffic. Explore quieter hidden gems in the Explore tab for bonus rewards!"
        style={PixelType.small(context, PixelColors.white)}
        css={{ display: 'block' }}
      />
      <div>
        <PixelButton
          label="Explore quieter gems"
          variant="secondary"
          dataKey="quest_explore_gems_btn"
          onPressed={onExplore}
        />
      </div>
    </SectionPanel>
  );
}

/**
 * A text link built on a div, so its press behaviour comes from the props spread onto it. The
 * separate spoken text keeps the decorative ">" out of what a screen reader says.
 */
function ActionLink({
  label,
  spoken,
  onTap,
}: {
  label: string;
  spoken: string;
  onTap: () => void;
}) {
  const context = usePixelContext();
  const { props } = usePressable(true, onTap);
  // The 48-pixel minimum in both directions keeps the touch target comfortable although the text
  // is small. Attributes written after the spread win over any of the same name inside it.
  return (
    <div
      {...props}
      aria-label={spoken}
      data-key="quest_full_map_link"
      style={{
        minHeight: 48,
        minWidth: 48,
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <PixelText
        text={label}
        style={{ ...PixelType.small(context, PixelColors.greenBright), fontWeight: 700 }}
      />
    </div>
  );
}

/** "Checkpoint map" with its preview and "Full map >". */
export function QuestCheckpoint({
  quest,
  onOpenMap,
}: {
  quest: QuestModel;
  onOpenMap: () => void;
}) {
  // The link and the preview share one callback, so both open the same map. The radius in the
  // closing sentence comes from the same quest field as the "GPS radius" stat, which keeps the two
  // in agreement.
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  return (
    <SectionPanel box={PixelBoxStyle.parchment} dataKey="quest_checkpoint">
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 2 * u,
        }}
      >
        <Heading text="Checkpoint map" />
        <ActionLink label="Full map >" spoken="Full map" onTap={onOpenMap} />
      </div>
      <CheckpointMapPreview quest={quest} onTap={onOpenMap} />
      <PixelText
        text={`Check-ins count within ${quest.radiusMeters}m of the pin.`}
        style={PixelType.small(context, PixelColors.slate)}
        css={{ display: 'block' }}
      />
    </SectionPanel>
  );
}

/**
 * These values are what onOpen reports to the caller, so a new tool needs an entry here, a row in
 * the table below and handling by the caller.
 */
type AuthorTool = 'edit' | 'qr-sheet' | 'funding';

/**
 * Each row holds the button label, the tool it opens and the data-key, in that order. Labels and
 * data-keys are both plain strings, so the compiler would not notice if they were swapped. Row
 * order is button order, and the tool doubles as the React key, so it must not repeat.
 */
const AUTHOR_TOOLS: readonly (readonly [string, AuthorTool, string])[] = [
  ['Edit', 'edit', 'quest_edit_btn'],
  ['QR sheet', 'qr-sheet', 'quest_qr_sheet_btn'],
  ['Funding', 'funding', 'quest_funding_btn'],
];

/** The author's own tools. */
export function QuestAuthorTools({ onOpen }: { onOpen: (what: AuthorTool) => void }) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  // Whether the viewer is the author is not checked here; the caller renders this panel just for
  // the person who should see it.
  return (
    <SectionPanel box={PixelBoxStyle.wood} dataKey="quest_author_tools">
      <PixelText
        text="You made this quest"
        style={PixelType.title(context, PixelColors.paper)}
        css={{ display: 'block' }}
      />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 2 * u }}>
        {AUTHOR_TOOLS.map(([label, what, dataKey]) => (
          <PixelButton
            key={what}
            label={label}
            variant="secondary"
            dataKey={dataKey}
            onPressed={() => onOpen(what)}
          />
        ))}
      </div>
    </SectionPanel>
  );
}
