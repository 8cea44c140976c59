/*
 * Turns the traveller, their approved-quest stats, their visit figures and the daily state into
 * one status card. HomeHero watches three providers and passes their values to heroFigures, which
 * settles every fallback in one place, so the markup below it reads plain figures and has few null
 * checks of its own. Avatar draws the picture, or the first letter of the name when there is no
 * picture to show. The card keeps no figures in state: a change in a watched provider renders it
 * again with freshly computed ones. Tapping a part goes to the profile or pushes the page that
 * belongs to that purse.
 */
import { useState } from 'react';
import { DitherBackground } from '../../../core/pixel/dither_background';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelChip } from '../../../core/pixel/pixel_button';
import { PixelProgressBar } from '../../../core/pixel/pixel_feedback';
import { PixelGrid } from '../../../core/pixel/pixel_grid';
import { PixelMicro } from '../../../core/pixel/pixel_motions';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelTappableSlot } from '../../../core/pixel/pixel_slot';
import { PixelSprites } from '../../../core/pixel/pixel_sprites';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { MvytAmount } from '../../../core/pixel/mvyt_amount';
import { useRouter } from '../../../core/router';
import { AsyncValue, useWatch } from '../../../core/state';
import { authProvider } from '../../auth/providers/auth_provider';
import type { UserModel } from '../../auth/models/user_model';
import { profileStatsProvider } from '../../profile/providers/profile_stats_provider';
import { choiceEngagementProvider } from '../../voychoice/providers/choice_providers';
import type { HomeDailyState } from '../models/home_daily_state';
import {
  cosmeticAsset,
  cosmeticColor,
  homeNumber,
  isLoadableAvatar,
  levelOf,
  XP_PER_LEVEL,
} from '../utils/home_numbers';

const CREAM = PixelColors.cream;

/** What the card shows, worked out from the traveller, the stats and the daily state. */
export function heroFigures(
  user: UserModel | null,
  stats: { approvedCount: number; approvedPoints: number },
  engagement: { verifiedVisits: number; municipalities: number; currentStreak: number } | null,
  daily: HomeDailyState | null,
) {
  // The || covers a missing user as well as a name of spaces only, since trim() leaves an empty
  // string that is falsy. The name is therefore never empty, and charAt(0) below has a letter to
  // give: " ana " becomes "ana" with the initial "A", and "   " becomes "Traveler" with "T".
  const name = user?.displayName.trim() || 'Traveler';
  // One number feeds three places: the level split by levelOf, the XP line under the bar, and the
  // mVYT purse. A change to its source moves all of them together.
  const xp = user?.demoPoints ?? 0;
  // The cosmetic's text may be absent, null or not a string, so it is turned into '' or a string
  // below. The title chip is left out when the result is ''.
  const title = cosmeticAsset(user?.cosmetics, 'title')?.text;
  // The daily state wins for stamps and streak as soon as it exists, even when it says 0. With a
  // daily balance of 0 and 120 approved points the card shows 0 stamps; with no daily state it
  // shows 120. The streak falls back in the same way to the engagement figure, and then to 0.
  return {
    name,
    initial: name.charAt(0).toUpperCase(),
    handle: user?.publicHandle ?? null,
    xp,
    ...levelOf(xp),
    titleText: title === undefined || title === null ? '' : String(title),
    nameColor:
      cosmeticColor(cosmeticAsset(user?.cosmetics, 'nameColor')?.color) ?? PixelColors.paper,
    avatarUrl: user?.avatarUrl ?? '',
    stamps: daily ? daily.balance : stats.approvedPoints,
    reputation: user?.scoutReputation ?? 0,
    quests: stats.approvedCount,
    visits: engagement?.verifiedVisits ?? 0,
    towns: engagement?.municipalities ?? 0,
    streak: daily ? daily.streakCurrent : (engagement?.currentStreak ?? 0),
  };
}

/**
 * Draws the image only while isLoadableAvatar accepts the address and no load has failed. In the
 * other cases the initial stands on a dithered green ground, so the gold frame is not left empty.
 */
function Avatar({ url, initial }: { url: string; initial: string }) {
  const context = usePixelContext();
  // Set by the image's error event, which swaps the image for the initial on the next render.
  const [failed, setFailed] = useState(false);
  return (
    <div className="home-hero-avatar">
      {isLoadableAvatar(url) && !failed ? (
        <img src={url} alt="" onError={() => setFailed(true)} />
      ) : (
        <DitherBackground top="#7AA28D" bottom="#1B4332" levels={6} className="home-hero-initial">
          <PixelText
            text={initial}
            style={PixelType.title(context, PixelColors.paper)}
            markup={false}
          />
        </DitherBackground>
      )}
    </div>
  );
}

/** A purse label fits one line as designed; larger text wraps it rather than cut the figure. */
const PURSE_LINES = 2;

/** The status card: who the traveller is, their level, purse and counts; each part a shortcut. */
export function HomeHero({
  user: given,
  daily,
}: {
  /**
   * Left out or null, this gives way to the signed-in user from the auth provider.
   */
  user?: UserModel | null;
  /**
   * Null is allowed; heroFigures then takes stamps and streak from the other sources.
   */
  daily: HomeDailyState | null;
}) {
  const context = usePixelContext();
  // Gaps and the avatar box are multiples of this art pixel, which keeps them in proportion: the
  // avatar is 14 of them on each side and the main gaps are 2.
  const u = PixelGrid.of(context).artPixel;
  const router = useRouter();
  const auth = useWatch(authProvider);
  const stats = useWatch(profileStatsProvider);
  // An undefined value becomes null here, because the data-figures attribute below compares with
  // null and would take undefined for a loaded value.
  const engagement = AsyncValue.valueOf(useWatch(choiceEngagementProvider)) ?? null;
  const f = heroFigures(given ?? auth.user, stats, engagement, daily);
  const small = PixelType.small(context, PixelColors.ink);
  const smallBold = { ...small, fontWeight: 700 };
  // Shared by the avatar, the chips, the level bar and the stats strip. The purse slots push their
  // own pages instead.
  const toProfile = () => router.go('/profile');
  const chip = (text: string, style: PixelBoxStyle, color: string, key: string) => (
    <PixelChip text={text} style={style} textColor={color} dataKey={key} onTap={toProfile} />
  );
  // A flex basis of 0 with equal growth gives the three purses the same width however long their
  // figures are. minWidth 0 lets a slot shrink below its content, so a long figure wraps or is cut
  // inside its slot instead of widening the row.
  const purse = (key: string, label: string, onTap: () => void, content: React.ReactNode) => (
    <PixelTappableSlot
      dataKey={key}
      semanticLabel={label}
      onTap={onTap}
      padding={1}
      css={{ flex: '1 1 0', minWidth: 0, minHeight: 34 }}
    >
      <div className="home-purse-slot">{content}</div>
    </PixelTappableSlot>
  );
  // The label doubles as the React key, so two stats in the strip must not share one. Markup is
  // off here, as it is for names and handles, so braces in the text are shown as they are.
  const stat = (label: string, value: string) => (
    <PixelText key={label} text={`${label}: ${value}`} style={smallBold} markup={false} />
  );
  // The dots look the same, so each needs its own key to stay distinct from its siblings.
  const dot = (k: string) => (
    <PixelText
      key={k}
      text="·"
      style={PixelType.small(context, PixelColors.slate)}
      markup={false}
    />
  );
  // The level block is a plain div with the button role, so it needs its own tabIndex and its own
  // handling of Enter and Space, which a native button would bring along. Its text line leaves
  // markup on because it uses {sun:...} and {paper:...} spans. The data-figures attribute says
  // "in" only when both the engagement and the daily state are present; until then the strip may
  // show zeros or fallback figures.
  return (
    <PixelPanel style={PixelBoxStyle.wood} padding={2} data-key="home_hero_card">
      <div className="home-hero" style={{ gap: 2 * u }}>
        <div className="home-hero-identity" style={{ gap: 2 * u }}>
          <PixelTappableSlot
            dataKey="home_hero_profile"
            semanticLabel="Profile"
            style={PixelBoxStyle.gold}
            padding={1}
            onTap={toProfile}
          >
            <div style={{ width: 14 * u, height: 14 * u, overflow: 'hidden' }}>
              <Avatar url={f.avatarUrl} initial={f.initial} />
            </div>
          </PixelTappableSlot>
          <div className="home-hero-names">
            <PixelText
              text={f.name}
              style={PixelType.title(context, f.nameColor)}
              maxLines={1}
              overflow="ellipsis"
              markup={false}
            />
            {f.handle ? (
              <PixelText
                text={f.handle}
                style={PixelType.small(context, CREAM)}
                maxLines={1}
                overflow="ellipsis"
                markup={false}
              />
            ) : null}
            <div className="home-hero-chips" style={{ gap: u }}>
              {chip(
                `Level ${f.level}`,
                PixelBoxStyle.gold,
                PixelColors.ink,
                'home_hero_level_chip',
              )}
              <PixelMicro frames={PixelSprites.rpgSparkle} scale={3} />
              {f.titleText !== ''
                ? chip(f.titleText, PixelBoxStyle.green, PixelColors.white, 'home_hero_title_chip')
                : null}
            </div>
          </div>
        </div>
        <div
          data-key="home_hero_level"
          role="button"
          tabIndex={0}
          aria-label={`Level ${f.level}, ${f.pointsInLevel} / ${XP_PER_LEVEL} XP to level ${f.nextLevel} · ${f.xp} total XP`}
          className="home-hero-level vyt-hit-target"
          onClick={toProfile}
          onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && toProfile()}
        >
          <PixelProgressBar
            value={f.pointsInLevel / XP_PER_LEVEL}
            segments={10}
            height={5}
            color="#2D6A4F"
            label="Experience in this level"
          />
          <PixelText
            css={{ marginTop: u }}
            text={`{sun:${f.pointsInLevel} / ${XP_PER_LEVEL} XP} to level {paper:${f.nextLevel}} · {paper:${f.xp} total XP}`}
            style={PixelType.small(context, CREAM)}
            maxLines={2}
          />
        </div>
        <div data-key="home_hero_purse_bar" className="home-hero-purse" style={{ gap: u }}>
          {purse(
            'home_purse_mvyt',
            `${f.xp} mVYT`,
            () => void router.push('/shop'),
            <MvytAmount amount={f.xp} style={smallBold} colour={PixelColors.ink} />,
          )}
          {purse(
            'home_purse_stamps',
            `${homeNumber(f.stamps)} STAMPS`,
            () => void router.push('/profile/badges'),
            <>
              <PixelMicro frames={PixelSprites.rpgSparkle} scale={2} />
              <PixelText
                text={`${homeNumber(f.stamps)} STAMPS`}
                style={smallBold}
                maxLines={PURSE_LINES}
                overflow="ellipsis"
                markup={false}
              />
            </>,
          )}
          {purse(
            'home_purse_rep',
            `${homeNumber(f.reputation)} REP`,
            () => void router.push('/plaza'),
            <>
              <PixelMicro frames={PixelSprites.rpgSparkle} scale={2} />
              <PixelText
                text={`${homeNumber(f.reputation)} REP`}
                style={smallBold}
                maxLines={PURSE_LINES}
                overflow="ellipsis"
                markup={false}
              />
            </>,
          )}
        </div>
        <PixelTappableSlot dataKey="home_hero_stats_strip" onTap={toProfile} padding={1}>
          <div
            className="home-hero-stats"
            style={{ gap: u }}
            data-figures={engagement !== null && daily !== null ? 'in' : 'waiting'}
          >
            {stat('QUESTS', String(f.quests))}
            {dot('d1')}
            {stat('VISITS', String(f.visits))}
            {dot('d2')}
            {stat('TOWNS', String(f.towns))}
            {dot('d3')}
            {stat('STREAK', `${f.streak}D`)}
          </div>
        </PixelTappableSlot>
      </div>
    </PixelPanel>
  );
}
