import type { ApiFailure } from '../../../core/network';
import type { SpotModel } from './spot_model';

export interface SpotDiscoveryFields {
  /** The destination list, in server order. */
  readonly spots: readonly SpotModel[];
  readonly trending: readonly SpotModel[];
  /** Category keys of the taxonomy. */
  readonly categories: readonly string[];
  /** The taxonomy's tags. */
  readonly intents: readonly string[];
  /** A load runs and there is nothing to show yet. */
  readonly isInitialLoading: boolean;
  /** A load runs while a list is shown. */
  readonly isRefreshing: boolean;
  /** The shown list did not come from the last load (cached or stale). */
  readonly isOfflineFallback: boolean;
  /** When the shown list was fetched or cached. */
  readonly lastCachedAt: Date | null;
  /** Ids whose save request is in flight. */
  readonly savingIds: ReadonlySet<string>;
  /** Why the last load left nothing to show. */
  readonly failure: ApiFailure | null;
  /** How many destinations the server reports. */
  readonly count: number;
}

/** The app-wide picture of the destinations a traveller can discover; replaced whole. */
export class SpotDiscoveryState implements SpotDiscoveryFields {
  readonly spots!: readonly SpotModel[];
  readonly trending!: readonly SpotModel[];
  readonly categories!: readonly string[];
  readonly intents!: readonly string[];
  readonly isInitialLoading!: boolean;
  readonly isRefreshing!: boolean;
  readonly isOfflineFallback!: boolean;
  readonly lastCachedAt!: Date | null;
  readonly savingIds!: ReadonlySet<string>;
  readonly failure!: ApiFailure | null;
  readonly count!: number;

  constructor(fields: SpotDiscoveryFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly initial = new SpotDiscoveryState({
    spots: [],
    trending: [],
    categories: [],
    intents: [],
    isInitialLoading: true,
    isRefreshing: false,
    isOfflineFallback: false,
    lastCachedAt: null,
    savingIds: new Set(),
    failure: null,
    count: 0,
  });

  /** A copy with the given fields; `clearFailure` drops the failure whatever was passed. */
  copyWith(changes: Partial<SpotDiscoveryFields> & { clearFailure?: boolean }): SpotDiscoveryState {
    const { clearFailure = false, ...fields } = changes;
    return new SpotDiscoveryState({
      ...this,
      ...fields,
      ...(clearFailure ? { failure: null } : {}),
    });
  }
}
