import { GameAudio } from '../../../core/audio/game_audio';
import { apiClientProvider } from '../../../core/network';
import { distanceMetres } from '../../../core/platform/location';
import { StateNotifier, notifierProvider } from '../../../core/state';

/** A query closer than this to the previous one, or sooner than the wait, is not sent. */
export const RADAR_MIN_MOVE_M = 50;
export const RADAR_MIN_WAIT_MS = 30_000;
export const RADAR_FAILED = 'Could not check nearby quizzes.';

/** One invitation of the radar: a quiz near the traveller. */
export interface QuizInvitation {
  readonly quizId: string;
  readonly title: string;
  readonly distanceM: number | null;
  readonly inRange: boolean;
}

export interface QuizRadarState {
  readonly loading: boolean;
  readonly origin: string | null;
  readonly items: readonly QuizInvitation[];
  readonly error: string | null;
  readonly query: {
    readonly latitude: number;
    readonly longitude: number;
    readonly at: number;
  } | null;
}

const INITIAL: QuizRadarState = Object.freeze({
  loading: false,
  origin: null,
  items: [],
  error: null,
  query: null,
});

function invitationOf(raw: unknown): QuizInvitation | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const id = r.quiz_id ?? r.quizId ?? r.id;
  if (typeof id !== 'string' || id.trim() === '') return null;
  const d = Number(r.distance_m ?? r.distance_meters);
  return Object.freeze({
    quizId: id,
    title: typeof r.title === 'string' ? r.title : '',
    distanceM: Number.isFinite(d) ? d : null,
    inRange: r.in_range === true,
  });
}

/**
 * The cultural-quiz radar: asks the server for quizzes near a point, at most every 50 m or 30 s.
 * The home and quiz screens own its banner; the explore map only hands it positions.
 */
export class QuizRadarNotifier extends StateNotifier<QuizRadarState> {
  constructor(
    private readonly post: (path: string, body: unknown) => Promise<{ data: unknown }>,
    private readonly now: () => number = Date.now,
    private readonly audio: Pick<GameAudio, 'soundOn' | 'playSfx'> = GameAudio.instance,
  ) {
    super(INITIAL);
  }

  /** Never throws. */
  async checkWithLocation(
    origin: string,
    latitude: number,
    longitude: number,
    force = false,
  ): Promise<void> {
    const previous = this.state.query;
    const at = this.now();
    if (
      !force &&
      previous &&
      (distanceMetres(previous, { latitude, longitude }) < RADAR_MIN_MOVE_M ||
        at - previous.at < RADAR_MIN_WAIT_MS)
    )
      return;
    const query = Object.freeze({ latitude, longitude, at });
    this.state = { ...this.state, loading: true, origin, query, error: null };
    try {
      const res = await this.post('/quizzes/nearby', {
        lat: latitude,
        lng: longitude,
        include_approaching: true,
      });
      const body = res.data as { data?: unknown } | null;
      const list = Array.isArray(body?.data) ? body.data : [];
      const items = list
        .map(invitationOf)
        .filter((i): i is QuizInvitation => i !== null)
        .sort(
          (a, b) =>
            Number(b.inRange) - Number(a.inRange) ||
            (a.distanceM ?? Infinity) - (b.distanceM ?? Infinity),
        );
      const announced = new Set(this.state.items.filter((i) => i.inRange).map((i) => i.quizId));
      const fresh = items.some((i) => i.inRange && !announced.has(i.quizId));
      if (fresh && this.audio.soundOn.value) void this.audio.playSfx('unlock');
      this.state = { ...this.state, loading: false, items, origin, query };
    } catch {
      this.state = { ...this.state, loading: false, error: RADAR_FAILED };
    }
  }
}

export const quizRadarProvider = notifierProvider<QuizRadarNotifier, QuizRadarState>(
  (ref) => {
    const client = ref.watch(apiClientProvider);
    return new QuizRadarNotifier((path, body) => client.transport.post(path, body));
  },
  { name: 'quizRadarProvider' },
);
