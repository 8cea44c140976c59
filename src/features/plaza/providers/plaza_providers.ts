/*
 * Loads the two halves of the plaza from the network: a feed of activities that can be cheered,
 * and the standings of a board and period. The feed sits in one notifier whose single AsyncValue
 * is replaced by loads, scope changes and cheers alike, so a failed cheer rereads it after its
 * await instead of trusting the old list. A load overtaken by a newer one is dropped. Standings
 * have no notifier: the key string is split into the query of one request.
 */
import { apiClientProvider, type ApiClient } from '../../../core/network';
import {
  AsyncValue,
  LatestLoad,
  StateNotifier,
  family,
  futureProvider,
  notifierProvider,
} from '../../../core/state';
import { isJsonObject, type JsonObject } from '../../../core/utils/json_reader';
import { ActivityItemModel } from '../models/plaza_models';

export const PLAZA_FEED_PATH = '/plaza/feed';
export const PLAZA_STANDINGS_PATH = '/plaza/standings';
export const PLAZA_PAGE_LIMIT = 20;
/**
 * The id is encoded so that it stays one path segment: "a/b" gives /plaza/activities/a%2Fb/cheer.
 */
export const cheerPath = (id: string) => `/plaza/activities/${encodeURIComponent(id)}/cheer`;

export type PlazaScope = 'mixed' | 'following' | 'town';
export type PlazaFeedState = AsyncValue<readonly ActivityItemModel[]>;

/** The live feed of one plaza visit: its scope, its load and the cheers made on it. */
export class PlazaFeedNotifier extends StateNotifier<PlazaFeedState> {
  scope: string = 'mixed';
  private readonly loads = new LatestLoad();
  // The scope of the feed shown: a reload of it keeps it on screen, another scope's does not.
  private shownScope: string | null = null;

  constructor(private readonly client: ApiClient) {
    super(AsyncValue.loading());
  }

  async loadFeed(): Promise<void> {
    // Begun before the await, so that a reply arriving after a newer load has started can be told
    // apart and dropped below.
    const current = this.loads.begin();
    const scope = this.scope;
    // The whole previous state is kept, not just its list, and it goes into both the loading state
    // and a later error state.
    const kept = scope === this.shownScope ? this.state : undefined;
    this.state = AsyncValue.loading(kept);
    let next: PlazaFeedState;
    try {
      const reply = await this.client.transport.get<unknown>(PLAZA_FEED_PATH, {
        params: { scope: this.scope, limit: PLAZA_PAGE_LIMIT },
      });
      const body = reply.data;
      if (isJsonObject(body) && body.success === true) {
        const data = isJsonObject(body.data) ? body.data : {};
        const items = data.items === undefined || data.items === null ? [] : data.items;
        // Errors thrown here end in the catch below, so one malformed item fails the whole load
        // instead of being skipped.
        if (!Array.isArray(items)) throw new TypeError('The feed items are not a list.');
        next = AsyncValue.data(
          items.map((item: unknown) => {
            if (!isJsonObject(item)) throw new TypeError('A feed item is not an object.');
            return ActivityItemModel.fromJson(item);
          }),
        );
      } else {
        // A reply not marked successful counts as an empty feed; the error state comes from thrown
        // failures.
        next = AsyncValue.data([]);
      }
    } catch (e) {
      next = AsyncValue.error(e, kept);
    }
    if (!current()) return;
    // Recorded after the overtaken check and for data alone, so a failed load never marks its
    // scope as shown.
    if (next.status === 'data') this.shownScope = scope;
    this.state = next;
  }

  setScope(scope: string): void {
    if (scope === this.scope) return;
    // The scope must change before the load starts, because loadFeed reads it from the field.
    this.scope = scope;
    void this.loadFeed();
  }

  async toggleCheer(id: string): Promise<void> {
    const list = AsyncValue.valueOf(this.state) ?? [];
    const index = list.findIndex((a) => a.id === id);
    if (index < 0) return;
    const old = list[index]!;
    const cheered = !old.cheeredByMe;
    // The new count is shown before the server answers: 5 becomes 6 on a cheer and 4 when one is
    // taken back, and it never drops below 0.
    const count = cheered ? old.cheerCount + 1 : old.cheerCount <= 0 ? 0 : old.cheerCount - 1;
    const copy = [...list];
    copy[index] = old.copyWith(count, cheered);
    this.state = AsyncValue.data(copy);
    try {
      if (cheered) await this.client.transport.put(cheerPath(id));
      else await this.client.transport.delete(cheerPath(id));
    } catch {
      // Put back only what this tap changed: a newer tap, load or scope keeps its own values.
      const now = AsyncValue.valueOf(this.state);
      if (!now) return;
      const at = now.findIndex((a) => a.id === id);
      const current = at < 0 ? null : now[at]!;
      // With 5 raised to 6, the undo runs only while the item still reads 6 and cheered; otherwise
      // something newer has written it.
      if (!current || current.cheeredByMe !== cheered || current.cheerCount !== count) return;
      const restored = [...now];
      restored[at] = current.copyWith(old.cheerCount, old.cheeredByMe);
      this.state = AsyncValue.data(restored);
    }
  }
}

/** Made when the plaza page watches it, with a fresh load; gone with the page. */
export const plazaFeedProvider = notifierProvider<PlazaFeedNotifier, PlazaFeedState>(
  (ref) => {
    const notifier = new PlazaFeedNotifier(ref.watch(apiClientProvider));
    void notifier.loadFeed();
    return notifier;
  },
  { name: 'plazaFeedProvider', autoDispose: true },
);

/** "everyone:weekly" is board "everyone", period "weekly"; a key without ":" is weekly. */
export function standingsQuery(key: string): { board: string; period: string } {
  // Only the first ":" splits, so "town:a:b" asks for period "a:b".
  const at = key.indexOf(':');
  return at < 0
    ? { board: key, period: 'weekly' }
    : { board: key.slice(0, at), period: key.slice(at + 1) };
}

/** The standings of one board and period, loaded while a view watches them. */
export const plazaStandingsProvider = family((key: string) =>
  futureProvider<JsonObject>(
    async (ref) => {
      const { board, period } = standingsQuery(key);
      const reply = await ref.read(apiClientProvider).transport.get<unknown>(PLAZA_STANDINGS_PATH, {
        params: { board, period, limit: PLAZA_PAGE_LIMIT },
      });
      const body = reply.data;
      // An unsuccessful reply gives an empty object, which later draws no rows, while a successful
      // one without data is an error.
      if (!isJsonObject(body) || body.success !== true) return {};
      if (!isJsonObject(body.data)) throw new TypeError('The standings reply has no data object.');
      return body.data;
    },
    { name: `plazaStandingsProvider(${key})`, autoDispose: true },
  ),
);
