/*
 * Checks a quest draft and returns its problems as a list of frozen records, without stopping at
 * the first one. The quest's own texts come first, then the task count, then the rules for a quest
 * being published, and last the tasks in list order. Lengths are measured on trimmed text, so
 * blanks at the ends don't help to reach a minimum.
 */
import { ActionVerification, PhotoVerification } from './task_verification';
import type { QuestBuilderState } from './builder_models';

export const MAX_QUEST_TASKS = 10;

/**
 * The numbers in these texts are written out by hand and the comparisons hold their own, so a
 * changed limit has to be changed in both places.
 */
export const ValidationMessage = {
  titleShort: 'Title must be at least 3 characters.',
  titleLong: 'Title cannot exceed 100 characters.',
  descriptionShort: 'Description must be at least 10 characters.',
  tooManyTasks: 'A quest cannot have more than 10 tasks.',
  noTasks: 'At least one task is required to publish.',
  noRequiredTask: 'At least one task must be marked as required to publish.',
  taskTitleShort: 'Task title must be at least 3 characters.',
  taskInstructionsShort: 'Task instructions must be at least 5 characters.',
  photoPromptShort: 'Photo prompt must be at least 5 characters.',
  quizMissing: 'Please select a cultural quiz.',
  spotMissing: 'Please select a destination spot.',
} as const;

/** One problem of a draft. */
export class ValidationError {
  /**
   * `field` is a path such as `title` or `tasks.2.description`. `taskIndex` repeats the zero-based
   * index and stays null for a problem of the quest as a whole.
   */
  constructor(
    readonly field: string,
    readonly message: string,
    readonly taskIndex: number | null = null,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `ValidationError(field: ${this.field}, message: ${this.message}, taskIndex: ${
      this.taskIndex === null ? 'null' : this.taskIndex
    })`;
  }
}

/**
 * Counts UTF-16 code units, so many an emoji counts as 2.
 */
const len = (text: string) => text.trim().length;

/** A target that is not a non-empty text counts as missing. */
const missingTarget = (value: unknown) => typeof value !== 'string' || value.trim() === '';

/** Every problem of the draft, in a fixed order; empty when it may be sent. */
export function validateQuestBuilder(state: QuestBuilderState): ValidationError[] {
  const errors: ValidationError[] = [];
  const titleLength = len(state.title);
  if (titleLength < 3) errors.push(new ValidationError('title', ValidationMessage.titleShort));
  else if (titleLength > 100)
    errors.push(new ValidationError('title', ValidationMessage.titleLong));
  if (len(state.description) < 10) {
    errors.push(new ValidationError('description', ValidationMessage.descriptionShort));
  }
  if (state.tasks.length > MAX_QUEST_TASKS) {
    errors.push(new ValidationError('tasks', ValidationMessage.tooManyTasks));
  }
  // At most one of these two errors is added. `some` is false on an empty list, so the length test
  // has to come first for the message about missing tasks to appear.
  if (state.status === 'published') {
    if (state.tasks.length === 0)
      errors.push(new ValidationError('tasks', ValidationMessage.noTasks));
    else if (!state.tasks.some((t) => t.required)) {
      errors.push(new ValidationError('tasks', ValidationMessage.noRequiredTask));
    }
  }
  state.tasks.forEach((task, i) => {
    const at = (field: string, message: string) =>
      errors.push(new ValidationError(`tasks.${i}.${field}`, message, i));
    if (len(task.title) < 3) at('title', ValidationMessage.taskTitleShort);
    if (len(task.description) < 5) at('description', ValidationMessage.taskInstructionsShort);
    const v = task.verification;
    // Both the type and the class must match: a photo task that carries a location check gets no
    // prompt check.
    if (task.checkpointType === 'photo' && v instanceof PhotoVerification && len(v.prompt) < 5) {
      at('prompt', ValidationMessage.photoPromptShort);
    }
    if (task.checkpointType === 'action' && v instanceof ActionVerification) {
      // Kinds other than the three named here, such as `vote_voychoice`, pass without a target.
      const kind = v.task.kind;
      if (kind === 'complete_quiz' && missingTarget(v.task.quiz_id)) {
        at('quiz_id', ValidationMessage.quizMissing);
      } else if ((kind === 'save_spot' || kind === 'like_spot') && missingTarget(v.task.spot_id)) {
        at('spot_id', ValidationMessage.spotMissing);
      }
    }
  });
  return errors;
}
