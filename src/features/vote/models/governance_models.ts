/*
 * Turns the governance API's JSON into frozen records and holds the state that the vote pages
 * render. Both fromJson methods open a strict JsonReader over their input and pick fields by wire
 * name, so the snake_case names stop here. The records reach the screens inside GovernanceState,
 * which is replaced as a whole, through copyWith or a new instance. Percentages and the category
 * label are worked out from the stored fields on each access.
 */
import { JsonReader } from '../../../core/utils/json_reader';

/** One archived proposal; a present key of the wrong type fails the read. */
export class GovernanceProposalModel {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly location: string,
    readonly category: string,
    readonly description: string,
    readonly status: string,
    readonly yesVotes: number,
    readonly noVotes: number,
    readonly extra: {
      /**
       * Null in this group means that the reply gave no value, which stays distinct from a
       * reported zero.
       */
      readonly submittedById: string | null;
      readonly submittedByName: string | null;
      readonly yesWeightMvyt: number | null;
      readonly noWeightMvyt: number | null;
      readonly totalVoters: number | null;
      readonly bondMvyt: number | null;
      readonly escrowedMvyt: number | null;
      readonly votingEndsAt: string | null;
    },
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): GovernanceProposalModel {
    const r = JsonReader.of(json, { strict: true, path: 'proposal' });
    // Two fields accept two wire names: the location from location_name or location, the yes count
    // from yes_votes or votes. Vote counts fall back to 0, so the percentage getters have numbers
    // to add.
    return new GovernanceProposalModel(
      r.text('id'),
      r.text('title'),
      r.text(['location_name', 'location']),
      r.text('category', 'eco'),
      r.text('description'),
      r.text('status', 'voting'),
      r.int(['yes_votes', 'votes'], 0),
      r.int('no_votes', 0),
      {
        submittedById: r.text('submitted_by_id', null),
        submittedByName: r.text('submitted_by_name', null),
        yesWeightMvyt: r.int('yes_weight_mvyt', null),
        noWeightMvyt: r.int('no_weight_mvyt', null),
        totalVoters: r.int('total_voters', null),
        bondMvyt: r.int('bond_mvyt', null),
        escrowedMvyt: r.int('escrowed_mvyt', null),
        votingEndsAt: r.text('voting_ends_at', null),
      },
    );
  }

  get yesPercentage(): number {
    const total = this.yesVotes + this.noVotes;
    // Runs from 0 to 100, unrounded: 3 yes and 1 no give 75. The zero check avoids 0 / 0, which
    // would be NaN; without votes both getters therefore give 0, not shares that add up to 100.
    return total === 0 ? 0 : (this.yesVotes / total) * 100;
  }

  get noPercentage(): number {
    const total = this.yesVotes + this.noVotes;
    return total === 0 ? 0 : (this.noVotes / total) * 100;
  }

  get categoryDisplay(): string {
    // Case is ignored, so "Heritage" and "cultural" share one label; a category outside the cases,
    // such as "beach", is shown as "BEACH".
    switch (this.category.toLowerCase()) {
      case 'eco':
      case 'eco-tourism':
        return 'ECO-TOURISM';
      case 'cultural':
      case 'heritage':
        return 'CULTURAL HERITAGE';
      case 'food_trade':
      case 'food & dining':
        return 'FOOD & CULINARY';
      default:
        return this.category.toUpperCase();
    }
  }
}

/** The retired vote's settings; nothing shows them. */
export class GovernanceConfigModel {
  constructor(
    readonly voteFeeMvyt: number | null = null,
    readonly burnBps: number | null = null,
    readonly escrowBps: number | null = null,
    readonly organizerBondMvyt: number | null = null,
    readonly quorumBps: number | null = null,
  ) {
    Object.freeze(this);
  }

  /**
   * One frozen instance serves both a reply without settings and a failed load.
   */
  static readonly empty = new GovernanceConfigModel();

  static fromJson(json: unknown): GovernanceConfigModel {
    const r = JsonReader.of(json, { strict: true, path: 'data' });
    return new GovernanceConfigModel(
      r.int('vote_fee_mvyt', null),
      r.int('burn_bps', null),
      r.int('escrow_bps', null),
      r.int('organizer_bond_mvyt', null),
      r.int('quorum_bps', null),
    );
  }
}

export class GovernanceState {
  constructor(
    readonly proposals: readonly GovernanceProposalModel[] = [],
    readonly config: GovernanceConfigModel | null = null,
    readonly isLoading: boolean = false,
  ) {
    Object.freeze(this);
  }

  /**
   * The loading flag must be given on every copy. An omitted list is kept, and config tells
   * undefined (keep the old one) from null (clear it), which ?? could not do.
   */
  copyWith(fields: {
    isLoading: boolean;
    proposals?: readonly GovernanceProposalModel[];
    config?: GovernanceConfigModel | null;
  }): GovernanceState {
    return new GovernanceState(
      fields.proposals ?? this.proposals,
      fields.config !== undefined ? fields.config : this.config,
      fields.isLoading,
    );
  }
}
