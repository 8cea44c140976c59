import { ApiFailure, ApiFailureCode } from '../../../core/network';
import { StateNotifier } from '../../../core/state';
import { readRecords } from '../../../core/utils';
import type { SpotsCacheRepository } from '../data/spots_cache_repository';
import { SpotDiscoveryState } from '../models/spot_discovery_state';
import { SpotModel } from '../models/spot_model';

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

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const present = (v: unknown) => v !== undefined && v !== null;
const textForm = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);

/**
 * The `data` array of a reply: a reply without a list, or with an element that is not an
 * object, is malformed.
 */
function spotElements(body: unknown): readonly Json[] {
  const data = isObject(body) ? body.data : undefined;
  if (!Array.isArray(data)) throw new TypeError('reply has no list of destinations');
  if (!data.every(isObject)) throw new TypeError('destination is not an object');
  return data;
}

/** Destination objects as spots, from `from` on; one with a field of the wrong kind is skipped. */
const readSpots = (elements: readonly Json[], from = 0) =>
  readRecords(
    elements,
    (element) => SpotModel.fromJson(element as Json),
    'SpotDiscovery',
    undefined,
    from,
  );

const readSpotArray = (body: unknown): SpotModel[] => readSpots(spotElements(body));

/**
 * A list longer than this shows its first spots as soon as they are read, and the rest once the
 * page has drawn them: reading thousands of spots is a long piece of work of its own.
 */
export const FIRST_PART_OVER = 100;
/** The spots of that first part: the feed's first screens and the search's first results. */
export const FIRST_PART = 40;

function readCount(body: unknown, fallback: number): number {
  const meta = isObject(body) ? body.meta : undefined;
  if (!isObject(meta) || !present(meta.count)) return fallback;
  if (typeof meta.count !== 'number') throw new TypeError('meta.count is not a number');
  return Math.trunc(meta.count);
}

/**
 * The category keys of a taxonomy reply: an object item gives its key, else its id, else its
 * name (one with none of the three gives "null"); anything else its text form. Not a list: none.
 */
function taxonomyCategories(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v.map((e) => {
    if (!isObject(e)) return textForm(e);
    const key = [e.key, e.id, e.name].find(present);
    return key === undefined ? 'null' : textForm(key);
  });
}

/** The tag keys: missing or null is none; a value that is not a list fails the whole reply. */
function taxonomyTags(v: unknown): string[] {
  if (!present(v)) return [];
  if (!Array.isArray(v)) throw new TypeError('taxonomy tags are not a list');
  return v.map(textForm);
}

/**
 * One id's save or like while its requests run. Only the last wanted value is kept: when a
 * request ends and the traveller wants something else by then, that value goes next, so
 * requests of one id never overlap or arrive out of order.
 */
interface Write<V> {
  /** What the server holds, as far as we know. */
  confirmed: V;
  /** What the traveller asked for last. */
  latest: boolean;
  done: Promise<ApiFailure | null>;
}

interface LikeValue {
  readonly liked: boolean;
  readonly likeCount: number;
}

interface LocalFlags {
  saved?: { value: boolean; at: number };
  like?: { value: LikeValue; at: number };
}

const likeCountAfter = (count: number, liking: boolean) => Math.max(0, count + (liking ? 1 : -1));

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
      const body = reply.data;
      const data = isObject(body) && isObject(body.data) ? body.data : null;
      if (!data) throw new TypeError('taxonomy reply has no data object');
      const categories = taxonomyCategories(data.categories);
      const intents = taxonomyTags(data.tags);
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

  /** The list with every flag the traveller changed after `since`, or is still sending, on top. */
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

  /** Saves or unsaves at once; the server follows, and a refusal puts the flag back. */
  /** A guest's like or save is refused here, before anything changes or is sent. */
  private guestRefusal(): Promise<ApiFailure> | null {
    const auth = this.auth();
    if (auth.userId !== null && auth.token !== null) return null;
    return Promise.resolve(
      new ApiFailure(ApiFailureCode.authRequired, DiscoverySentences.signInToSave),
    );
  }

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
    write.done = this.drive(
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
    write.done = this.drive(
      write,
      (value) =>
        value
          ? this.transport.put(DiscoveryPaths.like(id))
          : this.transport.delete(DiscoveryPaths.like(id)),
      (reply, value, confirmed) => {
        const data = isObject(reply.data) ? reply.data.data : undefined;
        const count = isObject(data) ? data.like_count : undefined;
        return {
          liked: value,
          likeCount:
            typeof count === 'number'
              ? Math.trunc(count)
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
    );
    return write.done;
  }

  toggleLiked(spot: SpotModel): Promise<ApiFailure | null> {
    return this.setLiked(spot, !this.current(spot).liked);
  }

  /**
   * Sends the wanted value; when the request ends and the traveller wants something the server
   * does not hold, sends that. Ends by publishing what the server holds.
   */
  private async drive<V>(
    write: Write<V>,
    send: (value: boolean) => Promise<{ data: unknown }>,
    confirm: (reply: { data: unknown }, value: boolean, confirmed: V) => V,
    flag: (confirmed: V) => boolean,
    fallback: string,
    finish: (confirmed: V) => void,
  ): Promise<ApiFailure | null> {
    const generation = this.generation;
    let sent = write.latest;
    for (;;) {
      let failure: ApiFailure | null = null;
      try {
        const reply = await send(sent);
        write.confirmed = confirm(reply, sent, write.confirmed);
      } catch (e) {
        failure = ApiFailure.from(e, { fallback });
      }
      // Another traveller signed in meanwhile: nothing of this belongs in their state.
      if (generation !== this.generation) return failure;
      const held = flag(write.confirmed);
      if (write.latest === held || (failure !== null && write.latest === sent)) {
        finish(write.confirmed);
        return write.latest === held ? null : failure;
      }
      sent = write.latest;
    }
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
