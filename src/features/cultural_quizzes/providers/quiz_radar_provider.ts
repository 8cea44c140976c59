import { GameAudio } from '../../../core/audio/game_audio';
import type { LocationService } from '../../../core/platform/location';
import { locationServiceProvider } from '../../../core/platform/location';
import { StateNotifier, notifierProvider } from '../../../core/state';
import { lastMapCenterProvider } from '../../spots/providers/last_map_center_provider';
import { signedInUserIdProvider } from '../../spots/providers/spot_discovery_provider';
import { QuizPaths, readNearbyReply } from '../data/cultural_quiz_api';
import type { NearbyQuizInvitationModel } from '../models/cultural_quiz_models';
import { culturalQuizApiClientProvider } from './cultural_quiz_providers';

/** An unforced query needs both: this far from the last one, and this long after it. */
export const RADAR_MIN_MOVE_M = 50;
export const RADAR_MIN_WAIT_MS = 30_000;
export const RADAR_FAILED = 'Could not check nearby quizzes.';
/** Where the home and quiz pages look when neither a fix nor a map centre is known. */
export const RADAR_DEFAULT_CENTER = Object.freeze({ lat: 16.0294, lng: 120.2289 });

export type RadarOrigin = 'gps' | 'map' | 'default';

interface RadarFields {
  readonly items: readonly NearbyQuizInvitationModel[];
  readonly origin: string;
  readonly loading: boolean;
  readonly error: string | null;
  readonly announcedIds: ReadonlySet<string>;
  readonly dismissedIds: ReadonlySet<string>;
  readonly lastQueryLat: number | null;
  readonly lastQueryLng: number | null;
  readonly lastQueryAt: Date | null;
}

/** The radar's one state, replaced whole; the lists below are derived on each read. */
export class QuizRadarState implements RadarFields {
  readonly items!: readonly NearbyQuizInvitationModel[];
  readonly origin!: string;
  readonly loading!: boolean;
  readonly error!: string | null;
  readonly announcedIds!: ReadonlySet<string>;
  readonly dismissedIds!: ReadonlySet<string>;
  readonly lastQueryLat!: number | null;
  readonly lastQueryLng!: number | null;
  readonly lastQueryAt!: Date | null;

  constructor(fields: Partial<RadarFields> = {}) {
    Object.assign(this, {
      items: Object.freeze([...(fields.items ?? [])]),
      origin: fields.origin ?? 'default',
      loading: fields.loading ?? false,
      error: fields.error ?? null,
      announcedIds: fields.announcedIds ?? new Set<string>(),
      dismissedIds: fields.dismissedIds ?? new Set<string>(),
      lastQueryLat: fields.lastQueryLat ?? null,
      lastQueryLng: fields.lastQueryLng ?? null,
      lastQueryAt: fields.lastQueryAt ?? null,
    });
    Object.freeze(this);
  }

  /** Fields not given keep their value; `clearError` empties the error and wins over `error`. */
  copyWith(fields: Partial<RadarFields> & { clearError?: boolean }): QuizRadarState {
    const { clearError = false, ...rest } = fields;
    const next = { ...this.fields(), ...stripUndefined(rest) };
    if (clearError) next.error = null;
    return new QuizRadarState(next);
  }

  get inRangeIncomplete(): NearbyQuizInvitationModel[] {
    return this.items.filter((i) => i.inRange && !i.isCompleted);
  }

  get approachingIncomplete(): NearbyQuizInvitationModel[] {
    return this.items.filter((i) => !i.inRange && !i.isCompleted);
  }

  get completed(): NearbyQuizInvitationModel[] {
    return this.items.filter((i) => i.isCompleted);
  }

  get showBanner(): boolean {
    return this.inRangeIncomplete.some((i) => !this.dismissedIds.has(i.quizId));
  }

  private fields(): { -readonly [K in keyof RadarFields]: RadarFields[K] } {
    const { items, origin, loading, error, announcedIds, dismissedIds } = this;
    const { lastQueryLat, lastQueryLng, lastQueryAt } = this;
    return {
      items,
      origin,
      loading,
      error,
      announcedIds,
      dismissedIds,
      lastQueryLat,
      lastQueryLng,
      lastQueryAt,
    };
  }
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}

const EARTH_DIAMETER_M = 12_742_000;

export function _haversineMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const h =
    Math.sin((rad(lat2) - rad(lat1)) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin((rad(lng2) - rad(lng1)) / 2) ** 2;
  return EARTH_DIAMETER_M * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** Incomplete first, then in range, then nearer, then the bigger reward; a new list. */
export function sortNearbyQuizInvitations(
  list: readonly NearbyQuizInvitationModel[],
): NearbyQuizInvitationModel[] {
  return [...list].sort(
    (a, b) =>
      Number(a.isCompleted) - Number(b.isCompleted) ||
      Number(b.inRange) - Number(a.inRange) ||
      a.distanceMeters - b.distanceMeters ||
      b.xpReward - a.xpReward,
  );
}

export type LastKnownPositionReader = () => Promise<{ lat: number; lng: number } | null>;

/** The last fix without ever asking for permission; none when anything stands in the way. */
export async function defaultLastKnownPositionReader(
  location: LocationService,
): Promise<{ lat: number; lng: number } | null> {
  try {
    if (!(await location.servicesEnabled())) return null;
    if ((await location.checkPermission()) !== 'granted') return null;
    const fix = await location.lastKnownPosition();
    return fix ? { lat: fix.latitude, lng: fix.longitude } : null;
  } catch {
    return null;
  }
}

/** A new fix when one may be had without asking for permission; none otherwise. */
export async function defaultFreshPositionReader(
  location: LocationService,
): Promise<{ lat: number; lng: number } | null> {
  try {
    if (!(await location.servicesEnabled())) return null;
    if ((await location.checkPermission()) !== 'granted') return null;
    const fix = await location.currentPosition(RADAR_FRESH_FIX_TIME_LIMIT_MS);
    return { lat: fix.latitude, lng: fix.longitude };
  } catch {
    return null;
  }
}

/** How long the home's refresh waits for a new fix after its first query. */
export const RADAR_FRESH_FIX_TIME_LIMIT_MS = 6_000;

/** A position just measured, or one remembered from earlier (a stored last fix). */
export type RadarFix = 'fresh' | 'stored';

export interface QuizRadarOptions {
  readonly now?: () => Date;
  readonly lastKnownPosition?: LastKnownPositionReader;
  readonly freshPosition?: LastKnownPositionReader;
  readonly mapCenter?: () => { lat: number; lng: number } | null;
  readonly audio?: Pick<GameAudio, 'soundOn' | 'playSfx'>;
}

type Post = (path: string, body: unknown) => Promise<{ data: unknown }>;

/**
 * The quizzes near the traveller, one holder per signed-in traveller. The explore map feeds it
 * fixes, the home and quiz pages refresh it, the banner reads and dismisses its announcements.
 */
export class QuizRadarNotifier extends StateNotifier<QuizRadarState> {
  private readonly now: () => Date;
  private readonly lastKnownPosition: LastKnownPositionReader;
  private readonly freshPosition: LastKnownPositionReader;
  private readonly mapCenter: () => { lat: number; lng: number } | null;
  private readonly audio: Pick<GameAudio, 'soundOn' | 'playSfx'> | null;
  // Queries may overlap: each is numbered, and one that completes after a newer one has
  // already landed publishes nothing.
  private started = 0;
  private landed = 0;
  private running = 0;
  // Whether the last recorded query was made at a just-measured fix. Until one is, the first
  // fresh fix queries again whatever the throttle says: the traveller may be standing at a quiz.
  private landedFresh = false;

  constructor(
    private readonly post: Post,
    options: QuizRadarOptions = {},
  ) {
    super(new QuizRadarState());
    this.now = options.now ?? (() => new Date());
    this.lastKnownPosition = options.lastKnownPosition ?? (async () => null);
    this.freshPosition = options.freshPosition ?? (async () => null);
    this.mapCenter = options.mapCenter ?? (() => null);
    this.audio = options.audio ?? null;
  }

  /**
   * Queries unless throttled; completes when the query has ended and never fails. A GPS point
   * is a fresh fix unless said to be a stored one.
   */
  async checkWithLocation(
    origin: RadarOrigin,
    lat: number,
    lng: number,
    force = false,
    fix: RadarFix = 'fresh',
  ): Promise<void> {
    const at = this.now();
    const measured = origin === 'gps' && fix === 'fresh';
    if (!force) {
      if (measured && !this.landedFresh) {
        // Where the last query asked already: its answer stands for this fix too.
        if (this.nearLastQuery(lat, lng)) {
          this.landedFresh = true;
          return;
        }
      } else if (!this.throttleAllows(lat, lng, at)) {
        return;
      }
    }
    const generation = ++this.started;
    this.running++;
    this.state = this.state.copyWith({ loading: true, clearError: true, origin });
    let parsed: NearbyQuizInvitationModel[] | null = null;
    let failed = false;
    try {
      const res = await this.post(QuizPaths.nearby, { lat, lng, include_approaching: true });
      parsed = readNearbyReply(res.data);
    } catch {
      failed = true;
    }
    this.running--;
    const loading = this.running > 0;
    if (generation < this.landed) {
      if (!loading && this.state.loading) this.state = this.state.copyWith({ loading: false });
      return;
    }
    if (failed) {
      this.state = this.state.copyWith({ loading, error: RADAR_FAILED });
      return;
    }
    this.landed = generation;
    this.landedFresh = measured;
    const last = { lastQueryLat: lat, lastQueryLng: lng, lastQueryAt: at };
    if (parsed === null) {
      this.state = this.state.copyWith({ loading, ...last });
      return;
    }
    const items = sortNearbyQuizInvitations(parsed);
    const announced = this.state.announcedIds;
    const fresh = items
      .filter((i) => i.inRange && !i.isCompleted && !announced.has(i.quizId))
      .map((i) => i.quizId);
    if (fresh.length > 0 && this.audio?.soundOn.state) void this.audio.playSfx('unlock');
    this.state = this.state.copyWith({
      items,
      origin,
      loading,
      announcedIds: fresh.length > 0 ? new Set([...announced, ...fresh]) : announced,
      ...last,
    });
  }

  /**
   * Queries at once at the best position known (the stored fix, else the last map centre, else
   * the province's centre), then again at a new fix when one comes: the stored fix may be from
   * another town, or there may be none on a first run.
   */
  async refreshFromHome(force = false): Promise<void> {
    const measuring = this.freshPosition().catch(() => null);
    let origin: RadarOrigin = 'default';
    let point: { lat: number; lng: number } = RADAR_DEFAULT_CENTER;
    const center = this.mapCenter();
    if (center) {
      origin = 'map';
      point = center;
    }
    const stored = await this.lastKnownPosition().catch(() => null);
    if (stored) {
      origin = 'gps';
      point = stored;
    }
    await this.checkWithLocation(origin, point.lat, point.lng, force, 'stored');
    const fix = await measuring;
    if (fix) await this.checkWithLocation('gps', fix.lat, fix.lng, false, 'fresh');
  }

  /** A passed quiz, learnt locally: no server call. */
  markCompleted(quizId: string): void {
    const items = this.state.items;
    if (!items.some((i) => i.quizId === quizId && !i.isCompleted)) return;
    const next = items.map((i) => (i.quizId === quizId ? i.withCompleted() : i));
    this.state = this.state.copyWith({ items: sortNearbyQuizInvitations(next) });
  }

  dismissBanner(): void {
    const ids = this.state.inRangeIncomplete.map((i) => i.quizId);
    if (ids.every((id) => this.state.dismissedIds.has(id))) return;
    this.state = this.state.copyWith({
      dismissedIds: new Set([...this.state.dismissedIds, ...ids]),
    });
  }

  private nearLastQuery(lat: number, lng: number): boolean {
    const { lastQueryLat, lastQueryLng } = this.state;
    if (lastQueryLat === null || lastQueryLng === null) return false;
    return _haversineMeters(lastQueryLat, lastQueryLng, lat, lng) < RADAR_MIN_MOVE_M;
  }

  private throttleAllows(lat: number, lng: number, at: Date): boolean {
    const { lastQueryAt, lastQueryLat, lastQueryLng } = this.state;
    if (lastQueryAt === null || lastQueryLat === null || lastQueryLng === null) return true;
    const moved = _haversineMeters(lastQueryLat, lastQueryLng, lat, lng) >= RADAR_MIN_MOVE_M;
    const waited = at.getTime() - lastQueryAt.getTime() >= RADAR_MIN_WAIT_MS;
    return moved && waited;
  }
}

export const quizRadarProvider = notifierProvider<QuizRadarNotifier, QuizRadarState>(
  (ref) => {
    // A new traveller starts from nothing: items, announcements and dismissals.
    ref.watch(signedInUserIdProvider);
    const container = ref.container;
    const location = ref.read(locationServiceProvider);
    const post: Post = (path, body) =>
      container.read(culturalQuizApiClientProvider).transport.post(path, body);
    return new QuizRadarNotifier(post, {
      lastKnownPosition: () => defaultLastKnownPositionReader(location),
      freshPosition: () => defaultFreshPositionReader(location),
      mapCenter: () => {
        const pin = container.read(lastMapCenterProvider);
        return pin ? { lat: pin.lat, lng: pin.lng } : null;
      },
      audio: GameAudio.instance,
    });
  },
  { name: 'quizRadarProvider' },
);
