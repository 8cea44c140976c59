/*
 * Draws a traveller's stamp totals and badge cards from two separately loaded sources.
 * `BadgesScreen` passes both watches through `useKeptValue` and turns the achievements into one
 * `BadgeCase`. The summary tiles, the unlocked chip and the list of cards all read that same
 * object, so their figures come from one snapshot. Stamps decide whether the summary card or a
 * loader appears, while the badge list does not wait for them.
 */
import { PixelAppBar } from '../../../core/pixel/pixel_app_bar';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelButton, PixelChip } from '../../../core/pixel/pixel_button';
import { PixelLoader } from '../../../core/pixel/pixel_feedback';
import { PixelGrid } from '../../../core/pixel/pixel_grid';
import { PixelMicro } from '../../../core/pixel/pixel_motions';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelSprites } from '../../../core/pixel/pixel_sprites';
import { PixelText, ShadowText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { useRouter } from '../../../core/router';
import { useWatch } from '../../../core/state';
import { PaperScrollBody } from '../../../core/widgets/paper_scroll_body';
import { VytScaffold } from '../../../core/widgets/vyt_scaffold';
import { AchievementsData } from '../models/profile_showcase';
import { achievementsProvider } from '../providers/showcase_providers';
import { stampSummaryProvider, type StampSummary } from '../providers/stamp_summary_provider';
import {
  badgeCaseOf,
  summaryTiles,
  unlockedChip,
  type BadgeCase,
  type BadgeRecord,
} from '../utils/badge_case';
import { useKeptValue } from '../utils/kept_value';
import { LogicalSprite } from '../widgets/profile_parts';

/**
 * Used when the stamp summary has neither data nor a load in progress, such as after an error. The
 * card then shows zeros, and the badge count beside them still comes from the achievements.
 */
const NO_STAMPS: StampSummary = { balance: 0, streakCurrent: 0 };

/**
 * The keys must match the values of `BadgeRecord.state`, because `BadgeCard` indexes this table
 * with the state directly. A new state needs an entry here, or reading `look.card` would fail.
 * Each entry groups the chip's box with its text colour, so the pair changes together.
 */
const LOOK = {
  earned: {
    card: PixelBoxStyle.parchment,
    medal: PixelBoxStyle.gold,
    sprite: PixelSprites.medalEarned,
    chip: 'EARNED',
    chipBox: PixelBoxStyle.green,
    chipText: PixelColors.white,
  },
  locked: {
    card: PixelBoxStyle.stone,
    medal: PixelBoxStyle.grey,
    sprite: PixelSprites.medalLocked,
    chip: 'LOCKED',
    chipBox: PixelBoxStyle.stone,
    chipText: PixelColors.slate,
  },
} as const;

/**
 * A zero flex basis with `minWidth: 0` shares the row equally among the tiles whatever the length
 * of their text. With an automatic basis, a longer label would make its tile wider than the
 * others.
 */
function SummaryTile({
  box,
  value,
  label,
  dataKey,
}: {
  box: PixelBoxStyle;
  value: string;
  label: string;
  dataKey: string;
}) {
  const context = usePixelContext();
  return (
    <PixelPanel
      style={box}
      padding={2}
      data-key={dataKey}
      css={{ flex: '1 1 0', minWidth: 0, textAlign: 'center' }}
    >
      <PixelText text={value} style={PixelType.numbers(context)} markup={false} />
      <PixelText text={label} style={PixelType.small(context)} markup={false} />
    </PixelPanel>
  );
}

function StampsSummaryCard({ stamps, badges }: { stamps: StampSummary; badges: BadgeCase }) {
  const context = usePixelContext();
  // The sparkle's scale below is three times the device pixel ratio, rounded to a whole number so
  // that the pixels stay even. A ratio of 1.5 gives 4.5 and so 5; the lower bound of 1 keeps a
  // very small ratio from rounding to 0.
  const grid = PixelGrid.of(context);
  // `summaryTiles` supplies the `value` and `label` of each tile, which are spread into the props
  // below. Renaming either field there would leave the tiles without their text.
  const tiles = summaryTiles(stamps.balance, stamps.streakCurrent, badges);
  return (
    <PixelPanel style={PixelBoxStyle.wood} data-key="badges_summary">
      <div style={{ display: 'flex', alignItems: 'center', gap: grid.px(1) }}>
        <PixelMicro
          frames={PixelSprites.rpgSparkle}
          scale={Math.max(1, Math.round(3 * grid.dpr))}
        />
        <ShadowText text="Passport & Medals" style={PixelType.title(context, PixelColors.paper)} />
      </div>
      <div style={{ display: 'flex', gap: grid.px(2), marginTop: grid.px(2) }}>
        <SummaryTile box={PixelBoxStyle.gold} dataKey="badges_stamps" {...tiles.stamps} />
        <SummaryTile box={PixelBoxStyle.parchment} dataKey="badges_streak" {...tiles.streak} />
        <SummaryTile box={PixelBoxStyle.parchment} dataKey="badges_count" {...tiles.badges} />
      </div>
    </PixelPanel>
  );
}

/**
 * The title is cut after one line and the description after two, so long texts cannot stretch the
 * card. The title's box may shrink, which keeps the state chip beside it instead of pushing it out
 * of the row. Locked badges alone get the quest button, and its target is left to the caller.
 */
function BadgeCard({ record, onFindQuests }: { record: BadgeRecord; onFindQuests: () => void }) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  // One lookup sets the card, medal, sprite and chip together, so a card cannot mix the earned and
  // locked styles.
  const look = LOOK[record.state];
  return (
    <PixelPanel style={look.card} data-key={`badge_${record.id}`} data-state={record.state}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: grid.px(2) }}>
        <PixelPanel style={look.medal} padding={1} css={{ flex: 'none' }}>
          <div
            style={{
              width: grid.px(12),
              height: grid.px(12),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <LogicalSprite art={look.sprite} scale={2} />
          </div>
        </PixelPanel>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: grid.px(1) }}>
            <div style={{ flex: '0 1 auto', minWidth: 0 }}>
              <PixelText
                text={record.title}
                style={PixelType.title(context)}
                maxLines={1}
                overflow="ellipsis"
                markup={false}
              />
            </div>
            <PixelChip text={look.chip} style={look.chipBox} textColor={look.chipText} />
          </div>
          <div style={{ marginTop: grid.px(1) }}>
            <PixelText
              text={record.desc}
              style={PixelType.body(context, PixelColors.slate)}
              maxLines={2}
              overflow="ellipsis"
              markup={false}
            />
          </div>
          {record.state === 'locked' ? (
            <div style={{ marginTop: grid.px(2) }}>
              <PixelButton
                label="Find Quests ›"
                variant="secondary"
                dataKey={`badge_find_${record.id}`}
                onPressed={onFindQuests}
              />
            </div>
          ) : null}
        </div>
      </div>
    </PixelPanel>
  );
}

/** "/profile/badges": the stamp summary and every badge of the catalogue, earned or locked. */
export function BadgesScreen() {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const router = useRouter();
  // Just the data is needed here, because a missing value is replaced by an empty set below. The
  // second argument is constant, as neither provider on this page takes a parameter that could
  // change.
  const achievements = useKeptValue(useWatch(achievementsProvider), '').data;
  const daily = useKeptValue(useWatch(stampSummaryProvider), '');
  // Until achievements arrive, or if they fail, the case is built from the empty data. The
  // heading, chip and list therefore render without a loading or error branch.
  const badges = badgeCaseOf(achievements ?? AchievementsData.empty);
  // The whole async value is kept rather than its data, because the body treats three cases
  // differently: a loader while loading, the real figures on data, and `NO_STAMPS` otherwise.
  const stamps = daily.settled;

  return (
    <VytScaffold
      appBar={<PixelAppBar title="Traveler Badges" backHome="/profile" />}
      body={
        <PaperScrollBody dataKey="badges_list" gap={2}>
          {stamps.status === 'loading' ? (
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <PixelLoader label="Loading stamps" size={8} color={PixelColors.sun} />
            </div>
          ) : (
            <StampsSummaryCard
              stamps={stamps.status === 'data' ? stamps.value : NO_STAMPS}
              badges={badges}
            />
          )}
          <div
            style={{
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: 'space-between',
              alignItems: 'center',
              columnGap: grid.px(2),
              rowGap: grid.px(1),
              marginTop: grid.px(2),
            }}
          >
            <PixelText
              text="Pangasinan Badge Case"
              style={PixelType.title(context)}
              markup={false}
            />
            <PixelChip
              text={unlockedChip(badges)}
              style={PixelBoxStyle.gold}
              textColor={PixelColors.ink}
              dataKey="badges_unlocked"
            />
          </div>
          {badges.records.map((record) => (
            <BadgeCard
              key={record.id}
              record={record}
              onFindQuests={() => void router.push('/quests')}
            />
          ))}
        </PaperScrollBody>
      }
    />
  );
}
