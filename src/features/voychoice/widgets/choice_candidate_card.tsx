/*
 * Draws one candidate of a round and asks for confirmation before a vote. The card turns its own
 * count and the shared ballot totals into rank, bar and share through cardFigures, and holds no
 * state itself. Pressing the button only reports the candidate's id and name to the parent. The
 * confirmation is a separate function that resolves to a boolean, so casting the ballot is left to
 * the caller.
 */
import { memo, type Ref } from 'react';
import {
  MvytChip,
  PixelBoxStyle,
  PixelButton,
  PixelChip,
  PixelColors,
  PixelGrid,
  PixelPanel,
  PixelSprites,
  PixelStatRow,
  PixelText,
  PixelType,
  showPixelDialog,
  usePixelContext,
  pixelChoiceLook,
} from '../../../core/pixel';
import type { ChoiceStanding } from '../models/choice_models';
import { cardFigures, type BallotTotals } from '../utils/ballot_math';
import type { VoyChoiceThemeSpec } from '../utils/choice_theme';
import { ChoiceBar, ChoiceColumn, ChoiceRow } from './choice_parts';

/**
 * Shared by the focused card and the voter's own card; only the "YOUR VOTE" chip tells the two
 * apart.
 */
const FOCUS_BOX = PixelBoxStyle.gold.copyWith({ fill: '#FFF8E1', outline: '#6B4B00' });

/** How the card's vote button stands: hidden, or with its caption and whether it is busy. */
export type VoteButtonState = null | { readonly label: string; readonly submitting: boolean };

/**
 * The card is memoised and its props are compared by identity, so a fresh totals, button or onVote
 * value on each parent render makes every card draw again.
 */
export interface ChoiceCandidateCardProps {
  standing: ChoiceStanding;
  /**
   * Zero-based place in the list, shown as index + 1. The card does not sort or check the order,
   * so the parent must pass standings already ranked.
   */
  index: number;
  totals: BallotTotals;
  mine: boolean;
  focused: boolean;
  themeSpec: VoyChoiceThemeSpec;
  /**
   * Null leaves the button out. While submitting is true the button shows as loading and has no
   * press handler, so a second press cannot call onVote again.
   */
  button: VoteButtonState;
  onVote: (candidateId: string, spotName: string) => void;
  cardRef?: Ref<HTMLDivElement>;
}

/** One candidate: rank, marks, provisional count and share, and the vote button. */
export const ChoiceCandidateCard = memo(function ChoiceCandidateCard({
  standing,
  index,
  totals,
  mine,
  focused,
  themeSpec,
  button,
  onVote,
  cardRef,
}: ChoiceCandidateCardProps) {
  const context = usePixelContext();
  const { hidden, top } = totals;
  // A null count withholds this candidate alone: the card says "Hidden" and drops bar and share,
  // yet keeps its rank chip when another candidate has votes.
  const votes = standing.votes;
  // With counts 2 and 1 the first card gets share 67 and fill 0.667. With no votes at all both are
  // 0, so an open count of 0 still draws an empty bar and "0% share".
  const f = cardFigures(votes, index, totals);
  // Ranks wait for the first vote, as a list of zeros has no real order. With 3, 3 and 1 votes the
  // chips read #1, #2 and #3: both tied cards get the leader's bar colour, but only the first gets
  // the trophy.
  const ranked = !hidden && top > 0;
  const slate = PixelType.small(context, PixelColors.slate);
  return (
    <PixelPanel
      ref={cardRef}
      style={focused || mine ? FOCUS_BOX : PixelBoxStyle.parchment}
      padding={3}
      data-key={`choice_candidate_${standing.candidateId}`}
    >
      <ChoiceColumn>
        {(ranked || mine) && (
          <ChoiceRow>
            {ranked &&
              (f.first ? (
                <PixelChip
                  text={`#${index + 1}`}
                  style={PixelBoxStyle.gold}
                  icon={PixelSprites.plazaTrophy}
                  iconScale={2}
                  textColor={PixelColors.ink}
                />
              ) : (
                // The kit's unchosen look: white on the grey box is 4.48:1.
                <PixelChip text={`#${index + 1}`} {...pixelChoiceLook(false)} />
              ))}
            {mine && (
              <PixelChip
                text="YOUR VOTE"
                style={PixelBoxStyle.green}
                icon={PixelSprites.vcStampSeal}
                iconScale={2}
                textColor={PixelColors.white}
              />
            )}
          </ChoiceRow>
        )}
        <PixelText
          text={standing.spotName}
          markup={false}
          maxLines={2}
          overflow="ellipsis"
          style={PixelType.title(context)}
        />
        <PixelStatRow
          label="Provisional votes"
          value={hidden || votes === null ? 'Hidden' : String(votes)}
          style={PixelType.body(context)}
          labelColor={PixelColors.slate}
          valueColor={PixelColors.gold}
        />
        {!hidden && votes !== null && (
          <>
            <ChoiceBar
              value={f.fill}
              color={f.leading ? PixelColors.sun : themeSpec.accent}
              glint={mine || f.leading}
              label={`${standing.spotName} share`}
            />
            <PixelText text={`${f.share}% share`} style={slate} />
          </>
        )}
        {button && (
          <PixelButton
            label={button.label}
            expand
            loading={button.submitting}
            dataKey={`choice_vote_${standing.candidateId}`}
            onPressed={
              button.submitting ? undefined : () => onVote(standing.candidateId, standing.spotName)
            }
          />
        )}
      </ChoiceColumn>
    </PixelPanel>
  );
});

/** Asks before a ballot is cast; true only for "Confirm vote". */
export async function confirmChoiceVote(spotName: string, themeSpec: VoyChoiceThemeSpec) {
  // The promise settles with the value a button hands to close, so the caller simply awaits the
  // voter's choice.
  const answer = await showPixelDialog<boolean>({
    title: 'Confirm VoyChoice vote',
    message:
      'Vote for ' +
      spotName +
      '? This free promotional vote gives the same participation reward regardless of the winner. No mVYT is spent.',
    dataKey: 'choice_confirm_dialog',
    content: <ConfirmChips themeSpec={themeSpec} />,
    actions: (close) => [
      <PixelButton
        key="no"
        label="Cancel"
        variant="secondary"
        dataKey="choice_cancel_vote"
        onPressed={() => close(false)}
      />,
      <PixelButton
        key="yes"
        label="Confirm vote"
        dataKey="choice_confirm_vote"
        onPressed={() => close(true)}
      />,
    ],
  });
  // A dialog that ends without an answer also counts as a refusal, so no ballot follows from a
  // mere dismissal.
  return answer === true;
}

/**
 * A component of its own because it needs the pixel context hook, which the plain async function
 * above cannot call. The reward chips are fixed text; only label and emblem follow the theme.
 */
function ConfirmChips({ themeSpec }: { themeSpec: VoyChoiceThemeSpec }) {
  const u = PixelGrid.of(usePixelContext()).artPixel;
  return (
    <div style={{ marginTop: 2 * u }}>
      <ChoiceRow>
        <PixelChip
          text={themeSpec.label}
          style={PixelBoxStyle.gold}
          icon={themeSpec.emblem}
          iconScale={2}
          textColor={PixelColors.ink}
        />
        <PixelChip text="+25 CIVIC XP" style={PixelBoxStyle.green} textColor={PixelColors.white} />
        <MvytChip amount={0} prefix="+1 STAMP · " boxStyle={PixelBoxStyle.parchment} />
      </ChoiceRow>
    </div>
  );
}
