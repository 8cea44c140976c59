/*
 * Checks how a quest's status is worked out from a traveller's submissions, and how that status
 * combines with task progress and saved ids to place quests in the list's sections. Submissions
 * match a quest by id or by title. The section cases use one mixed set of quests, so they also
 * show which rule wins when several apply.
 */
import { describe, expect, it } from 'vitest';
import { QuestModel } from '../models/quest_model';
import { questSections, questStatus, type SubmissionLike } from './quest_list_rules';

const createQuest = (id: string, statuses: string[], extra: Record<string, unknown> = {}) =>
  QuestModel.fromJson({
    id,
    title: `Quest ${id}`,
    steps: statuses.map((status, i) => ({ step_order: i + 1, status })),
    ...extra,
  });
/**
 * The default id equals no quest id used here, so such a submission can match by title alone.
 */
const sub = (title: string, status: string, id = 'sub'): SubmissionLike => ({
  id,
  questTitle: title,
  status,
});

describe('questStatus', () => {
  // Approved outranks pending, and pending outranks rejected. The mixed rows put the rejected one
  // first, so taking the first match would fail.
  it.each<[string, SubmissionLike[], string]>([
    ['nothing', [], 'AVAILABLE'],
    [
      'approved and rejected',
      [sub('Quest a', 'rejected'), sub('Quest a', 'approved')],
      'COMPLETED',
    ],
    [
      'pending and rejected',
      [sub('Quest a', 'rejected'), sub('Quest a', 'pending')],
      'PENDING REVIEW',
    ],
    ['rejected', [sub('Quest a', 'rejected')], 'REJECTED'],
    ['another word', [sub('Quest a', 'archived')], 'AVAILABLE'],
    ['matched by id', [sub('Other title', 'approved', 'a')], 'COMPLETED'],
    ['another quest', [sub('Quest b', 'approved')], 'AVAILABLE'],
  ])('%s', (_n, subs, want) => {
    expect(questStatus(createQuest('a', []), subs)).toBe(want);
  });

  it('shares one status between two quests of the same title', () => {
    const twin = QuestModel.fromJson({ id: 'b', title: 'Quest a' });
    const subs = [sub('Quest a', 'pending', 'x')];
    expect([questStatus(createQuest('a', []), subs), questStatus(twin, subs)]).toEqual([
      'PENDING REVIEW',
      'PENDING REVIEW',
    ]);
  });
});

describe('questSections', () => {
  const names = (l: readonly { quest: QuestModel; status: string }[]) =>
    l.map((q) => `${q.quest.id}:${q.status}`);

  it('sorts quests into in progress, saved and completed from tasks and submissions', () => {
    const quests = [
      createQuest('approved-no-tasks', []),
      createQuest('all-verified', ['verified', 'verified']),
      createQuest('half', ['verified', 'ready']),
      createQuest('saved-going', ['verified', 'not_started']),
      createQuest('saved-pending', ['ready']),
      createQuest('unsaved-pending', ['ready']),
      createQuest('test', ['verified', 'ready'], { is_test: true }),
    ];
    // The rejected submission does not pull 'all-verified' out of completed, because its tasks are
    // all verified.
    const subs = [
      sub('Quest approved-no-tasks', 'approved'),
      sub('Quest all-verified', 'rejected'),
      sub('Quest saved-pending', 'pending'),
      sub('Quest unsaved-pending', 'pending'),
    ];
    const saved = new Set(['saved-going', 'saved-pending']);
    const s = questSections(quests, subs, saved, false);
    expect(names(s.completed)).toEqual(['approved-no-tasks:COMPLETED', 'all-verified:REJECTED']);
    // 'saved-going' is saved but has a verified task, so progress outranks saving.
    expect(names(s.inProgress)).toEqual(['half:AVAILABLE', 'saved-going:AVAILABLE']);
    // 'unsaved-pending' has no verified task and is not saved, so it lands in none of the three
    // sections.
    expect(names(s.saved)).toEqual(['saved-pending:PENDING REVIEW']);
    // The last argument lets test quests in; with false above, 'test' was left out despite its
    // progress.
    expect(names(questSections(quests, subs, saved, true).inProgress)).toContain('test:AVAILABLE');
  });
});
