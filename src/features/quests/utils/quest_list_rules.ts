import { withoutTestContent } from '../../../core/dev/test_content';
import type { QuestModel } from '../models/quest_model';

/** The status words of a quest, derived on the device from the proof submissions. */
export const QuestStatusWord = {
  completed: 'COMPLETED',
  pendingReview: 'PENDING REVIEW',
  rejected: 'REJECTED',
  available: 'AVAILABLE',
} as const;

/** What the rule reads of a submission. */
export interface SubmissionLike {
  readonly id: string;
  readonly questTitle: string;
  readonly status: string;
}

/** A quest's status from the submissions matching it by title or by id. */
export function questStatus(quest: QuestModel, submissions: readonly SubmissionLike[]): string {
  const mine = submissions.filter((s) => s.questTitle === quest.title || s.id === quest.id);
  if (mine.some((s) => s.status === 'approved')) return QuestStatusWord.completed;
  if (mine.some((s) => s.status === 'pending')) return QuestStatusWord.pendingReview;
  if (mine.some((s) => s.status === 'rejected')) return QuestStatusWord.rejected;
  return QuestStatusWord.available;
}

const allVerified = (q: QuestModel) =>
  q.steps.length > 0 && q.steps.every((s) => s.status === 'verified');

export function isCompleted(quest: QuestModel, status: string): boolean {
  return status === QuestStatusWord.completed || allVerified(quest);
}

export function isInProgress(quest: QuestModel, status: string): boolean {
  return (
    !isCompleted(quest, status) &&
    quest.steps.length > 0 &&
    quest.steps.some((s) => s.status === 'verified')
  );
}

export interface ListedQuest {
  readonly quest: QuestModel;
  readonly status: string;
}

export interface QuestSections {
  readonly inProgress: readonly ListedQuest[];
  readonly saved: readonly ListedQuest[];
  readonly completed: readonly ListedQuest[];
}

/** The three sections of "My quests", each in catalogue order; a quest is in at most one. */
export function questSections(
  catalogue: readonly QuestModel[],
  submissions: readonly SubmissionLike[],
  savedIds: ReadonlySet<string>,
  showTestContent: boolean,
): QuestSections {
  const quests = withoutTestContent(catalogue, (q) => q.isTest, showTestContent).map((quest) => ({
    quest,
    status: questStatus(quest, submissions),
  }));
  const completed = quests.filter((q) => isCompleted(q.quest, q.status));
  const done = new Set(completed.map((q) => q.quest.id));
  const inProgress = quests.filter((q) => !done.has(q.quest.id) && isInProgress(q.quest, q.status));
  const going = new Set(inProgress.map((q) => q.quest.id));
  const saved = quests.filter(
    (q) => savedIds.has(q.quest.id) && !done.has(q.quest.id) && !going.has(q.quest.id),
  );
  return { inProgress, saved, completed };
}
