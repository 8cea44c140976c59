import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import type { StandInState } from '../state';
import { signedInUser } from './auth';

/** One finished minigame run: where, which game, whose, and its whole-number score. */
export interface BoardRun {
  userId: string;
  name: string;
  handle: string | null;
  questId: string;
  taskKey: string;
  game: string;
  score: number;
  at: number;
}

const WEEK_MS = 7 * 24 * 3600_000;
/** The pot's score is the time taken to break it: smaller is better. */
const LOWER_IS_BETTER = new Set(['pabitin_palayok']);
const GAMES = ['tumbang_preso', 'shooting_hoop', 'pana', 'pabitin_palayok', 'sipa'] as const;

/** Demo travellers of the province, so no board is empty on a fresh start. */
const DEMO = [
  { id: 'demo-alaminos', name: 'Carmela of Alaminos', handle: 'carmela_hundredislands' },
  { id: 'demo-dagupan', name: 'Bangus Boy', handle: 'bangusboy_dagupan' },
  { id: 'demo-bolinao', name: 'Lola Pilar', handle: null },
  { id: 'demo-lingayen', name: 'Kapitolyo Kid', handle: 'kapitolyokid' },
  { id: 'demo-manaoag', name: 'Pilgrim Ramon', handle: null },
] as const;
const DEMO_SCORES: Record<(typeof GAMES)[number], readonly number[]> = {
  tumbang_preso: [85, 70, 55, 40, 25],
  shooting_hoop: [21, 17, 14, 9, 6],
  pana: [46, 38, 31, 27, 18],
  pabitin_palayok: [9_400, 12_800, 15_300, 21_000, 33_600],
  sipa: [14, 11, 8, 6, 3],
};
/** A place whose game task has demo runs: Children's Island's tumbang preso. */
const DEMO_PLACES = [
  { questId: 'qst-hundred-islands-eco-run', taskKey: 'task_tumbang', game: 'tumbang_preso' },
] as const;

function seeded(now: number): BoardRun[] {
  const runs: BoardRun[] = [];
  for (const game of GAMES) {
    DEMO.forEach((d, i) =>
      runs.push({
        userId: d.id,
        name: d.name,
        handle: d.handle,
        questId: '',
        taskKey: '',
        game,
        score: DEMO_SCORES[game][i]!,
        at: now - (i + 1) * 3600_000,
      }),
    );
  }
  for (const p of DEMO_PLACES) {
    DEMO.slice(0, 3).forEach((d, i) =>
      runs.push({
        ...p,
        userId: d.id,
        name: d.name,
        handle: d.handle,
        score: DEMO_SCORES[p.game][i + 1]!,
        at: now - (i + 2) * 3600_000,
      }),
    );
  }
  return runs;
}

/** Each traveller's best run, best first, ranked from 1. */
function ranked(runs: BoardRun[], lower: boolean): BoardRun[] {
  const best = new Map<string, BoardRun>();
  for (const r of runs) {
    const b = best.get(r.userId);
    if (!b || (lower ? r.score < b.score : r.score > b.score)) best.set(r.userId, r);
  }
  return [...best.values()].sort((a, b) => (lower ? a.score - b.score : b.score - a.score));
}

const row = (r: BoardRun, rank: number, me: string | null) => ({
  rank,
  ...(r.handle ? { handle: r.handle } : {}),
  display_name: r.name,
  score: r.score,
  is_self: r.userId === me,
});

/** What a game's finish reports of its run: the traveller's standing at the place and this week. */
export function finishStanding(all: BoardRun[], run: BoardRun) {
  const lower = LOWER_IS_BETTER.has(run.game);
  const place = ranked(
    all.filter((r) => r.questId === run.questId && r.taskKey === run.taskKey),
    lower,
  );
  const since = Date.now() - WEEK_MS;
  const week = ranked(
    all.filter((r) => r.game === run.game && r.at >= since),
    lower,
  );
  const placeRank = place.findIndex((r) => r.userId === run.userId);
  const weekRank = week.findIndex((r) => r.userId === run.userId);
  return {
    best: placeRank >= 0 ? place[placeRank]!.score : run.score,
    rank_place: placeRank >= 0 ? placeRank + 1 : null,
    rank_week: weekRank >= 0 ? weekRank + 1 : null,
    top: place.slice(0, 5).map((r, i) => row(r, i + 1, run.userId)),
    lower_is_better: lower,
  };
}

/** The runs every board reads: the demo travellers' and the finished ones. */
export type BoardRuns = () => BoardRun[];

/**
 * GET ".../ar-games/leaderboard": a place's board ({quest_id, task_key, limit}) or a game's
 * week ({game, scope: "week", limit}), fed by finished game runs and the demo travellers.
 */
export async function registerArBoardRoutes(
  app: FastifyInstance,
  state: StandInState,
  api: string,
  finished: () => BoardRun[],
): Promise<BoardRuns> {
  const demo = state.slice<BoardRun[]>(() => seeded(Date.now()));
  app.get<{ Querystring: Record<string, string | undefined> }>(
    `${api}/ar-games/leaderboard`,
    async (req) => {
      const q = req.query;
      const me = signedInUser(state, req);
      const meId = me ? String(me.id) : null;
      const limit = Math.min(50, Math.max(1, Number(q.limit) || 20));
      const all = [...demo.value, ...finished()];
      let runs: BoardRun[];
      let game: string;
      if (q.quest_id !== undefined) {
        runs = all.filter((r) => r.questId === q.quest_id && r.taskKey === q.task_key);
        game = runs[0]?.game ?? '';
      } else {
        game = q.game ?? 'tumbang_preso';
        const since = Date.now() - WEEK_MS;
        runs = all.filter((r) => r.game === game && r.at >= since);
      }
      const lower = LOWER_IS_BETTER.has(game);
      const board = ranked(runs, lower);
      const mine = board.findIndex((r) => r.userId === meId);
      return ok({
        entries: board.slice(0, limit).map((r, i) => row(r, i + 1, meId)),
        ...(mine >= 0 ? { me: row(board[mine]!, mine + 1, meId) } : {}),
        lower_is_better: lower,
      });
    },
  );
  return () => [...demo.value, ...finished()];
}
