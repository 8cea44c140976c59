/*
 * Runs SavedQuestsNotifier against an in-memory secure storage, so both the set in memory and the
 * text left in storage can be checked. createSaved seeds the storage before the notifier is built,
 * because the notifier starts reading in its constructor. Tests that await restored first see
 * settled ids, while the last one toggles before that to reach the replay path.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureStorage } from '../../../core/platform';
import {
  SAVED_QUESTS_KEY,
  SavedQuestsNotifier,
  SecureSavedQuestsStorage,
} from './saved_quests_provider';

function createSaved(stored?: string) {
  const storage = new FakeSecureStorage(stored === undefined ? {} : { [SAVED_QUESTS_KEY]: stored });
  const notifier = new SavedQuestsNotifier(new SecureSavedQuestsStorage(storage));
  return { storage, notifier };
}

describe('saved quests', () => {
  it.each([
    ['not JSON', '{oops', []],
    ['a JSON object', '{"a":1}', []],
    ['texts and a number', '["q1",7,"q2"]', ['q1', 'q2']],
    ['duplicates', '["q1","q1"]', ['q1']],
  ])('restores %s as %j', async (_, stored, ids) => {
    const { notifier } = createSaved(stored);
    await notifier.restored;
    expect([...notifier.ids]).toEqual(ids);
  });

  it('toggles in insertion order and stores the whole set each time', async () => {
    const { storage, notifier } = createSaved('["q1"]');
    await notifier.restored;
    // The set goes from q1 to q1 q2, then q2, then empty, then q3, so the last write holds q3
    // alone.
    expect(notifier.toggle('q2')).toBe(true);
    expect(notifier.toggle('q1')).toBe(false);
    expect(notifier.toggle('q2')).toBe(false);
    expect(notifier.toggle('q3')).toBe(true);
    await Promise.resolve();
    // Writes are chained promises that toggle does not return, so a timer turn lets the chain run
    // before storage is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(storage.values.get(SAVED_QUESTS_KEY)).toBe('["q3"]');
    expect([...notifier.ids]).toEqual(['q3']);
  });

  it('keeps the set in memory when storage fails', async () => {
    const { storage, notifier } = createSaved();
    storage.failure = new Error('locked');
    await notifier.restored;
    expect(notifier.toggle('q1')).toBe(true);
    // The write swallows its own error, so this turn passes without an unhandled rejection.
    await new Promise((r) => setTimeout(r, 0));
    expect(notifier.isSaved('q1')).toBe(true);
  });

  it('replays toggles made while the stored ids were still being read', async () => {
    const { storage, notifier } = createSaved('["q1","q2"]');
    expect(notifier.toggle('q3')).toBe(true);
    // q2 is already stored, yet this counts as a save: the set in memory is still empty until the
    // read ends.
    expect(notifier.toggle('q2')).toBe(true);
    expect(notifier.toggle('q4')).toBe(true);
    expect(notifier.toggle('q4')).toBe(false);
    await notifier.restored;
    // Each early tap's wish holds: q3 saved, q2 stays saved once, q4 not saved.
    expect([...notifier.ids]).toEqual(['q1', 'q2', 'q3']);
    await new Promise((r) => setTimeout(r, 0));
    expect(storage.values.get(SAVED_QUESTS_KEY)).toBe('["q1","q2","q3"]');
  });
});
