/*
 * Renders the community vote page from three separate sources of data: the overview, the
 * engagement summary and the supporter quest. The exported screen watches the overview and the
 * quest itself and hands their values down as props, while the engagement summary is watched by a
 * child that is mounted just for signed-in users. Each source has its own retry, so one that fails
 * leaves the rest of the page standing. The overview decides between a tappable card for a running
 * round and a plain card for the next one, with the last results below either. User actions leave
 * through the router, or through the claim notifier, whose state is watched beside the quest.
 */
import { KeptValueView, RetryPanel } from '../../../core/widgets/retry_panel';
import {
  PixelBoxStyle,
  PixelButton,
  PixelChip,
  PixelColors,
  PixelGrid,
  PixelPanel,
  PixelSprite,
  PixelSprites,
  PixelStatRow,
  PixelText,
  PixelType,
  usePixelContext,
} from '../../../core/pixel';
import { useRouter } from '../../../core/router';
import { AsyncValue, useContainer, useWatch } from '../../../core/state';
import type {
  ChoiceEngagementSummary,
  ChoiceOverview,
  ChoicePreviousResult,
  ChoiceSupporterQuest,
} from '../models/choice_models';
import {
  choiceEngagementProvider,
  choiceOverviewProvider,
  choiceSupporterClaimProvider,
  choiceSupporterQuestProvider,
  choiceUserIdProvider,
  claimMessageOf,
} from '../providers/choice_providers';
import { choiceDate, choiceVotingEnds } from '../utils/choice_dates';
import { VoyChoiceThemeSpec } from '../utils/choice_theme';
import {
  ChoiceBar,
  ChoiceColumn,
  ChoiceLoader,
  ChoicePage,
  ChoiceRow,
  useOnResume,
  emblemScale,
} from '../widgets/choice_parts';

/**
 * Shared by the hero and the supporter quest, whose panels use the wood and green styles instead
 * of parchment.
 */
const CREAM = '#FFF8E1';

/**
 * Takes no props and reads no provider, so it shows at once while the overview is still loading or
 * has failed. The sprite scale is the device pixel ratio rounded to a whole number and held at 1
 * or more: 2.6 gives 3, 1.25 gives 1, and 0.4 would round to 0 but is raised to 1.
 */
function Hero() {
  const context = usePixelContext();
  return (
    <PixelPanel style={PixelBoxStyle.wood} data-key="choice_hero">
      <ChoiceColumn>
        <ChoiceRow>
          <PixelSprite
            art={PixelSprites.voyChoice}
            scale={Math.max(1, Math.round(PixelGrid.of(context).dpr))}
          />
          <PixelText text="Community Choice" style={PixelType.title(context, PixelColors.paper)} />
        </ChoiceRow>
        <PixelText
          text="Community spotlight votes are free and separate from governance voting."
          style={PixelType.body(context, CREAM)}
        />
        <ChoiceRow>
          <PixelChip
            text="FREE BALLOT"
            style={PixelBoxStyle.parchment}
            textColor={PixelColors.ink}
          />
          <PixelChip text="+25 CIVIC XP" style={PixelBoxStyle.gold} textColor={PixelColors.ink} />
          <PixelChip text="+1 STAMP" style={PixelBoxStyle.parchment} textColor={PixelColors.ink} />
        </ChoiceRow>
      </ChoiceColumn>
    </PixelPanel>
  );
}

/**
 * The whole card is one button leading to the campaign's own page. The id goes through
 * encodeURIComponent so that it stays a single path segment: an id of "a/b" becomes "a%2Fb" and
 * cannot add a level to the route.
 */
function CurrentCard({ overview }: { overview: ChoiceOverview }) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const router = useRouter();
  // The assertion rests on OverviewSection, which picks this card when overview.current is set.
  // Rendering it from elsewhere needs the same check first, or reading campaign.theme throws.
  const campaign = overview.current!;
  // The free-text theme is turned into a look here: emblem, chip label and chip colours come from
  // the spec, while the title below prints the theme text itself.
  const themeSpec = VoyChoiceThemeSpec.fromTheme(campaign.theme);
  // In the button's style, "all: unset" has to stay first, because it resets the properties set
  // before it; moved to the end it would wipe out the display, cursor and minimum height. The gold
  // OPEN BALLOT strip is a plain panel, not a second button, since buttons must not be nested in
  // HTML.
  return (
    <button
      type="button"
      data-key="choice_current"
      onClick={() => void router.push(`/choice/${encodeURIComponent(campaign.id)}`)}
      style={{
        all: 'unset',
        display: 'block',
        cursor: 'pointer',
        minHeight: 48,
      }}
    >
      <PixelPanel style={PixelBoxStyle.parchment}>
        <ChoiceColumn>
          <ChoiceRow>
            <PixelSprite art={themeSpec.emblem} scale={emblemScale(context)} />
            <PixelChip
              text={themeSpec.label}
              style={themeSpec.panelStyle}
              textColor={themeSpec.titleColor}
            />
            <PixelChip
              text="LIVE BALLOT"
              style={PixelBoxStyle.green}
              textColor={PixelColors.paper}
            />
          </ChoiceRow>
          <PixelText text={campaign.theme} markup={false} style={PixelType.title(context)} />
          <PixelText
            text={'Voting ends ' + choiceVotingEnds(campaign.closesAt)}
            style={PixelType.body(context, PixelColors.slate)}
          />
          <PixelPanel style={PixelBoxStyle.gold} padding={1}>
            <div
              style={{
                display: 'flex',
                justifyContent: 'space-between',
                alignItems: 'center',
                padding: `0 ${u}px`,
              }}
            >
              <PixelText text="OPEN BALLOT" style={PixelType.small(context)} />
              <PixelText text="›" style={PixelType.title(context)} />
            </div>
          </PixelPanel>
        </ChoiceColumn>
      </PixelPanel>
    </button>
  );
}

/**
 * Shown when there is no current round. Each fact is optional by itself: without an opening date a
 * sentence says it is unconfirmed, whereas an absent closing date or theme simply drops its line.
 * The theme is drawn with markup off, so braces in it are not taken for colour tags like those
 * Journey writes.
 */
function NextCard({ overview }: { overview: ChoiceOverview }) {
  const context = usePixelContext();
  const slate = PixelType.body(context, PixelColors.slate);
  return (
    <PixelPanel style={PixelBoxStyle.parchment} data-key="choice_next">
      <ChoiceColumn>
        <PixelText text="Next community vote" style={PixelType.title(context)} />
        <PixelText
          text={
            overview.opensAt
              ? 'Opens ' + choiceDate(overview.opensAt)
              : 'The next date has not been confirmed yet.'
          }
          style={slate}
        />
        {overview.closesAt && (
          <PixelText text={'Voting ends ' + choiceVotingEnds(overview.closesAt)} style={slate} />
        )}
        {overview.theme && <PixelText text={overview.theme} markup={false} style={slate} />}
      </ChoiceColumn>
    </PixelPanel>
  );
}

/**
 * Handles three states: no previous round at all, a round with winners, and a round whose winner
 * set is empty, which still lists its standings and then says that nobody won. The closing
 * sentence about popularity appears in all three.
 */
function PreviousResults({ previous }: { previous: ChoicePreviousResult | null }) {
  const context = usePixelContext();
  const slate = PixelType.body(context, PixelColors.slate);
  // Total of the listed votes, used as the denominator for every share bar; a standing without a
  // count adds 0. With 30 and 10 votes the sum is 40 and the bars get 0.75 and 0.25. It is
  // computed from the standings, not from validBallots, which is just printed. When the sum is 0
  // the bars get 0 instead of the NaN that 0 / 0 would give.
  const sum = previous ? previous.standings.reduce((a, s) => a + (s.votes ?? 0), 0) : 0;
  // The spread comes first so that the explicit size replaces the one from the body style.
  // Multiplying by fontScale keeps the rows following the user's text setting: a scale of 1.5
  // gives 19.5.
  const rowStyle = { ...PixelType.body(context), fontSize: 13 * context.settings.fontScale };
  return (
    <PixelPanel style={PixelBoxStyle.parchment} data-key="choice_previous">
      <ChoiceColumn>
        <PixelText text="Previous results" style={PixelType.title(context)} />
        {!previous ? (
          <PixelText text="Results will appear after the first community round." style={slate} />
        ) : (
          <>
            <PixelStatRow
              label="Round"
              value={`${previous.periodLabel} (${previous.validBallots} ballots)`}
              style={PixelType.small(context)}
              labelColor={PixelColors.slate}
              valueColor={PixelColors.ink}
            />
            {previous.standings.map((s, i) => {
              // Several standings can win together, so this is a set lookup by candidate id and
              // not a test for first place. The result drives the trophy, the "* " prefix, the
              // label colour and the bar colour, so a winner is not marked by colour alone.
              const winner = previous.coWinnerIds.has(s.candidateId);
              // Same fallback as in the sum above; the two must agree, or the shares would stop
              // adding up to 1.
              const votes = s.votes ?? 0;
              // The index is part of the key so that a candidate id listed twice still yields
              // distinct React keys.
              return (
                <ChoiceColumn key={`${s.candidateId}-${i}`} gap={1}>
                  <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
                    {winner && (
                      <PixelSprite art={PixelSprites.plazaTrophy} scale={emblemScale(context)} />
                    )}
                    <div style={{ flex: '1 1 0', minWidth: 0 }}>
                      <PixelStatRow
                        label={winner ? '* ' + s.spotName : s.spotName}
                        value={`${votes} votes`}
                        style={rowStyle}
                        labelColor={winner ? PixelColors.greenDark : PixelColors.ink}
                        valueColor={PixelColors.gold}
                      />
                    </div>
                  </div>
                  <ChoiceBar
                    value={sum > 0 ? votes / sum : 0}
                    color={winner ? PixelColors.sun : PixelColors.green}
                    label={`${s.spotName} share`}
                  />
                </ChoiceColumn>
              );
            })}
            {previous.coWinnerIds.size === 0 && (
              <PixelText text="No winner this round." style={slate} />
            )}
          </>
        )}
        <PixelText text="Community support is popularity, not a visitor rating." style={slate} />
      </ChoiceColumn>
    </PixelPanel>
  );
}

/**
 * Chooses between the two round cards, and its check on overview.current is what CurrentCard
 * relies on. The notice is independent of that choice and is left out for a null or empty message.
 * Previous results are rendered in every case, with null passed through for that component to
 * handle.
 */
function OverviewSection({ overview }: { overview: ChoiceOverview }) {
  const context = usePixelContext();
  return (
    <>
      {overview.current ? <CurrentCard overview={overview} /> : <NextCard overview={overview} />}
      {overview.message && (
        <PixelPanel style={PixelBoxStyle.gold} data-key="choice_notice">
          <PixelText text={overview.message} markup={false} style={PixelType.body(context)} />
        </PixelPanel>
      )}
      <PreviousResults previous={overview.previous} />
    </>
  );
}

/**
 * Draws the streak, the distance to the next badge, the visit totals and at most the first two
 * challenges, in the order received. A challenge with a target of 0 or less gets a full bar, which
 * avoids dividing by zero; otherwise the bar is progress over target, so 3 of 4 gives 0.75.
 */
function Journey({ summary }: { summary: ChoiceEngagementSummary }) {
  const context = usePixelContext();
  const slate = PixelType.body(context, PixelColors.slate);
  // Null means there is no further badge, and both the sentence and the bar disappear. With a
  // streak of 2 and a milestone of 5 the sentence says 3 more rounds and the bar gets 0.4. The bar
  // has its own check for a milestone above 0 because the milestone is its divisor.
  const milestone = summary.nextMilestone;
  // Used for the challenge lines, whose titles are drawn with markup off because they come from
  // data, unlike the streak and totals lines above them, which carry colour tags on purpose.
  const line = { ...PixelType.body(context), fontSize: 13 * context.settings.fontScale };
  return (
    <PixelPanel style={PixelBoxStyle.parchment} data-key="choice_journey">
      <ChoiceColumn>
        <PixelText text="Your community journey" style={PixelType.title(context)} />
        <PixelText
          text={`Streak: {green:${summary.currentStreak} rounds} · Longest: {gold:${summary.longestStreak}}`}
          style={slate}
        />
        {milestone !== null && (
          <>
            <PixelText
              text={`{sun:${milestone - summary.currentStreak}} more official round(s) to next badge`}
              style={slate}
            />
            {milestone > 0 && (
              <ChoiceBar
                value={summary.currentStreak / milestone}
                color={PixelColors.sun}
                glint
                label="Streak to next badge"
              />
            )}
          </>
        )}
        <PixelText
          text={
            `{gold:${summary.verifiedVisits}} verified visits · ` +
            `{green:${summary.uniqueDestinations}} destinations · ` +
            `{blue:${summary.municipalities}} municipalities`
          }
          style={PixelType.small(context, PixelColors.slate)}
        />
        {summary.challenges.slice(0, 2).map((c, i) => (
          <ChoiceColumn key={i} gap={1}>
            <PixelText
              text={`${c.complete ? 'Done' : 'Next'}: ${c.title}: ${c.progress}/${c.target}`}
              markup={false}
              style={line}
            />
            <ChoiceBar
              value={c.target <= 0 ? 1 : c.progress / c.target}
              height={3}
              color={c.complete ? PixelColors.green : PixelColors.sun}
              label={c.title}
            />
          </ChoiceColumn>
        ))}
      </ChoiceColumn>
    </PixelPanel>
  );
}

/**
 * Once quest.claimed is true both buttons and the claim message give way to a single line. Until
 * then the quest can be opened by anyone, and the second button depends on signedIn: claim the
 * reward, or go to sign-in with "/choice" encoded as the redirect. Opening uses questId but
 * claiming uses campaignId; the two are not interchangeable.
 */
function SupporterQuest({ quest, signedIn }: { quest: ChoiceSupporterQuest; signedIn: boolean }) {
  const context = usePixelContext();
  const router = useRouter();
  const container = useContainer();
  // Progress of the claim request, kept apart from the quest itself. While it is loading the claim
  // button has no press handler, so a second tap cannot send another claim. The claimed line
  // depends on quest.claimed and not on this state, so it appears when the quest provider delivers
  // an updated quest.
  const claim = useWatch(choiceSupporterClaimProvider);
  const cream = PixelType.body(context, CREAM);
  // Text derived from the claim state; when there is none the status region is not rendered. The
  // role of "status" lets screen readers announce the text politely when it appears.
  const message = claimMessageOf(claim);
  return (
    <PixelPanel style={PixelBoxStyle.green} data-key="choice_supporter_quest">
      <ChoiceColumn>
        <PixelText
          text="Visit the community winner"
          style={PixelType.title(context, PixelColors.white)}
        />
        <PixelText text={quest.spotName} markup={false} style={PixelType.title(context, CREAM)} />
        <PixelText
          text={quest.questDescription}
          markup={false}
          maxLines={3}
          overflow="ellipsis"
          style={cream}
        />
        <PixelText
          text={`+${quest.explorerXp} Explorer XP · expires ${choiceDate(quest.expiresAt)}`}
          markup={false}
          style={cream}
        />
        {quest.claimed ? (
          <PixelText text="Visit reward claimed" style={cream} />
        ) : (
          <>
            <PixelButton
              label="Open destination quest"
              variant="secondary"
              expand
              dataKey="choice_open_quest"
              onPressed={() => void router.push(`/quests/${encodeURIComponent(quest.questId)}`)}
            />
            {signedIn ? (
              <PixelButton
                label="Claim verified visit reward"
                expand
                dataKey="choice_claim_reward"
                loading={claim.status === 'loading'}
                onPressed={
                  claim.status === 'loading'
                    ? undefined
                    : () =>
                        void container
                          .read(choiceSupporterClaimProvider.notifier)
                          .claim(quest.campaignId)
                }
              />
            ) : (
              <PixelButton
                label="Sign in to claim after your visit"
                expand
                dataKey="choice_claim_sign_in"
                onPressed={() => router.go('/?redirect=' + encodeURIComponent('/choice'))}
              />
            )}
            {message && (
              <div role="status">
                <PixelText text={message} style={PixelType.body(context, '#FDE8E8')} />
              </div>
            )}
          </>
        )}
      </ChoiceColumn>
    </PixelPanel>
  );
}

/**
 * Kept as a component of its own so that the engagement provider is watched only while this is
 * mounted. The screen mounts it for signed-in users; moving the watch up into the screen would
 * make guests ask for a journey too. Retry invalidates this provider alone and leaves the votes as
 * they are.
 */
function JourneySection() {
  const container = useContainer();
  const engagement = useWatch(choiceEngagementProvider);
  return (
    <KeptValueView
      value={engagement}
      loading={<ChoiceLoader label="Loading journey" />}
      failed={() => (
        <RetryPanel
          message="Your community journey could not be loaded."
          retryLabel="Retry journey"
          onRetry={() => container.invalidate(choiceEngagementProvider)}
        />
      )}
    >
      {(summary) => <Journey summary={summary} />}
    </KeptValueView>
  );
}

/** "/choice": the community vote, its current round, last results and the traveller's journey. */
export function VoyChoiceScreen() {
  const container = useContainer();
  // Null is the one value that means guest. The flag decides whether the journey is mounted and
  // which claim button the quest shows.
  const signedIn = useWatch(choiceUserIdProvider) !== null;
  const overview = useWatch(choiceOverviewProvider);
  const quest = useWatch(choiceSupporterQuestProvider);
  // One callback serves the page refresh, the return to the page and the overview's retry button.
  // It names just the overview provider; the journey and quest retries invalidate their own.
  const reloadOverview = () => container.invalidate(choiceOverviewProvider);
  useOnResume(reloadOverview);

  // Takes the quest out of its async wrapper, and a null quest renders nothing. The error panel
  // tests quest.status separately, so the panel and the card do not exclude each other. Unlike the
  // votes and the journey, a quest that is still loading shows no loader here.
  const questValue = AsyncValue.valueOf(quest);
  return (
    <ChoicePage dataKey="choice_screen" top="#FAF9F5" bottom="#F7EBE1" onRefresh={reloadOverview}>
      <Hero />
      <KeptValueView
        value={overview}
        loading={<ChoiceLoader label="Loading votes" />}
        failed={() => (
          <RetryPanel
            dataKey="choice_overview_error"
            message="Community voting is temporarily unavailable."
            onRetry={reloadOverview}
          />
        )}
      >
        {(value) => <OverviewSection overview={value} />}
      </KeptValueView>
      {signedIn && <JourneySection />}
      {quest.status === 'error' && (
        <RetryPanel
          message="Visit rewards could not be checked."
          retryLabel="Retry visit rewards"
          onRetry={() => container.invalidate(choiceSupporterQuestProvider)}
        />
      )}
      {questValue && <SupporterQuest quest={questValue} signedIn={signedIn} />}
    </ChoicePage>
  );
}
