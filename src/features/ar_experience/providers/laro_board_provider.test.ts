/*
 * Checks that saving a score refreshes a leaderboard that is being watched. The fake client
 * answers the first read with a score of 10 and the second with 30, so the value shown tells which
 * request it came from.
 */
import { describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../../core/network';
import { AsyncValue, createContainer } from '../../../core/state';
import { createFakeClient } from '../../../test/fake_transport';
import { laroBoardProvider, laroScoresSavedProvider } from './laro_board_provider';

const board = (score: number) => ({
  status: 200,
  body: { success: true, data: { entries: [{ rank: 1, display_name: 'Maria', score }] } },
});

describe('laroBoardProvider', () => {
  it('reads a watched board again once a score was saved', async () => {
    const fake = createFakeClient({ 'GET /ar-games/leaderboard': [board(10), board(30)] });
    const container = createContainer({
      overrides: [apiClientProvider.overrideWithValue(fake.client)],
    });
    const place = laroBoardProvider('place:qst-1:t-4');
    // The provider disposes itself when unwatched, so this listener keeps the board alive between
    // reads.
    container.listen(place, () => {});
    const top = async () => {
      // Lets the pending request and its promise steps finish before the board is read.
      await new Promise((r) => setTimeout(r, 0));
      return AsyncValue.valueOf(container.read(place))?.entries[0]?.score;
    };
    expect(await top()).toBe(10);
    const saved = container.read(laroScoresSavedProvider.notifier);
    saved.state = saved.state + 1;
    expect(await top()).toBe(30);
    // Exactly two: the first load and the one reload the saved score caused.
    expect(fake.requests).toHaveLength(2);
  });
});
