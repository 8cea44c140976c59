/*
 * Turns JSON into frozen quest, task, funding and attempt records, and writes the first three back
 * as snake_case JSON. Each `fromJson` places a strict reader over the input and pulls the values
 * through it; quests and attempts share one helper that parses and orders their tasks. Tasks and
 * funding have a separate `read` step, so a reader already placed inside a quest can be used and
 * errors carry the path from the quest down. Writing leaves out null optionals, so that reading
 * the result gives the same defaults again.
 */
import { JsonReader, parseDate, type JsonObject } from '../../../core/utils';
import { isMismatchedQuestPhoto } from '../../../core/widgets/quest_photo';

// Quest records are lenient about missing keys and strict about kinds: a present value of the
// wrong kind throws `JsonFieldError`, and the caller treats the record as a failed load.

export { isMismatchedQuestPhoto };

/**
 * `path` is the prefix of the field named in an error: a bad title in a quest is reported as
 * `quest.title`.
 */
const strict = (json: unknown, path: string) => JsonReader.of(json, { strict: true, path });

/** Map items of a list value, each parsed and stably sorted by task order; a non-list gives none. */
function stepsOf(r: JsonReader): QuestStepModel[] {
  // The raw value is looked at first, so a text such as 'none' gives an empty list instead of
  // failing the record. A wrong kind inside one of the tasks still throws.
  const value = r.value('steps');
  if (!Array.isArray(value)) return [];
  return r
    .readers('steps')
    .map((item) => QuestStepModel.read(item))
    .sort((a, b) => a.stepOrder - b.stepOrder);
}

/**
 * The text is in UTC with milliseconds. `toISOString` throws on an invalid date, so the readers
 * must store null for unreadable text, as they do.
 */
function isoText(date: Date): string {
  return date.toISOString();
}

/** One task of a quest. */
export class QuestStepModel {
  constructor(
    readonly stepOrder: number,
    readonly title: string,
    readonly description: string,
    /** "location", "qr", "photo", "ar" or "action". */
    readonly checkpointType: string,
    readonly required: boolean,
    /** "not_started", "ready", "pending_review", "verified" or "needs_changes". */
    readonly status: string,
    readonly rejectionReason: string | null,
    readonly verifiedAt: Date | null,
    readonly hint: string | null,
    readonly gpsLat: number | null,
    readonly gpsLng: number | null,
    readonly radiusMeters: number | null,
    readonly key: string | null,
    /** The task's kind-specific settings, kept as sent (an AR task may name its "game"). */
    readonly verification: Readonly<JsonObject> | null,
  ) {
    // The freeze is shallow: the fields can't be reassigned, but a `Date` held in one can still be
    // changed through its setters.
    Object.freeze(this);
  }

  static fromJson(json: unknown): QuestStepModel {
    return QuestStepModel.read(strict(json, 'step'));
  }

  /** @internal Reads one task through an already placed reader. */
  static read(r: JsonReader): QuestStepModel {
    // Of two key names the first with a non-null value wins. The order is cut to a whole number,
    // so 2.9 becomes 2, and a task without one gets 0 and sorts ahead of those numbered from 1. A
    // `verification` that is no map becomes null instead of throwing.
    return new QuestStepModel(
      r.int(['step_order', 'order'], 0),
      r.text('title', ''),
      r.text('description', ''),
      r.text(['checkpoint_type', 'checkpointType'], 'action'),
      r.bool('required', true),
      r.text('status', 'not_started'),
      r.text('rejection_reason', null),
      r.date('verified_at'),
      r.text('hint', null),
      r.number('gps_lat', null),
      r.number('gps_lng', null),
      r.int('radius_meters', null),
      r.text('key', null),
      r.object('verification', { strict: false }),
    );
  }

  /**
   * A locked task is one whose status is `not_started`; no status is called locked. The getters
   * compare exact texts, so an unknown status answers false to all five of them.
   */
  get isLocked(): boolean {
    return this.status === 'not_started';
  }
  get isReady(): boolean {
    return this.status === 'ready';
  }
  get isPendingReview(): boolean {
    return this.status === 'pending_review';
  }
  get isVerified(): boolean {
    return this.status === 'verified';
  }
  get isNeedsChanges(): boolean {
    return this.status === 'needs_changes';
  }

  toJson(): JsonObject {
    // These six keys are always written, even when they hold defaults.
    const json: JsonObject = {
      step_order: this.stepOrder,
      title: this.title,
      description: this.description,
      checkpoint_type: this.checkpointType,
      required: this.required,
      status: this.status,
    };
    // The tests are against null and not for truthiness, so a latitude of 0 or an empty hint is
    // still written.
    if (this.rejectionReason !== null) json.rejection_reason = this.rejectionReason;
    if (this.verifiedAt !== null) json.verified_at = isoText(this.verifiedAt);
    if (this.hint !== null) json.hint = this.hint;
    if (this.gpsLat !== null) json.gps_lat = this.gpsLat;
    if (this.gpsLng !== null) json.gps_lng = this.gpsLng;
    if (this.radiusMeters !== null) json.radius_meters = this.radiusMeters;
    if (this.key !== null) json.key = this.key;
    // The same object is handed over, not a copy, so the output shares it with this record.
    if (this.verification !== null) json.verification = this.verification;
    return json;
  }
}

/** The funding block of a quest. */
export class QuestFundingSummary {
  constructor(
    readonly status: string,
    readonly mode: string,
    readonly endsAt: Date | null,
    readonly rewardPoints: number,
    readonly completionsLeftEstimate: number,
    readonly sponsors: readonly Readonly<JsonObject>[],
    readonly perk: Readonly<JsonObject> | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): QuestFundingSummary {
    return QuestFundingSummary.read(strict(json, 'funding'));
  }

  /** @internal */
  static read(r: JsonReader): QuestFundingSummary {
    // The end date is taken in its text form and parsed afterwards. Absent, null and unreadable
    // values all end as null, which stands for no known end.
    const endsAt = r.has('ends_at') ? r.textForm('ends_at') : null;
    return new QuestFundingSummary(
      r.textForm('status', 'unknown'),
      r.textForm('mode', 'budget'),
      endsAt === null ? null : parseDate(endsAt),
      r.int('reward_points', 0),
      r.int('completions_left_estimate', 0),
      r.objects('sponsors', { strict: false }),
      r.object('perk', { strict: false }),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = { status: this.status, mode: this.mode };
    // Written between the fixed keys to hold its place in the key order; a funding block without
    // an end date has no such key.
    if (this.endsAt !== null) json.ends_at = isoText(this.endsAt);
    json.reward_points = this.rewardPoints;
    json.completions_left_estimate = this.completionsLeftEstimate;
    json.sponsors = this.sponsors;
    if (this.perk !== null) json.perk = this.perk;
    return json;
  }
}

/** A quest with its ordered tasks. */
export class QuestModel {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly description: string,
    readonly category: string,
    readonly locationName: string,
    readonly gpsLat: number,
    readonly gpsLng: number,
    readonly radiusMeters: number,
    readonly rewardPoints: number,
    readonly markerImageUrl: string,
    readonly crowdStatus: string,
    readonly campaignId: string | null,
    readonly remainingSlots: number | null,
    readonly steps: readonly QuestStepModel[],
    readonly tags: readonly string[],
    readonly authorId: string | null,
    /** "sequential" or "any". */
    readonly stepOrderMode: string,
    readonly funding: QuestFundingSummary | null,
    readonly baseRewardPhp: number,
    readonly difficultyFactor: number,
    readonly isTest: boolean,
  ) {
    Object.freeze(this);
  }

  /** Throws `JsonFieldError` when a present value has the wrong kind. */
  static fromJson(json: unknown): QuestModel {
    // The values are read one after another and the first wrong one throws, so this order decides
    // which field is reported when several are wrong.
    const r = strict(json, 'quest');
    const id = r.text('id', '');
    const title = r.text('title', '');
    const description = r.text('description', '');
    const category = r.text('category', 'eco');
    const locationName = r.text('location_name', 'Location unavailable');
    const gpsLat = r.number('gps_lat', 0);
    const gpsLng = r.number('gps_lng', 0);
    // `exact` refuses a fraction: a radius of 200.5 throws here, while a task's radius is read
    // without it. The reward and the remaining slots follow the same rule.
    const radiusMeters = r.int('radius_meters', 200, { exact: true });
    const rewardPoints = r.int('reward_points', 50, { exact: true });
    const markerImageUrl = r.text(['marker_image_url', 'image_url'], '');
    const crowdStatus = r.text(['crowd_status', 'crowdStatus'], 'unknown');
    const campaignId = r.text(['campaign_id', 'campaignId'], null);
    // Null means that no number of slots was given, which differs from 0, a real count that
    // `toJson` writes out.
    const remainingSlots = r.int(['remaining_slots', 'remainingSlots'], null, { exact: true });
    const steps = stepsOf(r);
    const tags = r.texts('tags');
    const authorId = r.text(['author_id', 'authorId'], null);
    const stepOrderMode = r.text('step_order_mode', 'sequential');
    // A `funding` value that is no map, such as [1], gives no reader and so a quest without
    // funding, not a failed record.
    const fundingReader = r.reader('funding', { strict: false });
    const funding = fundingReader ? QuestFundingSummary.read(fundingReader) : null;
    const baseRewardPhp = r.number('base_reward_php', 0);
    const difficultyFactor = r.number('difficulty_factor', 1);
    // Compared with `true` itself, so 1 or 'true' gives false and never throws.
    const isTest = r.value('is_test') === true;
    return new QuestModel(
      id,
      title,
      description,
      category,
      locationName,
      gpsLat,
      gpsLng,
      radiusMeters,
      rewardPoints,
      markerImageUrl,
      crowdStatus,
      campaignId,
      remainingSlots,
      steps,
      tags,
      authorId,
      stepOrderMode,
      funding,
      baseRewardPhp,
      difficultyFactor,
      isTest,
    );
  }

  /** The category as travellers read it; unknown ones are shown upper-cased. */
  get categoryDisplay(): string {
    // Lower-casing serves the comparison, so 'ECO' and 'eco' share a label. The fallback starts
    // from the stored text: 'surfing' becomes 'SURFING'.
    const c = this.category.toLowerCase();
    if (c === 'eco') return 'Eco-Tourism';
    if (c === 'cultural' || c === 'heritage') return 'Cultural Heritage';
    if (c === 'food_trade' || c === 'food') return 'Food & Culinary';
    return this.category.toUpperCase();
  }

  get imageUrl(): string | null {
    // An empty text is what a quest without a picture holds, so callers can test for null alone.
    return this.markerImageUrl === '' ? null : this.markerImageUrl;
  }

  /**
   * The key order is fixed by the test, so the optional keys are added at their places between the
   * others and not gathered at the end. Alternate names accepted on reading, such as `image_url`,
   * come out under their snake_case name.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      title: this.title,
      description: this.description,
      category: this.category,
      location_name: this.locationName,
      gps_lat: this.gpsLat,
      gps_lng: this.gpsLng,
      radius_meters: this.radiusMeters,
      reward_points: this.rewardPoints,
      marker_image_url: this.markerImageUrl,
      crowd_status: this.crowdStatus,
    };
    if (this.campaignId !== null) json.campaign_id = this.campaignId;
    if (this.remainingSlots !== null) json.remaining_slots = this.remainingSlots;
    json.steps = this.steps.map((s) => s.toJson());
    // A copy, so changing the output list leaves this record's tags alone.
    json.tags = [...this.tags];
    if (this.authorId !== null) json.author_id = this.authorId;
    json.step_order_mode = this.stepOrderMode;
    if (this.funding !== null) json.funding = this.funding.toJson();
    json.base_reward_php = this.baseRewardPhp;
    json.difficulty_factor = this.difficultyFactor;
    json.is_test = this.isTest;
    return json;
  }
}

/** The signed-in traveller's attempt at a quest. */
export class QuestAttemptModel {
  /**
   * The two counts are taken as sent; they are not compared with each other or with the length of
   * `steps`.
   */
  constructor(
    readonly verifiedSteps: number,
    readonly requiredSteps: number,
    /** "in_progress", "submitted", ... as the server reports it. */
    readonly status: string,
    readonly stepOrderMode: string,
    readonly steps: readonly QuestStepModel[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): QuestAttemptModel {
    const r = strict(json, 'attempt');
    // Read only to check their kinds: a wrong one fails the record like any other.
    r.text('id');
    r.text(['quest_id', 'questId']);
    r.text(['user_id', 'userId']);
    r.number('version');
    r.number('current_step');
    r.number('total_steps');
    const verifiedSteps = r.int('verified_steps', 0);
    // Defaults to 1, so an attempt without counts reads as 0 of 1 and not as 0 of 0.
    const requiredSteps = r.int('required_steps', 1);
    const status = r.text('status', 'in_progress');
    const stepOrderMode = r.text('step_order_mode', 'sequential');
    // Follows the same rules as a quest's tasks: items that are no maps are skipped and the rest
    // sorted by order.
    const steps = stepsOf(r);
    r.text('review_notes');
    return new QuestAttemptModel(verifiedSteps, requiredSteps, status, stepOrderMode, steps);
  }

  /**
   * A record without a status defaults to `in_progress` and so answers true here. Any status other
   * than the two tested answers false to both getters.
   */
  get isInProgress(): boolean {
    return this.status === 'in_progress';
  }
  get isSubmitted(): boolean {
    return this.status === 'submitted';
  }
}
