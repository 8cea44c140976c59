/*
 * Models the question of the day as a frozen value that is replaced, not edited.
 * HomeQotdState.fromJson builds it from a reply, taking the question and the grading from separate
 * nested objects, and copyWith derives later states such as a graded answer or a failed attempt.
 * The error sentence belongs to one state only, so a copy drops it unless it is given again.
 */
import {
  flag,
  objectAt,
  objectsAt,
  optionalTextAt,
  optionalWhole,
  textAt,
  type JsonObject,
} from '../../../core/utils/json_reader';

export const QOTD_NOT_UNDERSTOOD = 'Question of the Day response was not understood.';
export const QOTD_ANSWER_NOT_UNDERSTOOD = 'Question of the Day answer was not understood.';
export const QOTD_ANSWER_FAILED = 'Could not submit your answer. Try again.';

export class HomeQotdOption {
  constructor(
    readonly id: string,
    readonly ordinal: number | null,
    readonly text: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): HomeQotdOption {
    return new HomeQotdOption(
      textAt(json, 'id', ''),
      optionalWhole(json, 'ordinal'),
      textAt(json, 'text', ''),
    );
  }
}

/**
 * Null and absent mean the same in these fields: the current value stays, except for answerError,
 * where both leave no error.
 */
export interface HomeQotdChanges {
  answered?: boolean;
  selectedOptionId?: string | null;
  correct?: boolean;
  correctOptionId?: string | null;
  explanation?: string | null;
  sourceUrl?: string | null;
  answerError?: string | null;
  /**
   * Takes precedence over an answerError given alongside it.
   */
  clearAnswerError?: boolean;
}

/** The day's question and, once answered, the grading. */
export class HomeQotdState {
  /**
   * Arguments are positional and many neighbours share a type, so swapping two of them, such as
   * explanation and sourceUrl, still compiles. fromJson and copyWith must both follow a change of
   * order.
   */
  constructor(
    readonly date: string,
    readonly questionId: string,
    readonly text: string,
    readonly quizTitle: string,
    readonly options: readonly HomeQotdOption[],
    readonly answered: boolean,
    readonly selectedOptionId: string | null,
    readonly correct: boolean,
    readonly correctOptionId: string | null,
    readonly explanation: string | null,
    readonly sourceUrl: string | null,
    readonly answerError: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Goes by the text alone; a reply without a question gets '' from fromJson and so has none.
   */
  get hasQuestion(): boolean {
    return this.text !== '';
  }

  static fromJson(json: JsonObject): HomeQotdState {
    const question = objectAt(json, 'question');
    const answer = objectAt(json, 'answer');
    // The two literal nulls are correctOptionId and answerError, which are not read from the
    // reply; copyWith can fill them later.
    return new HomeQotdState(
      textAt(json, 'date', ''),
      textAt(question, 'id', ''),
      textAt(question, 'text', ''),
      textAt(question, 'quiz_title', ''),
      Object.freeze(objectsAt(question, 'options').map(HomeQotdOption.fromJson)),
      flag(json, 'answered'),
      optionalTextAt(answer, 'option_id'),
      flag(answer, 'correct'),
      null,
      optionalTextAt(answer, 'explanation'),
      optionalTextAt(answer, 'source_url'),
      null,
    );
  }

  /** Given fields replace theirs (none cannot be set back); an earlier error never carries over. */
  copyWith(c: HomeQotdChanges): HomeQotdState {
    // Tests for null and undefined rather than falsiness, so keep(false, true) gives false; with
    // `||` a flag could never be turned off.
    const keep = <T>(v: T | undefined | null, current: T): T =>
      v === undefined || v === null ? current : v;
    return new HomeQotdState(
      this.date,
      this.questionId,
      this.text,
      this.quizTitle,
      this.options,
      keep(c.answered, this.answered),
      keep(c.selectedOptionId, this.selectedOptionId),
      keep(c.correct, this.correct),
      keep(c.correctOptionId, this.correctOptionId),
      keep(c.explanation, this.explanation),
      keep(c.sourceUrl, this.sourceUrl),
      c.clearAnswerError ? null : (c.answerError ?? null),
    );
  }
}
