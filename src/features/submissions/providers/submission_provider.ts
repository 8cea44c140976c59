import { StateNotifier, notifierProvider } from '../../../core/state';

/** A successful load younger than this is fresh enough for an unforced fetch. */
export const SUBMISSIONS_FRESH_MS = 30_000;

export class SubmissionState {
  constructor(
    readonly submissions: readonly unknown[],
    readonly isLoading: boolean,
  ) {
    Object.freeze(this);
  }
}

/**
 * The history of proof submissions. Nothing is fetched until the submissions feature lands; the
 * in-flight and freshness rules that callers rely on already hold.
 */
export class SubmissionNotifier extends StateNotifier<SubmissionState> {
  private inFlight: Promise<void> | null = null;
  private lastLoadedAt: number | null = null;

  constructor(private readonly now: () => number = Date.now) {
    super(new SubmissionState([], false));
  }

  /** Never throws. */
  fetchSubmissions(force = false): Promise<void> {
    if (this.inFlight) return this.inFlight;
    const last = this.lastLoadedAt;
    if (!force && last !== null && this.now() - last < SUBMISSIONS_FRESH_MS) {
      return Promise.resolve();
    }
    this.inFlight = this.load().finally(() => {
      this.inFlight = null;
    });
    return this.inFlight;
  }

  private async load(): Promise<void> {
    this.lastLoadedAt = this.now();
  }
}

export const submissionProvider = notifierProvider<SubmissionNotifier, SubmissionState>(
  () => new SubmissionNotifier(),
  { name: 'submissionProvider' },
);
