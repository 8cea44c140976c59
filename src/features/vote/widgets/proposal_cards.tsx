/*
 * Draws a proposal as a card in two variants that share one body. Each exported card works out its
 * category text, chip colours, vote lines and yes share, and hands them to CardBody, which only
 * lays them out. The variants differ in arithmetic as well as looks: the archive card truncates
 * and treats no votes as an even split, the listed card rounds and shows zero.
 */
import {
  PixelBoxStyle,
  PixelChip,
  PixelColors,
  PixelGrid,
  PixelPanel,
  PixelProgressBar,
  PixelText,
  PixelType,
  usePixelContext,
} from '../../../core/pixel';
import type { GovernanceProposalModel } from '../models/governance_models';

const BAR_COLOUR = '#2D6A4F';

/** The archive card's yes share: even for a proposal without votes. */
export function archiveYesShare(p: GovernanceProposalModel): number {
  const total = p.yesVotes + p.noVotes;
  // Gives a fraction from 0 to 1: 3 yes and 1 no give 0.75. The check also keeps a total of zero
  // out of the division.
  return total <= 0 ? 0.5 : p.yesVotes / total;
}

/** "/vote" truncates its percentages. */
export function archiveVoteLines(p: GovernanceProposalModel): { yes: string; no: string } {
  // With 2 yes and 1 no the share is 0.667, so the lines show 66% and 33%: both sides lose their
  // fraction and the sum can be 99. Without votes they show 50% and 50%.
  const y = archiveYesShare(p);
  return {
    yes: `Yes: ${p.yesVotes} (${Math.trunc(y * 100)}%)`,
    no: `No: ${p.noVotes} (${Math.trunc(100 - y * 100)}%)`,
  };
}

/** "/vote/proposals" rounds its percentages and shows 0 % without votes. */
export function listVoteLines(p: GovernanceProposalModel): { yes: string; no: string } {
  // Each side is rounded by itself, so 2 yes and 1 no show 67% and 33%, but 1 yes and 7 no (12.5
  // and 87.5) show 13% and 88%, which add up to 101.
  return {
    yes: `YES: ${p.yesVotes} (${p.yesPercentage.toFixed(0)}%)`,
    no: `NO: ${p.noVotes} (${p.noPercentage.toFixed(0)}%)`,
  };
}

function statusChipStyle(status: string) {
  // The comparison is exact, case included; a status other than these two gets the stone chip.
  if (status === 'approved') return { style: PixelBoxStyle.green, text: PixelColors.white };
  if (status === 'voting') return { style: PixelBoxStyle.gold, text: PixelColors.ink };
  return { style: PixelBoxStyle.stone, text: PixelColors.ink };
}

function CardBody({
  proposal,
  category,
  status,
  lines,
  share,
  barFirst,
}: {
  proposal: GovernanceProposalModel;
  category: string;
  status: { style: PixelBoxStyle; text: string };
  lines: { yes: string; no: string };
  /**
   * A fraction from 0 to 1, unlike the model's percentages, which run to 100.
   */
  share: number;
  barFirst: boolean;
}) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  // Bar and vote lines are built once here, and barFirst only picks their order below.
  const bar = (
    <PixelProgressBar
      value={share}
      segments={10}
      height={5}
      color={BAR_COLOUR}
      label="Share of yes votes"
    />
  );
  const votes = (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 2 * u, flexWrap: 'wrap' }}>
      <PixelText text={lines.yes} style={PixelType.numbers(context, PixelColors.greenDark)} />
      <PixelText text={lines.no} style={PixelType.numbers(context, PixelColors.redDeep)} />
    </div>
  );
  // An empty location or description is falsy and leaves out its line, so no gap appears. These
  // two and the title are server text and are passed with markup off. The closing banner does not
  // depend on the proposal's status.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 1.5 * u }}>
      <div style={{ display: 'flex', gap: 1.5 * u, flexWrap: 'wrap' }}>
        <PixelChip text={category} style={PixelBoxStyle.gold} textColor={PixelColors.ink} />
        <PixelChip
          text={proposal.status.toUpperCase()}
          style={status.style}
          textColor={status.text}
        />
      </div>
      <PixelText text={proposal.title} style={PixelType.title(context)} markup={false} />
      {proposal.location && (
        <PixelText
          text={proposal.location}
          style={PixelType.small(context, PixelColors.slate)}
          markup={false}
        />
      )}
      {proposal.description && (
        <PixelText text={proposal.description} style={PixelType.body(context)} markup={false} />
      )}
      {barFirst ? (
        <>
          {bar}
          {votes}
        </>
      ) : (
        <>
          {votes}
          {bar}
        </>
      )}
      <PixelPanel style={PixelBoxStyle.stone} padding={2}>
        <div style={{ textAlign: 'center' }}>
          <PixelText
            text="Archived Proposal · Voting Closed"
            style={PixelType.small(context, PixelColors.ink)}
          />
        </div>
      </PixelPanel>
    </div>
  );
}

/** A proposal on "/vote". */
export function ArchiveProposalCard({ proposal }: { proposal: GovernanceProposalModel }) {
  // The chip stays stone whatever the status, and the category is the raw value in capitals: "eco"
  // reads ECO here but ECO-TOURISM on the listed card.
  return (
    <PixelPanel data-key={`proposal_${proposal.id}`}>
      <CardBody
        proposal={proposal}
        category={proposal.category.toUpperCase()}
        status={{ style: PixelBoxStyle.stone, text: PixelColors.ink }}
        lines={archiveVoteLines(proposal)}
        share={archiveYesShare(proposal)}
        barFirst
      />
    </PixelPanel>
  );
}

/** A proposal on "/vote/proposals". */
export function ListedProposalCard({ proposal }: { proposal: GovernanceProposalModel }) {
  // The percentage is divided by 100 to fit the bar's scale. Without votes this bar is empty,
  // where the archive card's is half full.
  return (
    <PixelPanel data-key={`proposal_card_${proposal.id}`}>
      <CardBody
        proposal={proposal}
        category={proposal.categoryDisplay}
        status={statusChipStyle(proposal.status)}
        lines={listVoteLines(proposal)}
        share={proposal.yesPercentage / 100}
        barFirst={false}
      />
    </PixelPanel>
  );
}
