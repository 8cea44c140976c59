import type { ComponentType } from 'react';
import { provider } from '../../../core/state';

/** What the quest pages show of the AR minigames, which play on top of the quests. */
export interface QuestArParts {
  /** A minigame task's place leaderboard, under its card. */
  readonly PlaceBoard: ComponentType<{ questId: string; taskKey: string }> | null;
  /** The page the builder's TRY IT opens for a game key. */
  readonly TryOutPage: ComponentType<{ game: string }> | null;
}

/**
 * The AR feature's parts of the quest pages. The AR feature reads quests, so the quests cannot
 * import it: the app's start-up supplies these; on their own the pages show neither.
 */
export const questArPartsProvider = provider<QuestArParts>(
  () => ({ PlaceBoard: null, TryOutPage: null }),
  { name: 'questArPartsProvider' },
);
