/*
 * Loads the traveller's submissions from the server and publishes them as frozen states. A fetch
 * returns the running load, resolves at once while the last success is fresh, or starts a new
 * load. Each load publishes a loading state and then either the new list or an error with the old
 * list kept.
 */
import { apiClientProvider, type ApiClient } from '../../../core/network';
import { StateNotifier, notifierProvider } from '../../../core/state';
import { isJsonObject, readRecords } from '../../../core/utils';
import { SubmissionModel } from '../models/submission_model';

/** A successful load younger than this is fresh enough for an unforced fetch. */
export const SUBMISSIONS_FRESH_MS = 30_000;
export const SUBMISSIONS_LOAD_FAILED = 'Failed to fetch submissions.';

export class SubmissionState {
  constructor(
    readonly data: readonly SubmissionModel[] = [],
    readonly isLoading: boolean = false,
    readonly error: string | null = null,
  ) {
    Object.freeze(this);
  }
}

/** The signed-in traveller's proof submissions, loaded at most once every 30 s unless forced. */
export class SubmissionNotifier extends StateNotifier<SubmissionState> {
  private inFlight: Promise<void> | null = null;
  private lastLoadedAt: number | null = null;

  constructor(
    private readonly client: ApiClient,
    private readonly now: () => number = Date.now,
  ) {
    super(new SubmissionState());
  }

  /** Joins a running load (forced or not); never throws. */
  fetchSubmissions(force = false): Promise<void> {
    if (this.inFlight) return this.inFlight;
    const last = this.lastLoadedAt;
    // An age of exactly 30,000 ms is already stale; null means nothing has loaded yet.
    if (!force && last !== null && this.now() - last < SUBMISSIONS_FRESH_MS) {
      return Promise.resolve();
    }
    const run = this.load().finally(() => {
      this.inFlight = null;
    });
    // Callbacks given to finally run asynchronously, so this assignment comes before the reset to
    // null, however quickly the load ends.
    this.inFlight = run;
    return run;
  }

  private async load(): Promise<void> {
    // The old list stays available during a reload, and the earlier error is cleared.
    this.state = new SubmissionState(this.state.data, true, null);
    try {
      const reply = await this.client.transport.get('/submissions');
      const body: unknown = reply.data;
      if (reply.status !== 200 || !isJsonObject(body) || body.success !== true) {
        throw new Error('not a success');
      }
      if (!Array.isArray(body.data)) throw new Error('data is not a list');
      const list = readRecords(
        body.data,
        (item) => {
          // Throwing here rejects this one item; readRecords skips it, logs it and goes on with
          // the rest.
          if (!isJsonObject(item)) throw new TypeError('item is not a map');
          return SubmissionModel.fromJson(item);
        },
        'Submissions',
      );
      // Recorded only once the list has been read, so a failed load does not count as fresh.
      this.lastLoadedAt = this.now();
      this.state = new SubmissionState(list, false, null);
    } catch {
      this.state = new SubmissionState(this.state.data, false, SUBMISSIONS_LOAD_FAILED);
    }
  }
}

/** Made anew, empty, whenever the shared client is replaced. */
export const submissionProvider = notifierProvider<SubmissionNotifier, SubmissionState>(
  (ref) => new SubmissionNotifier(ref.watch(apiClientProvider)),
  { name: 'submissionProvider' },
);
