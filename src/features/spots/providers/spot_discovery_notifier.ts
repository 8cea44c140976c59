import { ApiFailure, ApiFailureCode } from '../../../core/network';
import { StateNotifier } from '../../../core/state';
import type { SpotsCacheRepository } from '../data/spots_cache_repository';
import { SpotDiscoveryState } from '../models/spot_discovery_state';
import type { SpotModel } from '../models/spot_model';
import {
  FIRST_PART,
  FIRST_PART_OVER,
  readCount,
  readLikeCount,
  readSpotArray,
  readSpots,
  readTaxonomy,
  spotElements,
} from './spot_discovery_replies';
import {
  driveWrite,
  likeCountAfter,
  type LikeValue,
  type LocalFlags,
  type Write,
} from './spot_flag_writes';

export { FIRST_PART, FIRST_PART_OVER } from './spot_discovery_replies';

export const DiscoveryPaths = {
  spots: '/spots',
  trending: '/spots/trending',
  taxonomy: '/spot-taxonomy',
  save: (id: string) => `/spots/${encodeURIComponent(id)}/save`,
  like: (id: string) => `/spots/${encodeURIComponent(id)}/like`,
} as const;

export const DiscoverySentences = {
  loadFallback: 'Could not load destinations.',
  saveFallback: 'Could not update this saved destination.',
  likeFallback: 'Could not update this like.',
  signInToSave: 'Sign in to save places.',
} as const;

/** What the holder needs of the HTTP client: replies are `{ data }` with the decoded body. */
export interface DiscoveryTransport {
  get(path: string): Promise<{ data: unknown }>;
  put(path: string): Promise<{ data: unknown }>;
  delete(path: string): Promise<{ data: unknown }>;
}

/** Who is signed in, as the holder needs it. */
export interface DiscoveryAuth {
  readonly userId: string | null;
  readonly token: string | null;
}

type DiscoveryCache = Pick<
  SpotsCacheRepository,
  'loadSpots' | 'saveSpots' | 'loadTaxonomy' | 'saveTaxonomy'
>;

/**
 * The app-wide discovery state: the destination list with its offline fallback, trending, the
 * taxonomy, and the optimistic save and like toggles. A change of signed-in user starts it over,
 * so one traveller's saved and liked places never show to the next.
 */
export class SpotDiscoveryNotifier extends StateNotifier<SpotDiscoveryState> {
  private requestCounter = 0;
  /** The number of the last load that ended (or was called off by a change of user). */
  private settledCounter = 0;
  /** A server list was published in this generation: the cache has nothing newer. */
  private serverAnswered = false;
  private cacheRead: Promise<void> | null = null;
  /** Moves on with each change of user; work of an older generation publishes nothing. */
  private generation = 0;
  private readonly saves = new Map<string, Write<boolean>>();
  private readonly likes = new Map<string, Write<LikeValue>>();
  /**
   * The flags the traveller changed on this device, each with the moment it changed. A list
   * whose request went out before a change keeps that change when it lands, or a late reply
   * would undo a like or save that was already shown (and confirmed).
   */
  private readonly localFlags = new Map<string, LocalFlags>();
  private changeClock = 0;

  constructor(
    private readonly transport: DiscoveryTransport,
    private readonly cache: DiscoveryCache,
    private readonly auth: () => DiscoveryAuth,
    private readonly now: () => Date = () => new Date(),
    /**
     * Awaited after a list is shown and before the long work that follows it (reading the rest
     * of a long list, writing the list to the cache): the page draws what was shown first.
     */
    private readonly pageDrawn: () => Promise<void> = () => Promise.resolve(),
  ) {
    super(SpotDiscoveryState.initial);
  }

  /** The explore and search screens' start: the cache first, then the three loads together. */
  async initialize(): Promise<void> {
    const generation = this.generation;
    try {
      await this.showCached(true);
      const taxonomy = await this.cache.loadTaxonomy();
      if (generation === this.generation && taxonomy) {
        this.state = this.state.copyWith({
          categories: taxonomy.categories,
          intents: taxonomy.tags,
        });
      }
    } catch (e) {
      console.log('[SpotDiscovery] cache start skipped: ' + String(e));
    }
    // A list already on its way (the shell's own preload) is joined, not asked for again: a
    // second request made the first reply's download and decoding wasted work.
    await Promise.all([this.loadOnce(), this._loadTaxonomy(), this._loadTrending()]);
  }

  /**
   * Shows the cached list while nothing is shown and no server list has come in this
   * generation: a list the server sent (even an empty one) is newer than the cache. Reads that
   * overlap share one; `rethrow` hands a failed read to the caller, else it is only logged.
   */
  private showCached(rethrow = false): Promise<void> {
    if (!this.cacheRead) {
      const generation = this.generation;
      const read = (async () => {
        const cached = await this.cache.loadSpots(this.auth().userId);
        if (generation !== this.generation || this.serverAnswered) return;
        if (!cached || cached.spots.length === 0 || this.state.spots.length > 0) return;
        this.state = this.state.copyWith({
          spots: cached.spots,
          count: cached.spots.length,
          isInitialLoading: false,
          // A load still on its way refreshes the list now on screen.
          isRefreshing: this.loadRunning,
          isOfflineFallback: false,
          lastCachedAt: cached.cachedAt,
        });
      })();
      this.cacheRead = read;
      void read.then(
        () => this.cacheRead === read && (this.cacheRead = null),
        () => this.cacheRead === read && (this.cacheRead = null),
      );
    }
    return rethrow
      ? this.cacheRead
      : this.cacheRead.catch((e: unknown) => {
          console.log('[SpotDiscovery] cache read skipped: ' + String(e));
        });
  }

  /** The load still running, for a screen's start to join. */
  private runningLoad: Promise<void> | null = null;

  private get loadRunning(): boolean {
    return this.settledCounter !== this.requestCounter;
  }

  /** Reloads the destination list; a failure ends in the offline fallback or in `failure`. */
  load(): Promise<void> {
    const run = this.loadList();
    this.runningLoad = run;
    void run.finally(() => {
      if (this.runningLoad === run) this.runningLoad = null;
    });
    return run;
  }

  /**
   * Loads the list unless a load of this traveller's is already on its way, which it then joins:
   * the shell and the first screen both ask at start, and one request answers both.
   */
  loadOnce(): Promise<void> {
    return this.loadRunning && this.runningLoad ? this.runningLoad : this.load();
  }

  private async loadList(): Promise<void> {
    const number = ++this.requestCounter;
    const stale = () => number !== this.requestCounter;
    const sameTraveller = this.sameTraveller();
    const since = this.changeClock;
    const userId = this.auth().userId;
    const shown = this.state.spots.length > 0;
    this.state = this.state.copyWith({
      isInitialLoading: !shown,
      isRefreshing: shown,
      clearFailure: true,
    });
    // Nothing on screen: the phone's copy shows while the request travels, whatever it meets.
    if (!shown) void this.showCached();
    try {
      const reply = await this.transport.get(DiscoveryPaths.spots);
      if (stale()) return;
      const elements = spotElements(reply.data);
      // A malformed count fails the reply before any of it shows.
      readCount(reply.data, 0);
      let spots: SpotModel[];
      // Only where nothing shows yet: a part would replace a longer list on screen (the cache's).
      if (this.state.spots.length === 0 && elements.length > FIRST_PART_OVER) {
        const first = readSpots(elements.slice(0, FIRST_PART));
        this.state = this.state.copyWith({
          spots: this.withLocalFlags(first, since),
          count: readCount(reply.data, elements.length),
          isInitialLoading: false,
          // The rest of the list is on its way.
          isRefreshing: true,
          clearFailure: true,
        });
        await this.pageDrawn();
        if (stale()) return;
        spots = [...first, ...readSpots(elements.slice(FIRST_PART), FIRST_PART)];
      } else {
        spots = readSpots(elements);
      }
      const count = readCount(reply.data, spots.length);
      this.serverAnswered = true;
      this.settledCounter = number;
      // Shown before the cache write: the page's first cards never wait on storage.
      this.state = this.state.copyWith({
        spots: this.keepUnchanged(this.withLocalFlags(spots, since)),
        count,
        isInitialLoading: false,
        isRefreshing: false,
        isOfflineFallback: false,
        lastCachedAt: this.now(),
        clearFailure: true,
      });
      await this.pageDrawn();
      // Signed out while the page drew: the purge has been queued, and a write queued after it
      // would put the last traveller's flags back on the device.
      if (!sameTraveller()) return;
      await this.cache.saveSpots(spots, userId);
    } catch (error) {
      if (stale()) return;
      this.settledCounter = number;
      await this.fallBack(error, stale);
    }
  }

  private async fallBack(error: unknown, stale: () => boolean): Promise<void> {
    if (this.state.spots.length > 0) {
      this.state = this.state.copyWith({
        isInitialLoading: false,
        isRefreshing: false,
        isOfflineFallback: true,
        clearFailure: true,
      });
      return;
    }
    let cached: Awaited<ReturnType<DiscoveryCache['loadSpots']>> = null;
    try {
      cached = await this.cache.loadSpots(this.auth().userId);
    } catch (e) {
      // A cache written by something else reads as no cache; the failure below says why.
      console.log('[SpotDiscovery] cache unreadable: ' + String(e));
    }
    if (stale()) return;
    if (cached && cached.spots.length > 0) {
      this.state = this.state.copyWith({
        spots: cached.spots,
        count: cached.spots.length,
        isInitialLoading: false,
        isRefreshing: false,
        isOfflineFallback: true,
        lastCachedAt: cached.cachedAt,
        clearFailure: true,
      });
      return;
    }
    this.state = this.state.copyWith({
      isInitialLoading: false,
      isRefreshing: false,
      failure: ApiFailure.from(error, { fallback: DiscoverySentences.loadFallback }),
    });
  }

  async _loadTrending(): Promise<void> {
    const generation = this.generation;
    const since = this.changeClock;
    try {
      const reply = await this.transport.get(DiscoveryPaths.trending);
      const trending = readSpotArray(reply.data);
      if (generation !== this.generation) return;
      this.state = this.state.copyWith({ trending: this.withLocalFlags(trending, since) });
    } catch {
      // Trending is a nicety: a failure leaves the last list.
    }
  }

  async _loadTaxonomy(): Promise<void> {
    try {
      const reply = await this.transport.get(DiscoveryPaths.taxonomy);
      const { categories, intents } = readTaxonomy(reply.data);
      this.state = this.state.copyWith({ categories, intents });
      await this.cache.saveTaxonomy(categories, intents);
    } catch {
      if (this.state.categories.length > 0) return;
      try {
        const cached = await this.cache.loadTaxonomy();
        if (cached && this.state.categories.length === 0) {
          this.state = this.state.copyWith({ categories: cached.categories, intents: cached.tags });
        }
      } catch {
        // No usable taxonomy anywhere: the lists stay empty.
      }
    }
  }

  /** The destination with the spot's id in `spots`, else in `trending`, else the spot itself. */
  current(spot: SpotModel): SpotModel {
    return (
      this.state.spots.find((s) => s.id === spot.id) ??
      this.state.trending.find((s) => s.id === spot.id) ??
      spot
    );
  }

  /**
   * A reloaded list keeps the instances of the destinations that did not change, so only the
   * cards of those that did are drawn again.
   */
  private keepUnchanged(fresh: SpotModel[]): SpotModel[] {
    if (this.state.spots.length === 0) return fresh;
    const shown = new Map(this.state.spots.map((s) => [s.id, s]));
    return fresh.map((s) => {
      const old = shown.get(s.id);
      return old && JSON.stringify(old.toJson()) === JSON.stringify(s.toJson()) ? old : s;
    });
  }

  /** The list with every flag the traveller changed after `since`, or is still sending, on top. */
  private withLocalFlags(list: readonly SpotModel[], since: number): SpotModel[] {
    if (this.localFlags.size === 0) return [...list];
    return list.map((s) => {
      const local = this.localFlags.get(s.id);
      if (!local) return s;
      let next = s;
      // A write still on its way counts too: the server may not hold it yet.
      if (local.saved && (local.saved.at > since || this.saves.has(s.id))) {
        next = next.copyWith({ saved: local.saved.value });
      }
      if (local.like && (local.like.at > since || this.likes.has(s.id))) {
        next = next.copyWith(local.like.value);
      }
      return next;
    });
  }

  private noteLocal(id: string, change: { saved?: boolean; like?: LikeValue }): void {
    const at = ++this.changeClock;
    const prev = this.localFlags.get(id) ?? {};
    this.localFlags.set(id, {
      saved: change.saved === undefined ? prev.saved : { value: change.saved, at },
      like: change.like === undefined ? prev.like : { value: change.like, at },
    });
  }

  /** Every entry of the spot's id, in both lists, takes its `liked` and `likeCount`. */
  _replaceSpot(spot: SpotModel): void {
    this.noteLocal(spot.id, { like: { liked: spot.liked, likeCount: spot.likeCount } });
    const swap = (list: readonly SpotModel[]) =>
      list.map((s) =>
        s.id === spot.id ? s.copyWith({ liked: spot.liked, likeCount: spot.likeCount }) : s,
      );
    this.state = this.state.copyWith({
      spots: swap(this.state.spots),
      trending: swap(this.state.trending),
    });
  }

  private publishSaved(id: string, saved: boolean, saving: boolean): void {
    this.noteLocal(id, { saved });
    const savingIds = new Set(this.state.savingIds);
    if (saving) savingIds.add(id);
    else savingIds.delete(id);
    this.state = this.state.copyWith({
      spots: this.state.spots.map((s) => (s.id === id ? s.copyWith({ saved }) : s)),
      savingIds,
    });
  }

  /** A guest's like or save is refused here, before anything changes or is sent. */
  private guestRefusal(): Promise<ApiFailure> | null {
    const auth = this.auth();
    if (auth.userId !== null && auth.token !== null) return null;
    return Promise.resolve(
      new ApiFailure(ApiFailureCode.authRequired, DiscoverySentences.signInToSave),
    );
  }

  /** Saves or unsaves at once; the server follows, and a refusal puts the flag back. */
  toggleSaved(spot: SpotModel): Promise<ApiFailure | null> {
    const refused = this.guestRefusal();
    if (refused) return refused;
    const id = spot.id;
    const wanted = !spot.saved;
    this.publishSaved(id, wanted, true);
    const running = this.saves.get(id);
    if (running) {
      running.latest = wanted;
      return running.done;
    }
    const write: Write<boolean> = {
      confirmed: spot.saved,
      latest: wanted,
      done: Promise.resolve(null),
    };
    this.saves.set(id, write);
    write.done = driveWrite(
      write,
      (value) =>
        value
          ? this.transport.put(DiscoveryPaths.save(id))
          : this.transport.delete(DiscoveryPaths.save(id)),
      (_reply, value) => value,
      (confirmed) => confirmed,
      DiscoverySentences.saveFallback,
      (confirmed) => {
        this.saves.delete(id);
        this.publishSaved(id, confirmed, false);
      },
      this.sameTraveller(),
    );
    return write.done;
  }

  /** Likes or unlikes at once; the server's count wins, and a refusal puts both back. */
  setLiked(spot: SpotModel, liked: boolean): Promise<ApiFailure | null> {
    const refused = this.guestRefusal();
    if (refused) return refused;
    const before = this.current(spot);
    if (before.liked === liked) return Promise.resolve(null);
    const id = spot.id;
    this._replaceSpot(
      before.copyWith({ liked, likeCount: likeCountAfter(before.likeCount, liked) }),
    );
    const running = this.likes.get(id);
    if (running) {
      running.latest = liked;
      return running.done;
    }
    const write: Write<LikeValue> = {
      confirmed: { liked: before.liked, likeCount: before.likeCount },
      latest: liked,
      done: Promise.resolve(null),
    };
    this.likes.set(id, write);
    write.done = driveWrite(
      write,
      (value) =>
        value
          ? this.transport.put(DiscoveryPaths.like(id))
          : this.transport.delete(DiscoveryPaths.like(id)),
      (reply, value, confirmed) => {
        const count = readLikeCount(reply.data);
        return {
          liked: value,
          likeCount:
            count !== null
              ? count
              : value === confirmed.liked
                ? confirmed.likeCount
                : likeCountAfter(confirmed.likeCount, value),
        };
      },
      (confirmed) => confirmed.liked,
      DiscoverySentences.likeFallback,
      (confirmed) => {
        this.likes.delete(id);
        const shown = this.current(spot);
        this._replaceSpot(shown.copyWith(confirmed));
      },
      this.sameTraveller(),
    );
    return write.done;
  }

  toggleLiked(spot: SpotModel): Promise<ApiFailure | null> {
    return this.setLiked(spot, !this.current(spot).liked);
  }

  /** True until the next change of user. */
  private sameTraveller(): () => boolean {
    const generation = this.generation;
    return () => generation === this.generation;
  }

  /** A different traveller (or a guest) from now on: start over and load their view. */
  userChanged(): void {
    const used = this.requestCounter > 0;
    this.generation += 1;
    this.requestCounter += 1;
    this.settledCounter = this.requestCounter;
    this.serverAnswered = false;
    this.cacheRead = null;
    this.saves.clear();
    this.likes.clear();
    this.localFlags.clear();
    this.state = SpotDiscoveryState.initial.copyWith({
      categories: this.state.categories,
      intents: this.state.intents,
    });
    if (used) void Promise.all([this.load(), this._loadTrending()]);
  }
}
