import type { QuestModel } from '../../quests/models/quest_model';
import type { SubmissionModel } from '../../submissions/models/submission_model';
import type { ChoiceOverview } from '../../voychoice/models/choice_models';

/**
 * Quests under way: at least one task verified, not all, and no approved submission of the same
 * title (submissions name their quest by title, not id).
 */
export function inProgressQuests(
  quests: readonly QuestModel[],
  submissions: readonly SubmissionModel[],
): QuestModel[] {
  const approved = new Set(
    submissions.filter((s) => s.status === 'approved').map((s) => s.questTitle),
  );
  return quests.filter(
    (q) =>
      !approved.has(q.title) &&
      q.steps.length > 0 &&
      q.steps.some((s) => s.isVerified) &&
      !q.steps.every((s) => s.isVerified),
  );
}

/** A vote is open when the current round is voting, or its window holds the server's time. */
export function votingOpen(overview: ChoiceOverview | undefined): boolean {
  const current = overview?.current;
  if (!overview || !current) return false;
  return current.status === 'voting' || overview.isCampaignOpen(current);
}

/** Manila's calendar date (UTC+8 all year), the day the daily stamps belong to. */
export function manilaDate(now: number = Date.now()): string {
  return new Date(now + 8 * 3600_000).toISOString().slice(0, 10);
}
