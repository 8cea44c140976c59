/*
 * Draws the dashboard block with a mission box, a daily stamp box and two small pills for the
 * question of the day and the gem. All data arrives through one props object: HomeDualBentoRow
 * measures its own width to choose between rows and columns, then hands the whole object to both
 * boxes. missionChip and stampFigures are pure helpers that settle the fallbacks, so the boxes
 * draw their results without checking again. Nothing here stores progress; claims and the question
 * go out through callbacks, and the other taps go to the router.
 */
import type { ReactNode } from 'react';
import { MvytAmount } from '../../../core/pixel/mvyt_amount';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelButton } from '../../../core/pixel/pixel_button';
import { PixelGrid } from '../../../core/pixel/pixel_grid';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelSprite } from '../../../core/pixel/pixel_sprite';
import { PixelSprites } from '../../../core/pixel/pixel_sprites';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { usePixelTick } from '../../../core/pixel/pixel_tick';
import { usePressable } from '../../../core/pixel/use_pressable';
import type { PixelArt } from '../../../core/pixel/pixel_art';
import { useRouter } from '../../../core/router';
import type { QuestModel } from '../../quests/models/quest_model';
import type { HomeDailyState } from '../models/home_daily_state';
import {
  bentoBoxesStack,
  bentoPillsStack,
  useHomeTextScale,
  useSectionWidth,
} from '../utils/home_layout';

const MISSION_BOX = new PixelBoxStyle({
  fill: '#3F6653',
  highlight: '#7AA28D',
  shade: '#1B4332',
  outline: PixelColors.ink,
  corner: 2,
  shadowPx: 1,
  bevel: true,
});
/**
 * Text colour shared by both pills, for plain labels and for the reward amount.
 */
const DARK_BROWN = '#3E1F0A';
/** Stamps offered before the daily state has loaded. */
const DEFAULT_CLAIM_STAMPS = 5;
/**
 * The visible amount and the spoken label both read it, so they can't drift apart.
 */
export const QOTD_REWARD_MVYT = 5;

/**
 * Null means that the value isn't there, and each box has a fallback for it. The claim callback is
 * optional too, while the question callback is required because its pill can be pressed at any
 * time.
 */
export interface HomeDualBentoRowProps {
  activeQuest: QuestModel | null;
  /**
   * Used only when there is no active quest.
   */
  recommendedQuest: QuestModel | null;
  recommendedReason: string | null;
  /**
   * Null is treated as a fresh, unclaimed cycle, so the stamp box has figures to show from the
   * first render.
   */
  daily: HomeDailyState | null;
  claiming: boolean;
  claimError: string | null;
  onClaim?: () => void;
  qotdAnswered: boolean;
  onOpenQotd: () => void;
  /**
   * Name and id are used independently: the name sets the pill's label, the id its destination.
   */
  gemName: string | null;
  gemId: string | null;
}

/** The mission box's chip: "ACTIVE", the recommendation's reason, or "MISSION". */
export function missionChip(active: boolean, reason: string | null): string {
  // An active quest hides the reason, even if one is given.
  if (active) return 'ACTIVE';
  // Tests for truth rather than null, so an empty reason also gives "MISSION" and the chip is
  // never blank.
  return reason ? reason : 'MISSION';
}

/** What the stamp box counts; without a daily state, an empty cycle offering 5 stamps. */
export function stampFigures(daily: HomeDailyState | null) {
  // A loaded state is copied field by field under shorter names and its zeros are kept: an amount
  // of 0 stays 0 and isn't replaced by the default.
  return daily
    ? {
        claimedDays: daily.claimedDays,
        streak: daily.streakCurrent,
        claimed: daily.claimedToday,
        amount: daily.nominalStamps,
      }
    : { claimedDays: 0, streak: 0, claimed: false, amount: DEFAULT_CLAIM_STAMPS };
}

/** The box's label: one line as designed, two under larger text rather than a cut word. */
function Chip({ text }: { text: string }) {
  const context = usePixelContext();
  return (
    <span className="home-bento-chip">
      <PixelText
        text={text}
        style={{ ...PixelType.small(context, PixelColors.ink), fontWeight: 700 }}
        maxLines={2}
        overflow="ellipsis"
        markup={false}
      />
    </span>
  );
}

/**
 * Shows the active quest, else the recommended one, else an invitation to explore. Under the title
 * goes the location name, and if that is empty the quest's reward takes its place, so the second
 * line is filled either way.
 */
function MissionBox(p: HomeDualBentoRowProps) {
  const context = usePixelContext();
  const router = useRouter();
  const quest = p.activeQuest ?? p.recommendedQuest;
  const cream = PixelType.small(context, PixelColors.cream);
  // Label and key follow the kind of quest, while the target further down depends on whether there
  // is a quest at all. CONTINUE and VIEW QUEST therefore open the same kind of page, and EXPLORE
  // goes to the explore page. The id is URL-encoded there, so a slash in it can't split the path.
  const button = p.activeQuest
    ? { label: 'CONTINUE', key: 'home_mission_continue_button' }
    : quest
      ? { label: 'VIEW QUEST', key: 'home_mission_view_button' }
      : { label: 'EXPLORE', key: 'home_mission_explore_button' };
  return (
    <PixelPanel
      style={MISSION_BOX}
      padding={2}
      data-key="home_bento_mission"
      css={{ flex: '1 1 0', minWidth: 0 }}
    >
      <div className="home-bento-box">
        <div className="home-bento-head">
          <PixelSprite art={PixelSprites.questMarker} scale={1} css={{ width: 14, height: 14 }} />
          <Chip text={missionChip(p.activeQuest !== null, p.recommendedReason)} />
        </div>
        {quest ? (
          <>
            <PixelText
              text={quest.title}
              style={{ ...cream, fontWeight: 700 }}
              maxLines={2}
              overflow="ellipsis"
              markup={false}
            />
            {quest.locationName !== '' ? (
              <PixelText
                text={quest.locationName}
                style={PixelType.small(context, PixelColors.greenLight)}
                maxLines={1}
                overflow="ellipsis"
                markup={false}
              />
            ) : (
              <MvytAmount
                amount={quest.rewardPoints}
                showPlus
                style={PixelType.small(context)}
                colour={PixelColors.greenLight}
              />
            )}
          </>
        ) : (
          <PixelText
            text="Find a destination to start a quest"
            style={cream}
            maxLines={2}
            overflow="ellipsis"
            markup={false}
          />
        )}
        <div className="home-bento-foot">
          <PixelButton
            label={button.label}
            dataKey={button.key}
            variant="secondary"
            expand
            onPressed={() =>
              void router.push(quest ? `/quests/${encodeURIComponent(quest.id)}` : '/explore')
            }
          />
        </div>
      </div>
    </PixelPanel>
  );
}

/**
 * Shows the seven-day stamp count, the streak and the claim button. The claim itself happens in
 * the parent: this box calls onClaim and displays the claiming and claimError values that come
 * back as props.
 */
function StampBox(p: HomeDualBentoRowProps) {
  const context = usePixelContext();
  const f = stampFigures(p.daily);
  const chest = PixelSprites.chestOpenAnim.frames;
  // Uses two still frames of the animation, the last once today is claimed and the first before.
  // The assertion relies on the animation having at least one frame.
  const art = (f.claimed ? chest[chest.length - 1] : chest[0])!;
  // A function and not a fixed style, since the two bold lines differ in colour.
  const bold = (color: string) => ({ ...PixelType.small(context, color), fontWeight: 700 });
  // Segment i is filled when claimedDays is at least i, so 3 fills the first three, and anything
  // above 7 just fills them all; the spoken count is capped at 7 to match. An error text may wrap
  // anywhere, so a long unbroken word can't widen the box. Once claimed, the button is drawn
  // without a handler under the same key, so a second claim can't be sent from here.
  return (
    <PixelPanel
      style={PixelBoxStyle.wood}
      padding={2}
      data-key="home_bento_stamp"
      css={{ flex: '1 1 0', minWidth: 0 }}
    >
      <div className="home-bento-box">
        <div className="home-bento-head">
          <PixelSprite art={art} scale={1} css={{ width: 14, height: 14 }} />
          <PixelText
            text={`STAMP ${f.claimedDays}/7`}
            style={bold(PixelColors.sun)}
            maxLines={1}
            markup={false}
          />
        </div>
        <PixelText
          text={`Streak: ${f.streak}d`}
          style={bold(PixelColors.cream)}
          maxLines={1}
          markup={false}
        />
        <div
          className="home-stamp-bar"
          aria-label={`${Math.min(7, f.claimedDays)} of 7 days claimed`}
          role="img"
        >
          {[1, 2, 3, 4, 5, 6, 7].map((i) => (
            <span key={i} className={f.claimedDays >= i ? 'is-claimed' : undefined} />
          ))}
        </div>
        {p.claimError ? (
          <PixelText
            text={p.claimError}
            style={PixelType.small(context, PixelColors.redSoft)}
            markup={false}
            css={{ overflowWrap: 'anywhere' }}
          />
        ) : null}
        <div className="home-bento-foot">
          {f.claimed ? (
            <PixelButton label="CLAIMED" dataKey="home_daily_claim_button" expand />
          ) : (
            <PixelButton
              label={`CLAIM +${f.amount}`}
              dataKey="home_daily_claim_button"
              expand
              loading={p.claiming}
              onPressed={p.onClaim}
            />
          )}
        </div>
      </div>
    </PixelPanel>
  );
}

/**
 * A pill with an icon and either a text label or custom content. Children replace the label when
 * they are neither null nor undefined, so a caller switching between the two passes undefined for
 * the unused one.
 */
function MicroPill({
  sprite,
  dataKey,
  label,
  semanticLabel,
  onTap,
  children,
}: {
  sprite: PixelArt;
  dataKey: string;
  label?: string;
  /**
   * Required, as custom children such as an amount may not read well aloud; it names the pill in
   * both forms.
   */
  semanticLabel: string;
  onTap: () => void;
  children?: ReactNode;
}) {
  const context = usePixelContext();
  const tick = usePixelTick();
  // Always enabled: a pill has no disabled state, so its handler must cope with a press at any
  // moment.
  const { pressed, props } = usePressable(true, () => {
    tick();
    onTap();
  });
  return (
    <div
      {...props}
      className={`home-pill vyt-hit-target ${props.className ?? ''}`}
      data-key={dataKey}
      data-pressed={pressed || undefined}
      aria-label={semanticLabel}
    >
      <PixelSprite art={sprite} scale={1} css={{ width: 14, height: 14, flex: 'none' }} />
      {children ?? (
        <PixelText
          text={label ?? ''}
          style={{ ...PixelType.small(context, DARK_BROWN), fontWeight: 700 }}
          maxLines={1}
          overflow="ellipsis"
          markup={false}
        />
      )}
    </div>
  );
}

/** The mission and daily stamp boxes, and under them the question and gem pills. */
export function HomeDualBentoRow(p: HomeDualBentoRowProps) {
  const context = usePixelContext();
  // Gaps are multiples of one art pixel, which keeps the spacing on the same grid as the sprites.
  const u = PixelGrid.of(context).artPixel;
  const router = useRouter();
  const scale = useHomeTextScale();
  const [ref, width] = useSectionWidth<HTMLDivElement>();
  // Boxes and pills are decided separately from the same width and text scale, so one pair may
  // stack while the other stays side by side.
  const boxesStack = bentoBoxesStack(width, scale);
  const pillsStack = bentoPillsStack(width, scale);
  // Serves as visible and spoken label alike. A null or empty name gives "HIDDEN GEM".
  const gemLabel = p.gemName ? `GEM: ${p.gemName}` : 'HIDDEN GEM';
  // The question pill stays pressable after an answer and still calls onOpenQotd; what changes is
  // its content, from the reward amount to "QOTD DONE". The gem pill opens the gem's own page when
  // there is an id, and the general explore page otherwise.
  return (
    <div ref={ref} className="home-bento" style={{ gap: 2 * u }}>
      <div
        className="home-bento-boxes"
        style={{ gap: 2 * u, flexDirection: boxesStack ? 'column' : 'row' }}
      >
        <MissionBox {...p} />
        <StampBox {...p} />
      </div>
      <div className="home-bento-pills" style={{ flexDirection: pillsStack ? 'column' : 'row' }}>
        <MicroPill
          sprite={PixelSprites.questionMark}
          dataKey="home_qotd_pill"
          semanticLabel={p.qotdAnswered ? 'QOTD DONE' : `QOTD +${QOTD_REWARD_MVYT} mVYT`}
          label={p.qotdAnswered ? 'QOTD DONE' : undefined}
          onTap={p.onOpenQotd}
        >
          {p.qotdAnswered ? undefined : (
            <MvytAmount
              amount={QOTD_REWARD_MVYT}
              showPlus
              prefix="QOTD "
              style={{ ...PixelType.small(context), fontWeight: 700 }}
              colour={DARK_BROWN}
            />
          )}
        </MicroPill>
        <MicroPill
          sprite={PixelSprites.gem}
          dataKey="home_gem_pill"
          semanticLabel={gemLabel}
          label={gemLabel}
          onTap={() =>
            void router.push(p.gemId ? `/explore/${encodeURIComponent(p.gemId)}` : '/explore')
          }
        />
      </div>
    </div>
  );
}
