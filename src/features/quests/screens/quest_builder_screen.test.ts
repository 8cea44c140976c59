/*
 * Checks how an edit reply becomes a draft and a destination: which missing or unlisted values
 * fall back quietly, and which wrongly typed ones throw.
 */
import { describe, expect, it } from 'vitest';
import { draftOfEditReply } from './quest_builder_screen';

describe('draftOfEditReply', () => {
  it('sorts the tasks, falls back to steps, and keeps an unlisted reward and category default', () => {
    const { draft, spot } = draftOfEditReply(
      {
        title: 'Relic Run',
        category: 'heritage',
        reward_points: 60,
        steps: [{ step_order: 3 }, 'x', { step_order: 1 }, { step_order: 2 }],
      },
      null,
    );
    // Only three of the four steps are objects, so dropping 'x' leaves no gap in the key numbers.
    expect(draft.tasks.map((t) => t.key)).toEqual(['task_1', 'task_2', 'task_3']);
    expect(draft).toMatchObject({ category: 'eco', rewardPoints: 60, status: 'draft', version: 1 });
    expect(spot).toBeNull();
  });

  it('reads the destination from the reply', () => {
    const { spot } = draftOfEditReply(
      {
        spot: { id: 's1', slug: 'patar-beach', name: 'Patar Beach', gps_lat: 16.3, gps_lng: 119.8 },
      },
      null,
    );
    expect(spot).toMatchObject({ id: 's1', name: 'Patar Beach' });
  });

  // Each reply holds a single mistyped value, which alone must cause the throw; the fields it
  // leaves out take their defaults.
  it.each([
    ['a numeric title', { title: 5 }],
    ['a text version', { version: '2' }],
    ['a task with a text step order', { tasks: [{ step_order: 'one' }] }],
  ])('fails the load on %s', (_, reply) => {
    expect(() => draftOfEditReply(reply, null)).toThrow();
  });
});
