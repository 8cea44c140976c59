/*
 * Checks how a started attempt is kept, reopened and dropped, using a Map in place of browser
 * storage and a clock the test sets. Records go in through the store itself or are written raw
 * under its key, which is how broken ones are made.
 */
import { describe, expect, it } from 'vitest';
import { NO_PROGRESS, QUIZ_ATTEMPT_KEY, QuizAttemptStore } from './quiz_attempt_store';

const reply = (id: string, expires = '2026-12-28T10:30:00Z') => ({
  success: true,
  data: {
    attempt: { id, expires_at: expires },
    questions: [{ id: 'q1', question_type: 'multiple_choice', options: [{ id: 'a' }] }],
  },
});

function memory() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
}

const PROGRESS = {
  index: 1,
  selections: { q1: 'a' },
  orders: { q4: ['s2', 's1'] },
  eliminated: ['b', 'c'],
  lifelineUsed: true,
};

describe('the kept quiz attempt', () => {
  it('comes back with its clock and progress until its time is up', () => {
    // The store calls the clock function on each load, so assigning `now` later moves time on
    // without building a new store.
    let now = new Date('2026-12-28T10:00:00Z');
    const storage = memory();
    const store = new QuizAttemptStore(storage, () => now);
    store.begin('z1', reply('at1'));
    expect(store.load('z1')?.progress).toEqual(NO_PROGRESS);
    store.saveProgress('z1', 'at1', PROGRESS);
    // Another attempt's progress does not overwrite this one's.
    store.saveProgress('z1', 'at0', { ...PROGRESS, index: 0 });
    const kept = store.load('z1');
    expect(kept?.started.attempt.expiresAt.toISOString()).toBe('2026-12-28T10:30:00.000Z');
    expect(kept?.progress).toEqual(PROGRESS);
    // Exactly the deadline, not past it: the comparison is `<=`, so the last moment already counts
    // as over. The same load also removes the record, which the size check shows.
    now = new Date('2026-12-28T10:30:00Z');
    expect(store.load('z1')).toBeNull();
    expect(storage.items.size).toBe(0);
  });

  it.each([
    ['not JSON', '{'],
    ['no start reply', JSON.stringify({ progress: PROGRESS })],
    [
      'a start without questions',
      JSON.stringify({ reply: { success: true, data: { attempt: { id: 'a' } } } }),
    ],
  ])('reads %s as none', (_, raw) => {
    const storage = memory();
    storage.setItem(`${QUIZ_ATTEMPT_KEY}z1`, raw);
    const store = new QuizAttemptStore(storage, () => new Date('2026-12-28T10:00:00Z'));
    expect(store.load('z1')).toBeNull();
  });

  it('takes broken progress as none and a forgotten attempt is gone', () => {
    const storage = memory();
    // The start reply is sound, so the attempt survives while each bad progress field falls back
    // by itself: index -2 to 0, the others to empty.
    storage.setItem(
      `${QUIZ_ATTEMPT_KEY}z1`,
      JSON.stringify({
        reply: reply('at1'),
        progress: { index: -2, selections: [1], orders: 'x' },
      }),
    );
    const store = new QuizAttemptStore(storage, () => new Date('2026-12-28T10:00:00Z'));
    expect(store.load('z1')?.progress).toEqual(NO_PROGRESS);
    store.forget('z1');
    expect(store.load('z1')).toBeNull();
  });
});
