import { isJsonObject } from '../../../core/utils';
import { ArBoardEntry } from './ar_records';

/** One loaded minigame board, in the server's order. */
export class LaroBoard {
  constructor(
    readonly entries: readonly ArBoardEntry[],
    readonly me: ArBoardEntry | null,
    /** The scores are times in milliseconds. */
    readonly lowerIsBetter: boolean,
  ) {
    Object.freeze(this);
  }

  static readonly empty = new LaroBoard([], null, false);

  static fromJson(map: Record<string, unknown>): LaroBoard {
    const entries = Array.isArray(map.entries)
      ? map.entries.filter(isJsonObject).map(ArBoardEntry.fromJson)
      : [];
    return new LaroBoard(
      entries,
      isJsonObject(map.me) ? ArBoardEntry.fromJson(map.me) : null,
      map.lower_is_better === true,
    );
  }

  /** A score as shown: seconds with one decimal for times, else the whole number. */
  show(score: number): string {
    return this.lowerIsBetter ? `${(score / 1000).toFixed(1)} s` : String(score);
  }
}

/** The query of a board key: "place:{quest}:{task}" or "week:{game}". */
export function boardQuery(key: string): Record<string, string | number> {
  const parts = key.split(':');
  if (parts[0] === 'place' && parts.length >= 3) {
    return { quest_id: parts[1]!, task_key: parts.slice(2).join(':'), limit: 5 };
  }
  return { game: parts.length > 1 ? parts[1]! : 'tumbang_preso', scope: 'week', limit: 20 };
}
