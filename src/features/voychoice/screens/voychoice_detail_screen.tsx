/*
 * Draws one campaign's ballot page: its header, the traveller's own ballot, notices and a card for
 * each standing. The screen component watches the detail, overview, vote and user id, and hands
 * them to BallotSection, which works out whether a vote is possible and what the button says. A
 * press goes back up through onVote, which asks for confirmation and then submits to the vote
 * notifier; the new ballot, an error or the refetched detail comes back through the same watched
 * providers. When the route names a candidate, its card is scrolled into view once.
 */
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { KeptValueView, RetryPanel } from '../../../core/widgets/retry_panel';
import { GameAudio } from '../../../core/audio/game_audio';
import {
  PixelBoxStyle,
  PixelButton,
  PixelChip,
  PixelColors,
  PixelPanel,
  PixelSprite,
  PixelSprites,
  PixelText,
  PixelType,
  usePixelContext,
} from '../../../core/pixel';
import { useRouter } from '../../../core/router';
import { AsyncValue, useContainer, useListen, useWatch } from '../../../core/state';
import type { ChoiceDetail, ChoiceOverview } from '../models/choice_models';
import {
  choiceDetailProvider,
  choiceOverviewProvider,
  choiceUserIdProvider,
  choiceVoteProvider,
  type ChoiceVoteState,
} from '../providers/choice_providers';
import { ballotTotals } from '../utils/ballot_math';
import { ACCOUNT_TOO_NEW } from '../utils/choice_constants';
import { choiceVotingEnds, localDateTimeText } from '../utils/choice_dates';
import { VoyChoiceThemeSpec } from '../utils/choice_theme';
import {
  ChoiceCandidateCard,
  confirmChoiceVote,
  type VoteButtonState,
} from '../widgets/choice_candidate_card';
import {
  ChoiceColumn,
  ChoiceLoader,
  ChoicePage,
  ChoiceRow,
  useOnResume,
  emblemScale,
} from '../widgets/choice_parts';

const CREAM = '#FFF8E1';
/** The focused card comes to rest a fifth of the way down the list. */
const FOCUS_ALIGN = 0.2;
const FOCUS_SCROLL_MS = 350;

/** The longest wait a browser timer takes (about 24.8 days); a later boundary waits again. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** Draws again when the round opens or closes by the server's clock. */
function useRedrawAtBoundary(overview: ChoiceOverview | null, campaign: ChoiceDetail['campaign']) {
  // The counter is a dependency of the effect below, so a wake-up arms the next timer even if the
  // newly computed wait happens to be the same number.
  const [turn, redraw] = useReducer((n: number) => n + 1, 0);
  // Without an overview there is no server clock to go by, so the wait is null and no timer is
  // set.
  const wait = overview?.msUntilOpenChanges(campaign) ?? null;
  useEffect(() => {
    if (wait === null) return;
    // A boundary 30 days off is 2,592,000,000 ms and is cut to 2,147,483,647. That first wake-up
    // only redraws, and the wait computed then covers the rest.
    const timer = setTimeout(redraw, Math.min(wait, LONGEST_TIMER_MS));
    return () => clearTimeout(timer);
  }, [wait, turn]);
}

/** Scrolls `scroller` so `card` sits at `align` of its height, eased over `ms`. */
function scrollCardIntoView(scroller: HTMLElement, card: HTMLElement, align: number, ms: number) {
  // Both rectangles are measured from the viewport, so adding scrollTop turns their difference
  // into a position within the scrolled content. With the card at 700, the scroller at 100 and
  // scrollTop 300, the offset is 900.
  const offset =
    card.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  // With that offset, a height of 600 and an align of 0.2 the target is 900 - 120 = 780. A card
  // near the top would give a negative number, which is held at 0.
  const target = Math.max(0, offset - scroller.clientHeight * align);
  const from = scroller.scrollTop;
  const start = performance.now();
  const step = (t: number) => {
    const p = Math.min(1, (t - start) / ms);
    // Speeds up over the first half and slows down over the second: p of 0.25 gives 0.125, 0.5
    // gives 0.5 and 0.75 gives 0.875. The two halves meet at 0.5, so there is no jump.
    const eased = p < 0.5 ? 2 * p * p : 1 - (-2 * p + 2) ** 2 / 2;
    scroller.scrollTop = from + (target - from) * eased;
    // p is capped at 1, so the last frame sets exactly the target before the loop ends.
    if (p < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export interface VoyChoiceDetailScreenProps {
  readonly campaignId: string;
  /**
   * Null on the plain campaign route; then no card is focused and nothing scrolls.
   */
  readonly candidateId: string | null;
}

interface BallotProps {
  id: string;
  candidateId: string | null;
  detail: ChoiceDetail;
  /**
   * Null until an overview has arrived. The round then counts as not open, so there is neither a
   * vote button nor a sign-in button.
   */
  overview: ChoiceOverview | null;
  vote: ChoiceVoteState;
  signedIn: boolean;
  themeSpec: VoyChoiceThemeSpec;
  /**
   * Handed only to the card whose id equals candidateId, so the screen can find the element to
   * scroll to.
   */
  focusRef: (el: HTMLDivElement | null) => void;
  onVote: (candidateId: string, spotName: string) => void;
}

/**
 * Keeps no vote state of its own: what it shows is derived on each render from the props and the
 * server's clock.
 */
function BallotSection(p: BallotProps) {
  const context = usePixelContext();
  const router = useRouter();
  const { detail, overview, vote, themeSpec } = p;
  const campaign = detail.campaign;
  // Without this redraw the open flag below would keep its old value past the opening or closing
  // time until something else drew the page.
  useRedrawAtBoundary(overview, campaign);
  const open = overview !== null && overview.isCampaignOpen(campaign);
  const totals = ballotTotals(detail.standings, campaign.tallyHidden);
  // The ballot just sent wins over the loaded detail, which may still hold the earlier choice
  // while it is refetched. After changing from 'a' to 'b', 'b' is marked at once. While sending or
  // after an error vote.ballot is null, and the detail's choice shows again.
  const myCandidate = vote.ballot?.candidateId ?? detail.ballot?.candidateId ?? null;
  // Null when there is no ballot or its candidate isn't among the standings; the banner then
  // leaves out the name.
  const mySpotName = detail.standings.find((s) => s.candidateId === myCandidate)?.spotName ?? null;
  const slate = PixelType.body(context, PixelColors.slate);
  const themeText = PixelType.body(context, themeSpec.textColor);
  const eligibility = detail.eligibility;

  // Every condition must hold: a signed-in traveller, the overview's current campaign, an open
  // round and a server verdict that allows voting now. A missing verdict counts as no.
  const canVote =
    p.signedIn &&
    overview?.current?.id === campaign.id &&
    open &&
    eligibility !== null &&
    eligibility.canVoteNow;
  // Sending takes precedence over the other labels. "Change vote" depends on the detail's ballot,
  // so after a first vote it appears once the refetched detail has arrived.
  const button: VoteButtonState = canVote
    ? {
        label: vote.submitting
          ? 'Submitting'
          : detail.ballot
            ? 'Change vote'
            : 'Vote for this place',
        submitting: vote.submitting,
      }
    : null;

  return (
    <>
      <PixelPanel style={themeSpec.panelStyle} data-key="choice_week_header">
        <ChoiceColumn>
          <ChoiceRow>
            <PixelSprite art={themeSpec.emblem} scale={emblemScale(context)} />
            <PixelChip
              text={themeSpec.label}
              style={PixelBoxStyle.gold}
              textColor={PixelColors.ink}
            />
            <PixelChip
              text={open ? 'LIVE BALLOT' : 'CLOSED'}
              style={open ? PixelBoxStyle.green : PixelBoxStyle.grey}
              textColor={PixelColors.white}
            />
          </ChoiceRow>
          <PixelText
            text={campaign.theme}
            markup={false}
            style={PixelType.title(context, themeSpec.titleColor)}
          />
          <PixelText
            text={campaign.region + ' · ' + (open ? 'Voting open' : campaign.status)}
            markup={false}
            style={themeText}
          />
          <PixelText
            text={'Voting ends ' + choiceVotingEnds(campaign.closesAt)}
            style={themeText}
          />
          <ChoiceRow>
            <PixelChip
              text="+25 CIVIC XP"
              style={PixelBoxStyle.green}
              textColor={PixelColors.white}
            />
            <PixelChip
              text="+1 STAMP · FREE"
              style={PixelBoxStyle.parchment}
              textColor={PixelColors.ink}
            />
          </ChoiceRow>
        </ChoiceColumn>
      </PixelPanel>

      {(detail.ballot || vote.ballot) && (
        <PixelPanel style={PixelBoxStyle.green} data-key="choice_ballot_banner">
          <ChoiceRow>
            <PixelSprite art={PixelSprites.vcStampSeal} scale={emblemScale(context)} />
            <div style={{ flex: '1 1 0', minWidth: 0 }}>
              <ChoiceColumn gap={1}>
                {mySpotName && (
                  <PixelText
                    text={mySpotName}
                    markup={false}
                    style={PixelType.title(context, PixelColors.white)}
                  />
                )}
                {detail.ballot && (
                  <PixelText
                    text={'Your ballot: version ' + detail.ballot.version}
                    style={PixelType.body(context, CREAM)}
                  />
                )}
                {vote.ballot && (
                  <PixelText
                    text="Ballot recorded. Participation reward per round: +25 Civic XP and +1 stamp; 0 mVYT issued."
                    style={PixelType.body(context, CREAM)}
                  />
                )}
              </ChoiceColumn>
            </div>
          </ChoiceRow>
        </PixelPanel>
      )}

      {p.signedIn && eligibility?.reason === ACCOUNT_TOO_NEW && (
        <PixelText
          text={
            'Voting unlocks after ' +
            (eligibility.eligibleAt
              ? localDateTimeText(eligibility.eligibleAt)
              : 'your account is 72 hours old') +
            ' or after one approved destination visit.'
          }
          style={slate}
        />
      )}
      {p.signedIn && eligibility === null && open && (
        <PixelText text="Voting eligibility could not be confirmed. Pull to retry." style={slate} />
      )}
      {vote.error && (
        <div role="alert" data-key="choice_vote_error">
          <PixelText text={vote.error} markup={false} style={PixelType.body(context, '#991B1B')} />
        </div>
      )}
      {!p.signedIn && open && (
        <PixelButton
          label="Sign in to vote"
          expand
          dataKey="choice_sign_in"
          onPressed={() =>
            router.go('/?redirect=' + encodeURIComponent('/choice/' + encodeURIComponent(p.id)))
          }
        />
      )}
      {totals.hidden && (
        <div data-key="choice_tally_hidden">
          <PixelText
            text="Final hours: vote counts are hidden until the round closes. You can still vote or change your vote."
            style={slate}
          />
        </div>
      )}
      {detail.standings.map((s, i) => {
        const focused = s.candidateId === p.candidateId;
        // The index keeps keys apart even if a candidate id is listed twice. In return, a card
        // whose position changes is mounted anew.
        return (
          <ChoiceCandidateCard
            key={`${s.candidateId}-${i}`}
            standing={s}
            index={i}
            totals={totals}
            mine={s.candidateId === myCandidate}
            focused={focused}
            themeSpec={themeSpec}
            button={button}
            onVote={p.onVote}
            cardRef={focused ? p.focusRef : undefined}
          />
        );
      })}
      <PixelText
        text={
          overview === null || !overview.votingEnabled
            ? 'Voting is temporarily unavailable.'
            : !open
              ? 'Voting is closed or not yet open. No ballot can be queued offline.'
              : ''
        }
        style={slate}
      />
    </>
  );
}

/** "/choice/:id": one round's ballot, its standings and the vote. */
export function VoyChoiceDetailScreen({ campaignId, candidateId }: VoyChoiceDetailScreenProps) {
  const container = useContainer();
  const detailProvider = choiceDetailProvider(campaignId);
  const detail = useWatch(detailProvider);
  const overviewState = useWatch(choiceOverviewProvider);
  // Watching here keeps the auto-disposed vote notifier alive as long as the page. It holds the
  // key of an unanswered ballot, so voting again for the same candidate and version repeats the
  // same request.
  const vote = useWatch(choiceVoteProvider);
  const signedIn = useWatch(choiceUserIdProvider) !== null;

  // A refetch keeps showing the last overview, and so does a failed one.
  const overview: ChoiceOverview | null = AsyncValue.valueOf(overviewState) ?? null;

  const detailValue = AsyncValue.valueOf(detail);
  // Until the detail has loaded the theme is unknown, so the page background takes the spotlight
  // colours.
  const themeSpec = detailValue
    ? VoyChoiceThemeSpec.fromTheme(detailValue.campaign.theme)
    : VoyChoiceThemeSpec.spotlight;

  // Both are dropped together because the vote button needs both: eligibility and the ballot
  // version come from the detail, the open state and current campaign from the overview.
  const reload = useCallback(() => {
    container.invalidate(choiceOverviewProvider);
    container.invalidate(choiceDetailProvider(campaignId));
  }, [container, campaignId]);
  useOnResume(() => {
    container.invalidate(choiceDetailProvider(campaignId));
    container.invalidate(choiceOverviewProvider);
  });

  // The stamp sounds only on the step from no ballot to a ballot. Each submit passes through the
  // sending state, whose ballot is null, so a changed vote sounds again while a mere redraw does
  // not.
  useListen(choiceVoteProvider, (next, previous) => {
    if (next.ballot && !previous?.ballot) {
      const audio = GameAudio.instance;
      if (audio.soundOn.state) void audio.playSfx('stamp');
    }
  });

  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more in development, which would otherwise leave the flag false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const onVote = useCallback(
    (candidate: string, spotName: string) => {
      // Read at the press and not from the last render, and before the dialog opens, so the server
      // can tell if the ballot changed in between. No ballot yet gives 0; a ballot at version 3
      // sends 3. A version conflict reloads the detail, so the next press picks up the newer
      // number.
      const version = AsyncValue.valueOf(container.read(detailProvider))?.ballot?.version ?? 0;
      void confirmChoiceVote(spotName, themeSpec).then((yes) => {
        // The dialog may be answered after the page has gone; reading the provider then would
        // bring up a notifier with no page to show its result.
        if (yes && shown.current) {
          // The promise can be dropped because submit puts a failed request into vote.error, which
          // BallotSection shows.
          void container.read(choiceVoteProvider.notifier).submit(campaignId, candidate, version);
        }
      });
    },
    [container, detailProvider, campaignId, themeSpec],
  );

  // The candidate route brings its card into view once, on the first frame it exists.
  const scroller = useRef<HTMLDivElement | null>(null);
  const focusCard = useRef<HTMLDivElement | null>(null);
  const scrolled = useRef(false);
  // Kept stable, since a new function on each render would make React call the old one with null
  // and the new one with the element every time.
  const focusRef = useCallback((el: HTMLDivElement | null) => {
    focusCard.current = el;
  }, []);
  // Has no dependency list on purpose: the card exists only once the detail has loaded, so each
  // render tries again until the scroll has started.
  useLayoutEffect(() => {
    if (scrolled.current || candidateId === null) return;
    const frame = requestAnimationFrame(() => {
      const card = focusCard.current;
      if (!card || !scroller.current || scrolled.current) return;
      // Set only when both card and scroller are there. A frame that comes too early leaves it
      // false, and a later refetch doesn't pull the reader back once it is true.
      scrolled.current = true;
      scrollCardIntoView(scroller.current, card, FOCUS_ALIGN, FOCUS_SCROLL_MS);
    });
    // A render before the frame runs cancels it and the effect asks for a new one, so at most one
    // scroll is pending.
    return () => cancelAnimationFrame(frame);
  });

  return (
    <ChoicePage
      dataKey="choice_detail_screen"
      top={themeSpec.backgroundTop}
      bottom={themeSpec.backgroundBottom}
      onRefresh={reload}
      scrollerRef={scroller}
    >
      <KeptValueView
        value={detail}
        loading={<ChoiceLoader label="Loading ballot" />}
        failed={() => (
          <RetryPanel
            dataKey="choice_detail_error"
            message="Campaign unavailable. Please try again."
            onRetry={reload}
          />
        )}
      >
        {(value) => (
          <BallotSection
            id={campaignId}
            candidateId={candidateId}
            detail={value}
            overview={overview}
            vote={vote}
            signedIn={signedIn}
            themeSpec={themeSpec}
            focusRef={focusRef}
            onVote={onVote}
          />
        )}
      </KeptValueView>
    </ChoicePage>
  );
}
