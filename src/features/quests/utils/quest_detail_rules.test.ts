/*
 * Checks the quest page's rules on models built from JSON, the way server replies arrive. The
 * cases follow the page from top to bottom: which tasks are listed and counted, which buttons and
 * labels they get, and what the bottom bar offers. Many rows pin a fallback, such as a missing
 * attempt, an unknown status or a badly typed reply, because those inputs must give a plain result
 * instead of an exception.
 */
import { type JsonObject } from '../../../core/utils';
import { describe, expect, it } from 'vitest';
import { QuestAttemptModel, QuestModel, QuestStepModel } from '../models/quest_model';
import {
  baseRewardText,
  bottomAction,
  bottomCountText,
  canFinish,
  difficultyText,
  displayedTasks,
  finishResultOf,
  heroPhotoUrl,
  isQuestHost,
  orderHint,
  showsTaskButton,
  taskActionLabel,
  taskKind,
  taskListHeading,
  taskStatusLook,
} from './quest_detail_rules';

/**
 * The defaults come before the spread, so a case can override step_order by naming it.
 */
const step = (json: JsonObject) => QuestStepModel.fromJson({ step_order: 1, ...json });
const attempt = (status: string, steps: JsonObject[], more: JsonObject = {}) =>
  QuestAttemptModel.fromJson({ status, steps, ...more });
const quest = (json: JsonObject = {}) => QuestModel.fromJson({ id: 'q1', ...json });

describe('finish rule', () => {
  // Tasks that leave out `required` count as required, which is why the ready one blocks
  // finishing. An empty task list needs its own refusal, because `every` on an empty list is true.
  // With no required task at all, an untouched attempt may finish at once.
  it.each<[string, QuestAttemptModel | null, boolean]>([
    ['no attempt', null, false],
    ['an attempt without tasks', attempt('in_progress', []), false],
    ['a submitted attempt', attempt('submitted', [{ status: 'verified' }]), false],
    [
      'a required task still ready',
      attempt('in_progress', [{ status: 'verified' }, { step_order: 2, status: 'ready' }]),
      false,
    ],
    [
      'verified and pending review',
      attempt('in_progress', [{ status: 'verified' }, { step_order: 2, status: 'pending_review' }]),
      true,
    ],
    [
      'an open task that is optional',
      attempt('in_progress', [
        { status: 'verified' },
        { step_order: 2, status: 'ready', required: false },
      ]),
      true,
    ],
    [
      'no task required at all',
      attempt('in_progress', [{ status: 'not_started', required: false }]),
      true,
    ],
  ])('%s', (_, a, finish) => {
    expect(canFinish(a)).toBe(finish);
  });
});

describe('task order and counts', () => {
  it('shows the attempt’s tasks, else the quest’s, else the destination check-in', () => {
    // The tasks are given as 2 then 1 and expected as A then B. displayedTasks returns the list as
    // it stands, so the ordering comes from the model.
    const q = quest({
      steps: [
        { step_order: 2, title: 'B' },
        { step_order: 1, title: 'A' },
      ],
    });
    expect(displayedTasks(q, null).map((s) => s.title)).toEqual(['A', 'B']);
    // A running attempt with no tasks of its own still falls back to the quest's list.
    expect(displayedTasks(q, attempt('in_progress', [])).map((s) => s.title)).toEqual(['A', 'B']);
    expect(
      displayedTasks(q, attempt('in_progress', [{ title: 'Own' }])).map((s) => s.title),
    ).toEqual(['Own']);
    const fallback = displayedTasks(quest(), null);
    expect(fallback.map((s) => [s.title, s.checkpointType, s.status])).toEqual([
      ['Destination check-in', 'location', 'ready'],
    ]);
    expect(bottomCountText(fallback)).toBe('0 / 1 tasks done');
  });

  it('counts pending review as done below, and only verified in the list heading', () => {
    // Of the three tasks one is verified and one awaits review, so the bar counts 2 and the
    // heading 1.
    const tasks = ['verified', 'pending_review', 'ready'].map((status, i) =>
      step({ step_order: i + 1, status }),
    );
    expect([bottomCountText(tasks), taskListHeading(tasks)]).toEqual([
      '2 / 3 tasks done',
      'Your tasks · 1 / 3 done',
    ]);
  });

  // Once an attempt exists its mode decides alone. An attempt that names no mode reads as
  // sequential, even when the quest allows any order.
  it.each<[string, QuestModel, QuestAttemptModel | null, string]>([
    ['a sequential quest', quest(), null, 'Do them in order.'],
    ['an any-order quest', quest({ step_order_mode: 'any' }), null, 'Any order.'],
    [
      'the attempt’s mode wins',
      quest({ step_order_mode: 'any' }),
      attempt('in_progress', []),
      'Do them in order.',
    ],
    [
      'an any-order attempt',
      quest(),
      attempt('in_progress', [], { step_order_mode: 'any' }),
      'Any order.',
    ],
  ])('order hint: %s', (_, q, a, hint) => {
    expect(orderHint(q, a)).toBe(hint);
  });

  // The button needs a ready or sent-back task together with an attempt that is neither submitted
  // nor completed. Each refusal row breaks one of these conditions, so a failure points at the
  // condition that was lost.
  it.each<[string, string, QuestAttemptModel | null, boolean, boolean]>([
    ['ready in a running attempt', 'ready', attempt('in_progress', []), false, true],
    ['sent back for changes', 'needs_changes', attempt('in_progress', []), false, true],
    ['ready before accepting', 'ready', null, false, false],
    ['ready once completed', 'ready', attempt('in_progress', []), true, false],
    ['ready in a submitted attempt', 'ready', attempt('submitted', []), false, false],
    [
      'locked: the server decides the order',
      'not_started',
      attempt('in_progress', []),
      false,
      false,
    ],
    ['a status the app does not know', 'paused', attempt('in_progress', []), false, false],
  ])('task button: %s', (_, status, a, hasCompleted, shown) => {
    expect(showsTaskButton(step({ status }), { attempt: a, hasCompleted })).toBe(shown);
  });
});

describe('task cards', () => {
  // The label and the kind come from separate switches with different defaults. An unknown type
  // such as 'video' therefore has the location kind but the neutral label 'Check task', not
  // 'Verify location'.
  it.each<[string, JsonObject, string, string]>([
    ['location', { checkpoint_type: 'location' }, 'location', 'Verify location'],
    ['marker', { checkpoint_type: 'qr' }, 'qr', 'Scan QR code'],
    [
      'host-scanned pass',
      { checkpoint_type: 'qr', verification: { scan_mode: 'host_scans_traveler' } },
      'qr',
      'Show my pass',
    ],
    ['photo', { checkpoint_type: 'photo' }, 'photo', 'Submit photo proof'],
    [
      'minigame',
      { checkpoint_type: 'ar', verification: { game: 'shooting_hoop' } },
      'arGame',
      'Play Ring Shoot',
    ],
    [
      'relic hunt',
      { checkpoint_type: 'ar', verification: { game: 'collect' } },
      'arFinder',
      'Open AR',
    ],
    ['AR without settings', { checkpoint_type: 'ar' }, 'arFinder', 'Open AR'],
    ['action', { checkpoint_type: 'action' }, 'action', 'Check task'],
    ['an unknown kind', { checkpoint_type: 'video' }, 'location', 'Check task'],
  ])('%s', (_, json, kind, label) => {
    const s = step(json);
    expect([taskKind(s), taskActionLabel(s)]).toEqual([kind, label]);
  });

  // An unknown status keeps its own look, apart from 'locked', although both are worded 'Locked'
  // on the page.
  it.each([
    ['verified', 'verified'],
    ['pending_review', 'pending'],
    ['needs_changes', 'changes'],
    ['ready', 'ready'],
    ['not_started', 'locked'],
    ['archived', 'unknown'],
  ])('status %s looks %s', (status, look) => {
    expect(taskStatusLook(status)).toBe(look);
  });
});

describe('page figures', () => {
  // Whole values print without decimals; others get two places for pesos and one for the factor.
  it.each<[number, string, number, string]>([
    [150, '₱150', 2, '2x'],
    [150.5, '₱150.50', 1.5, '1.5x'],
    [0, '₱0', 1, '1x'],
  ])('base reward %d and difficulty', (php, phpText, factor, factorText) => {
    expect([baseRewardText(php), difficultyText(factor)]).toEqual([phpText, factorText]);
  });

  // The stock photo row has a valid https address, so only the predicate passed in can reject it.
  // The row without a scheme tests the address check instead.
  it.each<[string, string, string | null]>([
    ['a web photo', 'https://img.example/a.png', 'https://img.example/a.png'],
    ['no scheme', 'img.example/a.png', null],
    ['the mismatched stock photo', 'https://x/photo-1513694203232-719a280e022f', null],
    ['none', '', null],
  ])('hero photo: %s', (_, url, shown) => {
    expect(heroPhotoUrl(quest({ image_url: url }), (u) => u.includes('photo-1513694203232'))).toBe(
      shown,
    );
  });

  // The flag must be JSON true and the points a JSON number: the texts 'true' and '5' give false
  // and 0, while 75.9 is cut to 75. An array in place of the data object reads as an empty one.
  it.each<[string, unknown, boolean, number]>([
    ['awarded with points', { reward_awarded: true, awarded_points: 75.9 }, true, 75],
    ['awarded without points', { reward_awarded: true }, true, 0],
    ['awarded as text', { reward_awarded: 'true', awarded_points: '5' }, false, 0],
    ['no data object', [], false, 0],
  ])('finish reply: %s', (_, data, awarded, points) => {
    expect(finishResultOf(data)).toEqual({ rewardAwarded: awarded, awardedPoints: points });
  });

  it('picks the bottom action', () => {
    const running = attempt('in_progress', [{ status: 'verified' }]);
    // The base view is idle and signed in with no attempt, so each case states just what differs.
    const view = (over: JsonObject) => ({
      attempt: null,
      hasCompleted: false,
      busy: false,
      signedIn: true,
      ...over,
    });
    // The order of checks matters: the first view is both busy and signed out, and the loader
    // wins. In the last, the attempt's status is 'completed', so finishing is refused and nothing
    // is offered.
    expect([
      bottomAction(view({ busy: true, signedIn: false })),
      bottomAction(view({ signedIn: false })),
      bottomAction(view({})),
      bottomAction(view({ attempt: running })),
      bottomAction(
        view({ attempt: attempt('completed', [{ status: 'verified' }]), hasCompleted: true }),
      ),
    ]).toEqual(['loader', 'signIn', 'accept', 'finish', 'none']);
  });

  // Admins and QA pass before the author is looked at, so a quest without an author still has them
  // as hosts. For other users the author id must match.
  it.each<[string, { id: string; role: string } | null, string | null, boolean]>([
    ['no user', null, 'u1', false],
    ['a QA user hosts every quest', { id: 'u9', role: 'qa' }, null, true],
    ['an admin', { id: 'u9', role: 'admin' }, 'u1', true],
    ['the author', { id: 'u1', role: 'user' }, 'u1', true],
    ['another traveller', { id: 'u2', role: 'user' }, 'u1', false],
  ])('host: %s', (_, user, author, host) => {
    expect(isQuestHost(user, quest({ author_id: author }))).toBe(host);
  });
});
