import { isJsonObject } from '../../../core/utils';
// The small records that cross the AR task requests.

/** One position fix of the hunt; `capturedAt` is when the screen received it. */
export class ArFix {
  constructor(
    readonly lat: number,
    readonly lng: number,
    /** Metres. */
    readonly accuracy: number,
    readonly capturedAt: Date,
  ) {
    Object.freeze(this);
  }
}

/** A circle on the ground: centre in degrees, radius in metres. */
export class ArFence {
  constructor(
    readonly lat: number,
    readonly lng: number,
    readonly radiusMeters: number,
  ) {
    Object.freeze(this);
  }
}

/** A server challenge: its token as sent, and the relic's reach circle when one was hidden. */
export class ArChallenge {
  constructor(
    readonly token: string,
    readonly relic: ArFence | null,
  ) {
    Object.freeze(this);
  }
}

export class ArGameSession {
  constructor(
    readonly sessionId: string,
    readonly seed: number,
  ) {
    Object.freeze(this);
  }
}

const int = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
/** One row of a minigame board. */
export class ArBoardEntry {
  constructor(
    readonly rank: number,
    readonly displayName: string,
    readonly score: number,
    readonly isSelf: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: Record<string, unknown>): ArBoardEntry {
    const handle = map.handle;
    const display = map.display_name;
    const name =
      typeof handle === 'string'
        ? `@${handle}`
        : display === undefined || display === null
          ? 'Explorer'
          : typeof display === 'string'
            ? display
            : JSON.stringify(display);
    return new ArBoardEntry(int(map.rank) ?? 0, name, int(map.score) ?? 0, map.is_self === true);
  }
}

/** The server's record of a finished minigame run. */
export class ArGameResult {
  constructor(
    readonly passed: boolean,
    readonly best: number | null,
    readonly rankPlace: number | null,
    readonly rankWeek: number | null,
    readonly top: readonly ArBoardEntry[],
    readonly lowerIsBetter: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: Record<string, unknown>): ArGameResult {
    const top = Array.isArray(map.top)
      ? map.top.filter(isJsonObject).map(ArBoardEntry.fromJson)
      : [];
    return new ArGameResult(
      map.passed === true,
      int(map.best),
      int(map.rank_place),
      int(map.rank_week),
      top,
      map.lower_is_better === true,
    );
  }
}

/** A result that never throws: a success exactly when `code` is none. */
export class ArServerResult<T> {
  private constructor(
    readonly data: T | null,
    readonly code: string | null,
    readonly message: string | null,
  ) {
    Object.freeze(this);
  }

  static success<T>(data: T): ArServerResult<T> {
    return new ArServerResult<T>(data, null, null);
  }
  static failure<T>(code: string, message: string): ArServerResult<T> {
    return new ArServerResult<T>(null, code, message);
  }

  get ok(): boolean {
    return this.code === null;
  }
}
