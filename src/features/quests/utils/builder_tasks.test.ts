/*
 * Checks the pure functions behind the quest builder: the first draft, the operations on the task
 * list, the switch of a task's type and the reward segment. The list tests build a state of
 * numbered tasks, apply one or more operations and compare the keys, step orders and open card of
 * the returned state. Keys tell which task ended up where, since titles and orders may repeat or
 * be renumbered.
 */
import { describe, expect, it } from 'vitest';
import { BuilderTask } from '../models/builder_models';
import {
  ActionVerification,
  ArVerification,
  GeoFence,
  LocationVerification,
  PhotoVerification,
  QrVerification,
} from '../models/task_verification';
import {
  TaskListOps,
  changeTaskType,
  newQuestDraft,
  rewardSegment,
  type TaskListState,
} from './builder_tasks';

/**
 * The radius equals the default fence radius, so a fresh location verification built from this
 * fence compares equal to one holding it unchanged.
 */
const FENCE = new GeoFence(16.2, 120.0, 100);

/**
 * Builds n location tasks with keys task_1 to task_n and matching step orders. The next key is n +
 * 1, as if the numbers up to n had been handed out.
 */
const createList = (n: number, expanded: number | null = 0): TaskListState => ({
  tasks: Array.from(
    { length: n },
    (_, i) =>
      new BuilderTask(
        `task_${i + 1}`,
        i + 1,
        `T${i + 1}`,
        '',
        true,
        'location',
        new LocationVerification(FENCE),
      ),
  ),
  expanded,
  nextKey: n + 1,
});

const keys = (s: TaskListState) => s.tasks.map((t) => t.key);
const orders = (s: TaskListState) => s.tasks.map((t) => t.stepOrder);

describe('a new quest', () => {
  it('without a destination starts at the fallback point with one required location task', () => {
    const d = newQuestDraft(null);
    expect(d.title).toBe('Explore Destination');
    expect(d.tasks).toHaveLength(1);
    expect(d.tasks[0]).toMatchObject({
      key: 'task_loc_1',
      title: 'Arrive at Destination',
      required: true,
    });
    // The fence is compared whole, so the default radius of 100 is checked along with the fallback
    // coordinates.
    expect((d.tasks[0]!.verification as LocationVerification).fence).toEqual(
      new GeoFence(16.03, 120.33, 100),
    );
  });
});

describe('task list operations', () => {
  it('adds up to ten tasks and opens the new card', () => {
    // Nine tasks leave room for exactly one more before the limit of ten.
    let s = createList(9);
    s = TaskListOps.add(s, FENCE);
    expect(s.tasks[9]).toMatchObject({ key: 'task_new_10', title: 'Task 10', stepOrder: 10 });
    expect(s.expanded).toBe(9);
    // With the list full, add returns the very state it was given, so identity is checked and not
    // just equal content.
    expect(TaskListOps.add(s, FENCE)).toBe(s);
  });

  it('never repeats a new key after a delete', () => {
    // The adds hand out task_new_2 and task_new_3. Removing index 1 drops task_new_2 and leaves
    // two tasks, so a key taken from the length would be 3 again; the stored counter gives 4.
    let s = TaskListOps.add(createList(1), FENCE);
    s = TaskListOps.add(s, FENCE);
    s = TaskListOps.remove(s, 1);
    s = TaskListOps.add(s, FENCE);
    expect(new Set(keys(s)).size).toBe(s.tasks.length);
    expect(keys(s)).toEqual(['task_1', 'task_new_3', 'task_new_4']);
  });

  // Each row holds a name, the operation, the open index before it, the expected keys and the open
  // index after it. The open index must follow its card: with 1 open, moving card 0 down swaps the
  // two, so the open card is then at 0.
  it.each<[string, (s: TaskListState) => TaskListState, number | null, string[], number | null]>([
    [
      'move up the open card',
      (s) => TaskListOps.move(s, 1, -1),
      1,
      ['task_2', 'task_1', 'task_3'],
      0,
    ],
    [
      'move down a card above the open one',
      (s) => TaskListOps.move(s, 0, 1),
      1,
      ['task_2', 'task_1', 'task_3'],
      0,
    ],
    [
      'move up the first card',
      (s) => TaskListOps.move(s, 0, -1),
      0,
      ['task_1', 'task_2', 'task_3'],
      0,
    ],
    [
      'move down the last card',
      (s) => TaskListOps.move(s, 2, 1),
      0,
      ['task_1', 'task_2', 'task_3'],
      0,
    ],
    ['delete the open card', (s) => TaskListOps.remove(s, 1), 1, ['task_1', 'task_3'], null],
    [
      'delete a card above the open one',
      (s) => TaskListOps.remove(s, 0),
      2,
      ['task_2', 'task_3'],
      1,
    ],
    [
      'delete a card below the open one',
      (s) => TaskListOps.remove(s, 2),
      0,
      ['task_1', 'task_2'],
      0,
    ],
    [
      'toggle the open card',
      (s) => TaskListOps.toggle(s, 1),
      1,
      ['task_1', 'task_2', 'task_3'],
      null,
    ],
  ])('%s', (_, op, open, wantKeys, wantOpen) => {
    const s = op(createList(3, open));
    expect(keys(s)).toEqual(wantKeys);
    // Step orders must run from 1 without gaps after every operation, including those that leave
    // the list as it was.
    expect(orders(s)).toEqual(wantKeys.map((_, i) => i + 1));
    expect(s.expanded).toBe(wantOpen);
  });

  it('a change stores the task at its place with its step order', () => {
    const s = createList(2);
    // The passed step order 9 is overwritten with the index plus one, here 2, so an edited task
    // cannot break the numbering.
    const s2 = TaskListOps.change(s, 1, s.tasks[1]!.copyWith({ title: 'Typed', stepOrder: 9 }));
    expect(s2.tasks[1]).toMatchObject({ key: 'task_2', title: 'Typed', stepOrder: 2 });
  });
});

describe('changing a task type', () => {
  // Fence, scan mode and code all differ from the fresh defaults, so anything carried over from
  // the old verification would fail a comparison, even in the switch from qr to qr.
  const qrTask = new BuilderTask(
    'k',
    1,
    'T',
    'D',
    false,
    'qr',
    new QrVerification(new GeoFence(1, 1, 30), 'host_scans_traveler', 'CODE'),
  );

  // "video" matches no case of the switch and stands for any unknown type, which gets a location
  // verification.
  it.each<[string, (v: unknown) => void]>([
    [
      'qr',
      (v) =>
        expect(v).toEqual(
          new QrVerification(FENCE.copyWith({ radiusMeters: 80 }), 'traveler_scans', null),
        ),
    ],
    [
      'photo',
      (v) =>
        expect(v).toEqual(
          new PhotoVerification('Take a clear photo of the landmark or site.', null, true),
        ),
    ],
    [
      'ar',
      (v) =>
        expect(v).toEqual(
          new ArVerification(FENCE.copyWith({ radiusMeters: 50 }), 'token', '#FFB703', 'collect'),
        ),
    ],
    [
      'action',
      (v) => expect(v).toEqual(new ActionVerification({ kind: 'save_spot', spot_id: 'spot-1' })),
    ],
    ['video', (v) => expect(v).toEqual(new LocationVerification(FENCE))],
  ])('to %s starts fresh from the default fence', (type, check) => {
    const t = changeTaskType(qrTask, type, FENCE, 'spot-1');
    check(t.verification);
    // Only the type and verification are replaced; the unknown type's name is stored as given even
    // though its verification is a location one.
    expect(t).toMatchObject({
      key: 'k',
      title: 'T',
      description: 'D',
      required: false,
      checkpointType: type,
    });
  });
});

// 60 is not among the choices 50, 75 and 100, so it falls back to segment 0.
describe('rewardSegment', () => {
  it.each([
    [50, 0],
    [75, 1],
    [100, 2],
    [60, 0],
  ])('%d shows segment %d', (reward, want) => {
    expect(rewardSegment(reward)).toBe(want);
  });
});
