// @vitest-environment node
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { StandInState } from '../state';
import { registerAuthRoutes } from './auth';
import { finishStanding, type BoardRun } from './ar_boards';
import { registerQuestRoutes } from './quests';

const API = '/api/v1';
const ISLANDS = 'qst-hundred-islands-eco-run';
const AT_ISLAND = { captured_lat: 16.2089, captured_lng: 120.0468, captured_accuracy: 5 };

type Entry = {
  rank: number;
  handle?: string;
  display_name: string;
  score: number;
  is_self: boolean;
};
/**
 * The caller's own row is optional: it is missing when they have no run on the board.
 */
type Board = { entries: Entry[]; me?: Entry; lower_is_better: boolean };

/**
 * Signs in as Juan and returns two helpers bound to his token, one reading a board and one playing
 * a game through to its score. Each call has its own app and state.
 */
async function createServer() {
  const app = Fastify();
  const state = new StandInState({ testMode: true, log: false });
  await registerAuthRoutes(app, state, API);
  await registerQuestRoutes(app, state, API);
  const login = await app.inject({
    method: 'POST',
    url: `${API}/auth/login`,
    payload: { email: 'juan@voyanta.test', password: 'Pangasinan#2026' },
  });
  const { token, user } = (login.json() as { data: { token: string; user: { id: string } } }).data;
  const headers = { authorization: `Bearer ${token}` };
  // Returns the parsed body without checking the status, so a refused call shows up later as
  // missing data or a wrong board.
  const post = async (path: string, payload: Record<string, unknown> = {}) =>
    (await app.inject({ method: 'POST', url: `${API}${path}`, headers, payload })).json() as {
      data: Record<string, unknown>;
    };
  const board = async (query: string) =>
    (
      (
        await app.inject({ method: 'GET', url: `${API}/ar-games/leaderboard?${query}`, headers })
      ).json() as {
        data: Board;
      }
    ).data;
  /** Juan plays the islands' tumbang preso and scores `score`. */
  const play = async (score: number) => {
    // The order matters: the attempt must exist before the hook can mark its step 4 ready, and
    // starting the game yields the session id that the finish call needs.
    await post(`/quests/${ISLANDS}/attempts`);
    await app.inject({
      method: 'POST',
      url: '/__test/quests/task-status',
      payload: { user_id: user.id, quest_id: ISLANDS, step_order: 4, status: 'ready' },
    });
    const { data } = await post(`/quests/${ISLANDS}/steps/4/ar-game`, AT_ISLAND);
    await post(`/ar-games/sessions/${String(data.session_id)}/finish`, { score, passed: true });
  };
  return { board, play };
}

describe('the minigame boards', () => {
  it('ranks the week best first, times lowest first, with the demo travellers', async () => {
    const s = await createServer();
    const week = await s.board('game=tumbang_preso&scope=week&limit=20');
    // These five rows are the demo travellers' alone; Juan has not played yet, so his own row is
    // undefined.
    expect(week.entries.map((e) => e.score)).toEqual([85, 70, 55, 40, 25]);
    expect([week.lower_is_better, week.me]).toEqual([false, undefined]);
    const pot = await s.board('game=pabitin_palayok&scope=week&limit=2');
    // For this game a lower score is better, so the limit of 2 keeps the two smallest.
    expect([pot.lower_is_better, pot.entries.map((e) => e.score)]).toEqual([true, [9_400, 12_800]]);
  });

  it('puts a finished run on its place and its week, and names the caller', async () => {
    const s = await createServer();
    // The second, lower score must neither replace the 60 nor add a row, as a board holds one row
    // per traveller with their best run.
    await s.play(60);
    await s.play(20);
    const place = await s.board(`quest_id=${ISLANDS}&task_key=task_tumbang&limit=5`);
    // The week's 85 is absent here because this board covers one quest task, so Juan's 60 is
    // second behind 70.
    expect(place.entries.map((e) => [e.rank, e.score, e.is_self])).toEqual([
      [1, 70, false],
      [2, 60, true],
      [3, 55, false],
      [4, 40, false],
    ]);
    expect(place.me).toMatchObject({ rank: 2, display_name: 'Juan dela Cruz', score: 60 });
    const week = await s.board('game=tumbang_preso&scope=week&limit=2');
    // The week's order is 85, 70, 60, so a limit of 2 cuts Juan off at rank 3.
    expect(week.entries.map((e) => e.score)).toEqual([85, 70]);
    // Below the listed rows, the caller's own row still comes back.
    expect(week.me).toMatchObject({ rank: 3, score: 60, is_self: true });
  });

  it('reports a finished pot game in seconds, lowest first, one row per traveller', () => {
    const at = Date.now();
    // All runs share one time, quest and task, so only traveller and score can decide the order,
    // and the place and week ranks must agree.
    const run = (userId: string, score: number): BoardRun => ({
      userId,
      name: userId,
      handle: null,
      questId: 'qst-plaza',
      taskKey: 'task_pot',
      game: 'pabitin_palayok',
      score,
      at,
    });
    // The finished run is passed twice, as a member of the list and on its own, where it tells
    // whose standing is wanted.
    const mine = run('juan', 3_107);
    const standing = finishStanding(
      [run('rosa', 4_000), run('juan', 5_200), mine, run('ben', 2_900)],
      mine,
    );
    // Juan's best is the smaller of 5,200 and 3,107, and only Ben's 2,900 beats it, which makes
    // him second.
    expect(standing).toMatchObject({
      best: 3_107,
      rank_place: 2,
      rank_week: 2,
      lower_is_better: true,
    });
    // Four runs give three rows, because Juan's slower 5,200 is dropped.
    expect(standing.top.map((e) => [e.rank, e.score, e.is_self])).toEqual([
      [1, 2_900, false],
      [2, 3_107, true],
      [3, 4_000, false],
    ]);
  });
});
