import { apiClientProvider } from '../../../core/network';
import { family, futureProvider, stateProvider } from '../../../core/state';
import { LaroBoard, boardQuery } from '../models/laro_board';

export const LARO_BOARD_PATH = '/ar-games/leaderboard';

/** Counts the scores this app has saved: every board reads itself again after a game. */
export const laroScoresSavedProvider = stateProvider<number>(() => 0, {
  name: 'laroScoresSavedProvider',
});

/** A board by key ("place:{quest}:{task}" or "week:{game}"), loaded while a view watches it. */
export const laroBoardProvider = family((key: string) =>
  futureProvider<LaroBoard>(
    async (ref) => {
      ref.watch(laroScoresSavedProvider);
      const reply = await ref
        .watch(apiClientProvider)
        .transport.get<unknown>(LARO_BOARD_PATH, { params: boardQuery(key) });
      const body = reply.data as { data?: unknown } | null;
      const data = typeof body === 'object' && body !== null ? body.data : undefined;
      return typeof data === 'object' && data !== null && !Array.isArray(data)
        ? LaroBoard.fromJson(data as Record<string, unknown>)
        : LaroBoard.empty;
    },
    { name: `laroBoardProvider(${key})`, autoDispose: true },
  ),
);
