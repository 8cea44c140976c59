import { parseDate } from '../../../core/utils/date_parse';
import {
  isJsonObject,
  textForm,
  type JsonObject,
  flag,
  optionalDateTime,
  optionalObject,
  optionalText,
  optionalWhole,
  requireDateTime,
  requireObject,
  requireObjectList,
  requireText,
  requireWhole,
} from '../../../core/utils/json_reader';

/** Milliseconds since it was started, on a monotonic clock the device's time setting leaves alone. */
export type Stopwatch = () => number;

export function startStopwatch(now: () => number = () => performance.now()): Stopwatch {
  const start = now();
  return () => now() - start;
}

/** One round of the community vote. */
export class ChoiceCampaign {
  constructor(
    readonly id: string,
    readonly theme: string,
    readonly region: string,
    readonly status: string,
    readonly opensAt: Date,
    /** The first instant at which voting is over. */
    readonly closesAt: Date,
    readonly tallyHidden: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ChoiceCampaign {
    return new ChoiceCampaign(
      requireText(json, 'id'),
      requireText(json, 'theme'),
      requireText(json, 'region'),
      requireText(json, 'status'),
      requireDateTime(json, 'opens_at'),
      requireDateTime(json, 'closes_at'),
      flag(json, 'tally_hidden'),
    );
  }
}

/** One candidate and its count; a null count is hidden. */
export class ChoiceStanding {
  constructor(
    readonly candidateId: string,
    readonly spotName: string,
    readonly votes: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ChoiceStanding {
    return new ChoiceStanding(
      requireText(json, 'candidate_id'),
      optionalText(json, 'spot_name') ?? 'Destination',
      optionalWhole(json, 'votes'),
    );
  }
}

const standingsOf = (json: JsonObject) =>
  requireObjectList(json, 'standings').map((s) => ChoiceStanding.fromJson(s));

/** The last finished round. */
export class ChoicePreviousResult {
  readonly coWinnerIds: ReadonlySet<string>;

  constructor(
    readonly periodLabel: string,
    readonly validBallots: number,
    coWinnerIds: Iterable<string>,
    readonly standings: readonly ChoiceStanding[],
  ) {
    this.coWinnerIds = new Set(coWinnerIds);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ChoicePreviousResult {
    const ids: unknown = json.co_winner_ids;
    if (!Array.isArray(ids) || ids.some((i) => typeof i !== 'string')) {
      throw new TypeError('JSON field "co_winner_ids" should be a list of texts.');
    }
    return new ChoicePreviousResult(
      requireText(json, 'period_label'),
      requireWhole(json, 'valid_ballots'),
      ids as string[],
      standingsOf(json),
    );
  }
}

/** What the server says of the current and next rounds, and its clock. */
export class ChoiceOverview {
  constructor(
    readonly current: ChoiceCampaign | null,
    readonly opensAt: Date | null,
    readonly closesAt: Date | null,
    readonly theme: string | null,
    readonly message: string | null,
    readonly previous: ChoicePreviousResult | null,
    readonly votingEnabled: boolean,
    readonly serverTime: Date | null,
    /** Started when the reply was read: the server's time moves on with it. */
    readonly serverClock: Stopwatch,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject, serverClock: Stopwatch = startStopwatch()): ChoiceOverview {
    const current = optionalObject(json, 'current');
    const next = optionalObject(json, 'next') ?? {};
    const notice = optionalObject(json, 'notice') ?? {};
    const previous = optionalObject(json, 'previous');
    const availability = optionalObject(json, 'availability') ?? {};
    return new ChoiceOverview(
      current && ChoiceCampaign.fromJson(current),
      optionalDateTime(next, 'opens_at'),
      optionalDateTime(next, 'closes_at'),
      optionalText(next, 'theme'),
      optionalText(notice, 'message'),
      previous && ChoicePreviousResult.fromJson(previous),
      flag(availability, 'voting_enabled'),
      optionalDateTime(json, 'server_time'),
      serverClock,
    );
  }

  /** The server's time now: its reported time plus what has elapsed since. */
  serverNow(): Date | null {
    if (!this.serverTime) return null;
    return new Date(this.serverTime.getTime() + this.serverClock());
  }

  /** Whether ballots for the campaign are accepted now, by the server's clock. */
  isCampaignOpen(campaign: ChoiceCampaign): boolean {
    if (!this.votingEnabled) return false;
    const now = this.serverNow();
    if (!now) return false;
    if (campaign.status !== 'voting' && campaign.status !== 'scheduled') return false;
    const t = now.getTime();
    return t >= campaign.opensAt.getTime() && t < campaign.closesAt.getTime();
  }

  /**
   * Milliseconds until `isCampaignOpen` next changes by the server's clock (the round opening or
   * closing), or none when it will not change by itself.
   */
  msUntilOpenChanges(campaign: ChoiceCampaign): number | null {
    const now = this.serverNow();
    if (!this.votingEnabled || !now) return null;
    if (campaign.status !== 'voting' && campaign.status !== 'scheduled') return null;
    const t = now.getTime();
    if (t < campaign.opensAt.getTime()) return campaign.opensAt.getTime() - t;
    if (t < campaign.closesAt.getTime()) return campaign.closesAt.getTime() - t;
    return null;
  }
}

/** The traveller's recorded ballot. */
export class ChoiceBallot {
  constructor(
    readonly candidateId: string,
    /** The server's revision counter of this ballot; a change names the one it replaces. */
    readonly version: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ChoiceBallot {
    return new ChoiceBallot(requireText(json, 'candidate_id'), requireWhole(json, 'version'));
  }
}

const lenientDate = (v: unknown): Date | null =>
  v === undefined || v === null ? null : parseDate(textForm(v));

/** May the signed-in traveller vote now. Read leniently: an incomplete reply gives none. */
export class ChoiceEligibility {
  constructor(
    readonly canVoteNow: boolean,
    readonly reason: string | null,
    readonly eligibleAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromOwnerJson(json: JsonObject): ChoiceEligibility | null {
    const e = json.eligibility;
    if (!isJsonObject(e) || typeof e.eligible !== 'boolean') return null;
    if (typeof json.can_vote_now !== 'boolean') return null;
    if (lenientDate(json.server_time) === null) return null;
    return new ChoiceEligibility(
      e.eligible && json.can_vote_now,
      typeof e.reason === 'string' ? e.reason : null,
      lenientDate(e.eligible_at),
    );
  }
}

/** One campaign's page. */
export class ChoiceDetail {
  constructor(
    readonly campaign: ChoiceCampaign,
    /** In the server's order, which is the ranking. */
    readonly standings: readonly ChoiceStanding[],
    readonly ballot: ChoiceBallot | null,
    readonly eligibility: ChoiceEligibility | null,
  ) {
    Object.freeze(this);
  }

  /** From the campaign reply's data and, when signed in, the "me" reply's data. */
  static assemble(campaignData: JsonObject, me: JsonObject | null): ChoiceDetail {
    const ballot = me ? optionalObject(me, 'ballot') : null;
    return new ChoiceDetail(
      ChoiceCampaign.fromJson(requireObject(campaignData, 'campaign')),
      standingsOf(campaignData),
      ballot && ChoiceBallot.fromJson(ballot),
      me && ChoiceEligibility.fromOwnerJson(me),
    );
  }
}

/** The last round's winners, highlighted until a deadline. */
export class ChoiceSpotlight {
  readonly winners: ReadonlySet<string>;

  constructor(
    readonly theme: string,
    readonly expiresAt: Date,
    winners: Iterable<string>,
  ) {
    this.winners = new Set(winners);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ChoiceSpotlight {
    requireText(json, 'campaign_id');
    return new ChoiceSpotlight(
      requireText(json, 'theme'),
      requireDateTime(json, 'expires_at'),
      requireObjectList(json, 'winners').map((w) => requireText(w, 'spot_id')),
    );
  }

  /** Active while the device's clock is before the expiry and there is a winner. */
  get isActive(): boolean {
    return this.isActiveAt(new Date());
  }

  isActiveAt(now: Date): boolean {
    return now.getTime() < this.expiresAt.getTime() && this.winners.size > 0;
  }
}

/**
 * Splits places into those that are not spotlight winners and the winners, each in the order
 * given; without an active spotlight every place is in the first list.
 */
export function planChoiceSpotlight<T>(
  items: readonly T[],
  idOf: (item: T) => string,
  spotlight: ChoiceSpotlight | null,
): [rest: T[], winners: T[]] {
  if (!spotlight?.isActive) return [[...items], []];
  const rest: T[] = [];
  const winners: T[] = [];
  for (const item of items) (spotlight.winners.has(idOf(item)) ? winners : rest).push(item);
  return [rest, winners];
}

/** A quest that rewards a verified visit to the last winner. */
export class ChoiceSupporterQuest {
  constructor(
    readonly campaignId: string,
    readonly questId: string,
    readonly spotName: string,
    readonly questDescription: string,
    readonly expiresAt: Date,
    readonly explorerXp: number,
    readonly claimed: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ChoiceSupporterQuest {
    const campaignId = requireText(json, 'campaign_id');
    const questId = requireText(json, 'quest_id');
    const spotName = requireText(json, 'spot_name');
    requireText(json, 'quest_title');
    return new ChoiceSupporterQuest(
      campaignId,
      questId,
      spotName,
      requireText(json, 'quest_description'),
      requireDateTime(json, 'expires_at'),
      requireWhole(json, 'explorer_xp'),
      flag(json, 'claimed'),
    );
  }
}

/** A community challenge with progress. */
export class ChoiceChallenge {
  constructor(
    readonly title: string,
    readonly progress: number,
    readonly target: number,
    readonly complete: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ChoiceChallenge {
    return new ChoiceChallenge(
      optionalText(json, 'title') ?? 'Community challenge',
      optionalWhole(json, 'progress') ?? 0,
      optionalWhole(json, 'target') ?? 1,
      flag(json, 'complete'),
    );
  }
}

/** The traveller's community journey: streak, impact and challenges. */
export class ChoiceEngagementSummary {
  constructor(
    readonly currentStreak: number,
    readonly longestStreak: number,
    readonly nextMilestone: number | null,
    readonly verifiedVisits: number,
    readonly uniqueDestinations: number,
    readonly municipalities: number,
    readonly challenges: readonly ChoiceChallenge[],
  ) {
    Object.freeze(this);
  }

  /** A guest's journey: nothing yet. */
  static readonly empty = new ChoiceEngagementSummary(0, 0, null, 0, 0, 0, []);

  static fromJson(json: JsonObject): ChoiceEngagementSummary {
    const streak = optionalObject(json, 'streak') ?? {};
    const impact = optionalObject(json, 'impact') ?? {};
    optionalWhole(impact, 'finalized_participations');
    const list: unknown = json.challenges;
    if (list !== undefined && list !== null && !Array.isArray(list)) {
      throw new TypeError('JSON field "challenges" should be a list.');
    }
    return new ChoiceEngagementSummary(
      optionalWhole(streak, 'current') ?? 0,
      optionalWhole(streak, 'longest') ?? 0,
      optionalWhole(streak, 'next_milestone'),
      optionalWhole(impact, 'verified_visits') ?? 0,
      optionalWhole(impact, 'unique_destinations') ?? 0,
      optionalWhole(impact, 'municipalities') ?? 0,
      ((list ?? []) as unknown[]).filter(isJsonObject).map((c) => ChoiceChallenge.fromJson(c)),
    );
  }
}
