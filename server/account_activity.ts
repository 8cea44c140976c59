import type { StandInState } from './state';

// What each account did that other areas count: the quests it finished with a reward. The
// profile, the engagement figures and the inbox read it, so a new traveller starts empty and
// sees their own finishes; a reset forgets it with the rest.

export interface FinishedQuest {
  questId: string;
  title: string;
  /** The town the quest lies in, as the passport stamps it; none when it cannot be told. */
  town: string | null;
  points: number;
  at: number;
}

export interface AccountActivity {
  /** The account's rewarded finishes, oldest first. */
  finished(userId: string): readonly FinishedQuest[];
  recordFinish(userId: string, finish: FinishedQuest): void;
  /** Runs for every finish recorded from now on (an area's reaction, such as its inbox). */
  onFinish(listener: (userId: string, finish: FinishedQuest) => void): void;
}

const activities = new WeakMap<StandInState, AccountActivity>();

export function accountActivity(state: StandInState): AccountActivity {
  const known = activities.get(state);
  if (known) return known;
  const world = state.slice(() => new Map<string, FinishedQuest[]>());
  const listeners: ((userId: string, finish: FinishedQuest) => void)[] = [];
  const activity: AccountActivity = {
    finished: (userId) => world.value.get(userId) ?? [],
    recordFinish(userId, finish) {
      const list = world.value.get(userId) ?? [];
      // One finish per quest: an attempt is finished once.
      if (list.some((f) => f.questId === finish.questId)) return;
      world.value.set(userId, [...list, finish]);
      for (const listener of listeners) listener(userId, finish);
    },
    onFinish: (listener) => void listeners.push(listener),
  };
  activities.set(state, activity);
  return activity;
}

/** The town of a quest's place: its own field, else the last part of its location's name. */
export function townOfQuest(quest: Record<string, unknown>): string | null {
  const own = typeof quest.municipality === 'string' ? quest.municipality : '';
  const parts = (own.trim() !== '' ? own : String(quest.location_name ?? ''))
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '' && p !== 'Pangasinan');
  const last = parts.at(-1);
  return last ? last.replace(/ City$/, '') : null;
}
