import { provider, type Ref } from '../../../core/state';
import type { SubmissionModel } from '../../submissions/models/submission_model';
import {
  submissionProvider,
  type SubmissionNotifier,
} from '../../submissions/providers/submission_provider';
import { ProfileStatsModel } from '../models/profile_stats_model';

export { ProfileStatsModel };

/** After a failed load the statistics wait this long before asking again, doubling each time… */
export const STATS_RETRY_FIRST_MS = 30_000;
/** …up to this pause. A success starts over. */
export const STATS_RETRY_MAX_MS = 5 * 60_000;

export function statsOf(submissions: readonly SubmissionModel[]): ProfileStatsModel {
  let count = 0;
  let points = 0;
  for (const s of submissions) {
    if (s.status !== 'approved') continue;
    count += 1;
    points += s.rewardPoints;
  }
  return new ProfileStatsModel(count, points);
}

/**
 * Paces the loads that an empty submission list asks for. The loader's own 30-second rule only
 * counts successes, so offline every failure would start the next request at once; here a
 * failure holds further requests back (30 s, doubling to 5 min) and asks again itself once the
 * pause is over, and a success lifts the pause.
 */
export class SubmissionFetchPacer {
  private failures = 0;
  private notBefore = 0;
  private running = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly notifier: () => SubmissionNotifier,
    private readonly now: () => number = Date.now,
  ) {}

  /** Asks for one unforced load, unless one runs or the pause after a failure holds. */
  request(): void {
    if (this.running || this.timer !== null) return;
    const wait = this.notBefore - this.now();
    if (wait > 0) {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.requestWhileEmpty();
      }, wait);
      return;
    }
    this.running = true;
    const notifier = this.notifier();
    void notifier.fetchSubmissions().then(() => {
      this.running = false;
      if (notifier.currentState.error === null) {
        this.failures = 0;
        this.notBefore = 0;
        return;
      }
      const pause = Math.min(STATS_RETRY_FIRST_MS * 2 ** this.failures, STATS_RETRY_MAX_MS);
      this.failures += 1;
      this.notBefore = this.now() + pause;
      this.requestWhileEmpty();
    });
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private requestWhileEmpty(): void {
    const s = this.notifier().currentState;
    if (s.data.length === 0 && !s.isLoading) this.request();
  }
}

/** One pacer per scope, kept with the statistics. */
export const submissionFetchPacerProvider = provider(
  (ref: Ref) => {
    const pacer = new SubmissionFetchPacer(() => ref.read(submissionProvider.notifier));
    ref.onDispose(() => pacer.dispose());
    return pacer;
  },
  { name: 'submissionFetchPacerProvider' },
);

/**
 * The approved submissions' count and points, recomputed with the submission list; an empty
 * list that is not loading asks for a load after the computation.
 */
export const profileStatsProvider = provider<ProfileStatsModel>(
  (ref) => {
    const state = ref.watch(submissionProvider);
    if (state.data.length === 0 && !state.isLoading) {
      const pacer = ref.read(submissionFetchPacerProvider);
      queueMicrotask(() => pacer.request());
    }
    return statsOf(state.data);
  },
  { name: 'profileStatsProvider' },
);
