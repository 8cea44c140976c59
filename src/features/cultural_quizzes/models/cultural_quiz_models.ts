/*
 * Turns the server's quiz JSON into frozen records for quizzes, attempts, questions, gradings and
 * invitations. Each fromJson wraps its JSON in a strict reader, takes the keys in constructor
 * order and hands nested objects to the fromJson of their own type, so a wrong kind deep inside
 * throws out through the outer record. The API readers decide what such a throw means: the fetch
 * functions answer with null or an empty list, while the start and submission readers let it
 * through.
 */
import { JsonReader, isJsonObject, textForm } from '../../../core/utils/json_reader';

// Every quiz record reads its keys strictly: a value of the wrong JSON kind fails the whole
// record (and so the list or reply holding it), a missing or null value takes its default.
const strict = (json: unknown, path: string) => JsonReader.of(json, { strict: true, path });

/** Date-time text; missing or unreadable gives `fallback`. A non-text value is the wrong kind. */
function dateOr(r: JsonReader, key: string, fallback: () => Date): Date {
  // `fallback` runs once per missing date, so two missing dates of one record can differ by a
  // moment.
  return r.date(key) ?? fallback();
}

export const QuizQuestionType = {
  multipleChoice: 'multiple_choice',
  trueFalse: 'true_false',
  photoClue: 'photo_clue',
  sequenceOrder: 'sequence_order',
} as const;

/** One quiz in full, from GET "/quizzes/{quiz}". */
export class CulturalQuizModel {
  /**
   * Arguments go by position, and many neighbours share a type. Swapping two of them, such as
   * title and description, still compiles, so a new field must go into the same place here and in
   * fromJson.
   */
  constructor(
    readonly id: string,
    readonly destinationId: string | null,
    readonly destinationName: string,
    readonly municipality: string,
    readonly gpsLat: number | null,
    readonly gpsLng: number | null,
    readonly title: string,
    readonly description: string,
    readonly language: string | null,
    readonly radiusMeters: number,
    readonly xpReward: number,
    readonly timeLimitMinutes: number,
    readonly cooldownHours: number | null,
    readonly status: string | null,
    readonly version: number | null,
    readonly isCompleted: boolean,
    readonly activeAttemptId: string | null,
    /** The server's own text, never parsed: present means a cool-down is running. */
    readonly cooldownUntil: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Nullable fields pass null as their default, which keeps "not sent" apart from a real value: a
   * missing version stays null, while a missing xp_reward becomes 25.
   */
  static fromJson(json: unknown): CulturalQuizModel {
    const r = strict(json, 'quiz');
    return new CulturalQuizModel(
      r.text('id'),
      r.text('destination_id', null),
      r.text('destination_name'),
      r.text('municipality'),
      r.number('gps_lat', null),
      r.number('gps_lng', null),
      r.text('title'),
      r.text('description'),
      r.text('language', null),
      r.int('radius_meters', 200),
      r.int('xp_reward', 25),
      r.int('time_limit_minutes', 30),
      r.int('cooldown_hours', null),
      r.text('status', null),
      r.int('version', null),
      r.bool('is_completed', false),
      r.text('active_attempt_id', null),
      r.text('cooldown_until', null),
    );
  }
}

/** One attempt: its id names the lifeline and submission paths, `expiresAt` drives the clock. */
export class CulturalQuizAttemptModel {
  constructor(
    readonly id: string,
    readonly quizId: string | null,
    readonly versionId: string | null,
    readonly rewardScopeId: string | null,
    readonly userId: string | null,
    readonly status: string | null,
    readonly startedAt: Date,
    readonly expiresAt: Date,
    readonly completedAt: Date | null,
    readonly score: number | null,
    readonly totalQuestions: number | null,
    readonly xpAwarded: number | null,
  ) {
    // Freezing is shallow: the fields cannot be reassigned, but the Date objects inside can still
    // be changed through their setters, so treat them as read-only.
    Object.freeze(this);
  }

  /**
   * `now` stands in for a missing or unreadable start or deadline. An attempt without a deadline
   * is thus over as soon as it is read, rather than running without end. A missing completed_at
   * stays null, since "now" would mark the attempt as finished.
   */
  static fromJson(json: unknown, now: () => Date = () => new Date()): CulturalQuizAttemptModel {
    const r = strict(json, 'attempt');
    return new CulturalQuizAttemptModel(
      r.text('id'),
      r.text('quiz_id', null),
      r.text('version_id', null),
      r.text('reward_scope_id', null),
      r.text('user_id', null),
      r.text('status', null),
      dateOr(r, 'started_at', now),
      dateOr(r, 'expires_at', now),
      r.date('completed_at'),
      r.int('score', null),
      r.int('total_questions', null),
      r.int('xp_awarded', null),
    );
  }
}

/**
 * One option of a question. Its id is what an answer sends back, either as the chosen option or as
 * an entry of the tapped order.
 */
export class CulturalQuizOptionModel {
  constructor(
    readonly id: string,
    readonly questionId: string | null,
    readonly ordinal: number | null,
    readonly optionText: string,
    readonly isCorrect: boolean | null,
  ) {
    Object.freeze(this);
  }

  /**
   * `isCorrect` has three values: null means the server did not say, so it must not be read as
   * false.
   */
  static fromJson(json: unknown): CulturalQuizOptionModel {
    const r = strict(json, 'option');
    return new CulturalQuizOptionModel(
      r.text('id'),
      r.text('question_id', null),
      r.int('ordinal', null),
      r.text('option_text'),
      r.bool('is_correct', null),
    );
  }
}

export class CulturalQuizQuestionModel {
  constructor(
    readonly id: string,
    readonly versionId: string | null,
    readonly ordinal: number,
    /** Any text: the play page treats unknown types as multiple choice without the lifeline. */
    readonly questionType: string,
    readonly mediaUrl: string | null,
    readonly questionText: string,
    readonly explanation: string | null,
    readonly sourceUrl: string | null,
    readonly options: readonly CulturalQuizOptionModel[],
  ) {
    Object.freeze(this);
  }

  /**
   * Entries of `options` that are not objects are skipped, but an `options` value that is not a
   * list fails the question. The array is frozen separately because freezing the question does not
   * reach into it.
   */
  static fromJson(json: unknown): CulturalQuizQuestionModel {
    const r = strict(json, 'question');
    return new CulturalQuizQuestionModel(
      r.text('id'),
      r.text('version_id', null),
      r.int('ordinal', 1),
      r.text('question_type', QuizQuestionType.multipleChoice),
      r.text('media_url', null),
      r.text('question_text'),
      r.text('explanation', null),
      r.text('source_url', null),
      Object.freeze(r.objects('options').map((o) => CulturalQuizOptionModel.fromJson(o))),
    );
  }
}

/**
 * The grading of one question. `correctOptionId` and `correctOrder` are read independently of the
 * question type, so either may be empty.
 */
export class CulturalQuizGradeBreakdownItem {
  constructor(
    readonly questionId: string | null,
    readonly questionType: string | null,
    readonly selectedOptionId: string | null,
    readonly correctOptionId: string | null,
    readonly questionText: string,
    readonly correctOrder: readonly string[],
    readonly isCorrect: boolean,
    readonly explanation: string,
    readonly sourceUrl: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): CulturalQuizGradeBreakdownItem {
    const r = strict(json, 'breakdown');
    // Read as a plain list, not through `objects`, because that would drop the entries sent as
    // text. For example ['plain', { option_text: 'from option' }, 7] gives 'plain', 'from option'
    // and '7', in the server's order.
    const order = r.list('correct_order').map((item) => {
      // The entry gets a strict reader of its own, so an option_text of the wrong kind fails the
      // whole breakdown item.
      if (isJsonObject(item)) return strict(item, 'correct_order').text('option_text');
      return textForm(item);
    });
    return new CulturalQuizGradeBreakdownItem(
      r.text('question_id', null),
      r.text('question_type', null),
      r.text('selected_option_id', null),
      r.text('correct_option_id', null),
      r.text('question_text'),
      Object.freeze(order),
      r.bool('is_correct', false),
      r.text('explanation'),
      r.text('source_url', null),
    );
  }
}

/** The server's grading of one submission. */
export class CulturalQuizGradedResultModel {
  constructor(
    readonly attempt: CulturalQuizAttemptModel,
    readonly passed: boolean,
    readonly score: number,
    readonly totalQuestions: number,
    readonly xpAwarded: number,
    readonly alreadyCompletedPrior: boolean,
    readonly cooldownUntil: string | null,
    readonly breakdown: readonly CulturalQuizGradeBreakdownItem[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): CulturalQuizGradedResultModel {
    const r = strict(json, 'result');
    // Unlike the other fields, the attempt has no default. Throwing here makes a submission end in
    // the error state instead of showing a grading that belongs to no attempt.
    const attempt = r.object('attempt');
    if (attempt === null) throw new TypeError('The graded result has no attempt.');
    return new CulturalQuizGradedResultModel(
      CulturalQuizAttemptModel.fromJson(attempt),
      r.bool('passed', false),
      r.int('score', 0),
      r.int('total_questions', 5),
      r.int('xp_awarded', 0),
      r.bool('already_completed_prior', false),
      r.text('cooldown_until', null),
      Object.freeze(r.objects('breakdown').map((b) => CulturalQuizGradeBreakdownItem.fromJson(b))),
    );
  }
}

/** One quiz near the queried point, from POST "/quizzes/nearby". */
export class NearbyQuizInvitationModel {
  /**
   * The two trailing defaults let a caller leave the point out. They also mean the compiler will
   * not notice when a copy forgets to pass it.
   */
  constructor(
    readonly quizId: string,
    readonly destinationId: string,
    readonly destinationName: string,
    readonly municipality: string,
    readonly title: string,
    readonly description: string,
    readonly radiusMeters: number,
    readonly distanceMeters: number,
    readonly inRange: boolean,
    readonly xpReward: number,
    readonly timeLimitMinutes: number,
    readonly language: string,
    readonly isCompleted: boolean,
    /** The destination's point when the server sends it, so a route can aim at it. */
    readonly gpsLat: number | null = null,
    readonly gpsLng: number | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): NearbyQuizInvitationModel {
    const r = strict(json, 'invitation');
    // Radius and distance are read first because the default of in_range is worked out from them.
    // With no radius sent, a distance of 150 gives 150 <= 200, so in range, while 201 does not. A
    // sent in_range replaces this result.
    const radius = r.int('radius_meters', 200);
    const distance = r.int('distance_meters', 0);
    return new NearbyQuizInvitationModel(
      r.text('quiz_id'),
      r.text('destination_id'),
      r.text('destination_name'),
      r.text('municipality'),
      r.text('title'),
      r.text('description'),
      radius,
      distance,
      r.bool('in_range', distance <= radius),
      r.int('xp_reward', 25),
      r.int('time_limit_minutes', 30),
      r.text('language', 'en'),
      r.bool('is_completed', false),
      r.number('gps_lat', null),
      r.number('gps_lng', null),
    );
  }

  /**
   * Returns a copy marked as completed, since the record itself is frozen. Every field has to be
   * passed on by hand: a field left out at the end would silently fall back to its default, so
   * extend this list together with the constructor.
   */
  withCompleted(): NearbyQuizInvitationModel {
    return new NearbyQuizInvitationModel(
      this.quizId,
      this.destinationId,
      this.destinationName,
      this.municipality,
      this.title,
      this.description,
      this.radiusMeters,
      this.distanceMeters,
      this.inRange,
      this.xpReward,
      this.timeLimitMinutes,
      this.language,
      true,
      this.gpsLat,
      this.gpsLng,
    );
  }
}

/** One quiz listed on a spot's page. */
export class SpotQuizSummaryModel {
  constructor(
    readonly quizId: string,
    readonly title: string,
    readonly xpReward: number,
    readonly radiusMeters: number | null,
    readonly language: string,
    readonly isCompleted: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * A missing quiz_id becomes an empty text, which fetchSpotQuizzes filters out. A value of the
   * wrong kind throws instead, and there that empties the whole list. The radius stays null when
   * not sent, unlike the 200 an invitation assumes.
   */
  static fromJson(json: unknown): SpotQuizSummaryModel {
    const r = strict(json, 'summary');
    return new SpotQuizSummaryModel(
      r.text('quiz_id'),
      r.text('title'),
      r.int('xp_reward', 25),
      r.int('radius_meters', null),
      r.text('language', 'en'),
      r.bool('is_completed', false),
    );
  }
}

/** What a started attempt hands the play page (its route's extra value). */
export class CulturalQuizStartResult {
  /**
   * Freezes the pair but not the list it is given; readStartReply freezes the questions before
   * passing them in.
   */
  constructor(
    readonly attempt: CulturalQuizAttemptModel,
    readonly questions: readonly CulturalQuizQuestionModel[],
  ) {
    Object.freeze(this);
  }
}

/** One answer: a chosen option, or the options in the order they were tapped. */
export interface QuizAnswer {
  readonly questionId: string;
  /**
   * Null and absent mean the same: answersBody leaves the key out. Nothing here stops both answer
   * kinds being set, and then both are sent.
   */
  readonly selectedOptionId?: string | null;
  /**
   * The order is the answer itself, so it must not be sorted on the way. An empty list is still
   * sent, as the check is for null, not length.
   */
  readonly orderedOptionIds?: readonly string[] | null;
}
