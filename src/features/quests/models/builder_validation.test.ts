/*
 * Pins the messages, their order and the length limits of the draft checks. Two factories build a
 * draft that passes and take a partial override, so a row of the table names just the part it
 * changes. The rows compare the whole message list, so an extra error fails a row as much as a
 * lacking one. The last test looks at the error objects themselves: field paths, task index and
 * text form.
 */
import { describe, expect, it } from 'vitest';
import { BuilderTask, QuestBuilderState } from './builder_models';
import { ValidationError, validateQuestBuilder } from './builder_validation';
import {
  ActionVerification,
  GeoFence,
  LocationVerification,
  PhotoVerification,
} from './task_verification';

/**
 * An omitted, undefined or null override falls back through `??`, while an empty string or `false`
 * is kept. `type` and `v` are independent: setting `type` alone leaves a location check on the
 * task, which one row below relies on. The cast on `v` converts nothing at run time; it lets a
 * photo or action check through.
 */
const createTask = (
  c: Partial<{
    title: string;
    description: string;
    required: boolean;
    type: string;
    v: unknown;
  }> = {},
) =>
  new BuilderTask(
    'task_1',
    1,
    c.title ?? 'Walk to the pier',
    c.description ?? 'Go to the pier',
    c.required ?? true,
    c.type ?? 'location',
    (c.v as LocationVerification) ?? new LocationVerification(new GeoFence(16, 120, 100)),
  );

/**
 * `tasks: []` stays empty, since an empty array is not nullish; an omitted list gets the one
 * default task.
 */
const createDraft = (
  c: Partial<{ title: string; description: string; status: string; tasks: BuilderTask[] }> = {},
) =>
  new QuestBuilderState(
    c.title ?? 'Relic Run',
    c.description ?? 'A walk by the sea.',
    'eco',
    50,
    'sequential',
    c.status ?? 'draft',
    1,
    c.tasks ?? [createTask()],
  );

const messages = (d: QuestBuilderState) => validateQuestBuilder(d).map((e) => e.message);

describe('validateQuestBuilder', () => {
  // Lengths are taken after trimming: ' 123456789 ' is 11 characters raw but 9 trimmed, so it
  // falls short of 10, and five spaces count as 0. The limits themselves pass, as 3 letters and 10
  // characters show.
  it.each<[string, QuestBuilderState, string[]]>([
    ['a good draft', createDraft(), []],
    ['two letters', createDraft({ title: 'Go' }), ['Title must be at least 3 characters.']],
    ['three letters', createDraft({ title: 'Gog' }), []],
    [
      '101 characters',
      createDraft({ title: 'x'.repeat(101) }),
      ['Title cannot exceed 100 characters.'],
    ],
    ['spaces only', createDraft({ title: '     ' }), ['Title must be at least 3 characters.']],
    [
      '9 characters',
      createDraft({ description: ' 123456789 ' }),
      ['Description must be at least 10 characters.'],
    ],
    ['10 characters', createDraft({ description: '1234567890' }), []],
    ['a draft without tasks', createDraft({ tasks: [] }), []],
    [
      'publishing without tasks',
      createDraft({ tasks: [], status: 'published' }),
      ['At least one task is required to publish.'],
    ],
    [
      'publishing optional tasks only',
      createDraft({ tasks: [createTask({ required: false })], status: 'published' }),
      ['At least one task must be marked as required to publish.'],
    ],
    [
      'a photo prompt of 4',
      createDraft({
        tasks: [createTask({ type: 'photo', v: new PhotoVerification('abcd', null, true) })],
      }),
      ['Photo prompt must be at least 5 characters.'],
    ],
    [
      'a photo prompt of 5',
      createDraft({
        tasks: [createTask({ type: 'photo', v: new PhotoVerification('abcde', null, true) })],
      }),
      [],
    ],
    [
      'a photo type with a location check',
      createDraft({ tasks: [createTask({ type: 'photo' })] }),
      [],
    ],
    [
      'a blank quiz',
      createDraft({
        tasks: [
          createTask({
            type: 'action',
            v: new ActionVerification({ kind: 'complete_quiz', quiz_id: ' ' }),
          }),
        ],
      }),
      ['Please select a cultural quiz.'],
    ],
    [
      'a save without a spot',
      createDraft({
        tasks: [createTask({ type: 'action', v: new ActionVerification({ kind: 'save_spot' }) })],
      }),
      ['Please select a destination spot.'],
    ],
    [
      'a vote without a target',
      createDraft({
        tasks: [
          createTask({ type: 'action', v: new ActionVerification({ kind: 'vote_voychoice' }) }),
        ],
      }),
      [],
    ],
  ])('%s', (_, draft, want) => {
    expect(messages(draft)).toEqual(want);
  });

  it('counts more than ten tasks once, then checks every task, in order', () => {
    // Eleven tasks are one over the limit. Task 0 has a title of 2 characters (minimum 3) and task
    // 2 a description of 4 (minimum 5); the other nine pass.
    const tasks = Array.from({ length: 11 }, (_, i) =>
      createTask({ title: i === 0 ? 'Go' : 'Walk', description: i === 2 ? 'four' : 'Go far' }),
    );
    // The tasks are required by default, so publishing adds no error of its own here.
    const errors = validateQuestBuilder(createDraft({ title: 'x', tasks, status: 'published' }));
    expect(errors.map((e) => e.field)).toEqual([
      'title',
      'tasks',
      'tasks.0.title',
      'tasks.2.description',
    ]);
    // Index 0 is a real index and must not turn into null.
    expect(errors[2]!.taskIndex).toBe(0);
    expect(errors[3]!.toString()).toBe(
      'ValidationError(field: tasks.2.description, message: Task instructions must be at least 5 characters., taskIndex: 2)',
    );
    expect(new ValidationError('title', 'm').toString()).toContain('taskIndex: null');
  });
});
