import { apiClientProvider, isTransportError } from '../../../core/network';
import {
  AsyncValue,
  StateNotifier,
  family,
  futureProvider,
  notifierProvider,
  provider,
  type Ref,
} from '../../../core/state';
import { isJsonObject } from '../../../core/utils/json_reader';
import { ChoiceRepository } from '../data/choice_repository';
import {
  ChoiceEngagementSummary,
  type ChoiceBallot,
  type ChoiceDetail,
  type ChoiceOverview,
  type ChoiceSpotlight,
  type ChoiceSupporterQuest,
} from '../models/choice_models';
import {
  CLAIM_FAILED,
  CLAIM_VISIT_REQUIRED,
  MAX_TIMER_MS,
  ROUND_CLOSED,
  VERIFIED_VISIT_REQUIRED,
  VERSION_CONFLICT,
  VOTE_NETWORK_ERROR,
  VOTE_UNKNOWN_ERROR,
} from '../utils/choice_constants';
import { choiceUserIdProvider } from './choice_session';

export { choiceUserIdProvider };

export const choiceRepositoryProvider = provider(
  (ref) => new ChoiceRepository(ref.read(apiClientProvider).transport),
  { name: 'choiceRepositoryProvider' },
);

export const choiceOverviewProvider = futureProvider<ChoiceOverview>(
  (ref) => ref.read(choiceRepositoryProvider).overview(),
  { name: 'choiceOverviewProvider' },
);

/** One campaign's page; refetched whenever a different traveller (or none) is signed in. */
export const choiceDetailProvider = family((id: string) =>
  futureProvider<ChoiceDetail>(
    (ref) => {
      const userId = ref.watch(choiceUserIdProvider);
      return ref.read(choiceRepositoryProvider).detail(id, userId !== null);
    },
    { name: `choiceDetailProvider(${id})` },
  ),
);

/**
 * Fires `fire` once `ms` have passed, in steps no longer than the browser's timer limit (a
 * longer delay would fire at once). Gives the cancel.
 */
export function armLongTimer(ms: number, fire: () => void): () => void {
  let handle: ReturnType<typeof setTimeout> | undefined;
  const due = Date.now() + ms;
  const arm = (left: number) => {
    handle = setTimeout(
      () => {
        const rest = due - Date.now();
        if (rest > 0) arm(rest);
        else fire();
      },
      Math.min(Math.max(left, 0), MAX_TIMER_MS),
    );
  };
  arm(ms);
  return () => clearTimeout(handle);
}

/** The active spotlight or none; it refetches itself the moment it expires. */
export const choiceSpotlightProvider = futureProvider<ChoiceSpotlight | null>(
  async (ref) => {
    const spotlight = await ref.read(choiceRepositoryProvider).spotlight();
    if (!spotlight) return null;
    const remaining = spotlight.expiresAt.getTime() - Date.now();
    if (remaining < 0) return null;
    if (!ref.mounted) return spotlight;
    const cancel = armLongTimer(remaining, () => ref.invalidateSelf());
    ref.onDispose(cancel);
    return spotlight;
  },
  { name: 'choiceSpotlightProvider' },
);

/** The supporter quest, as the signed-in traveller (or a guest) sees it: claims are personal. */
export const choiceSupporterQuestProvider = futureProvider<ChoiceSupporterQuest | null>(
  (ref) => {
    ref.watch(choiceUserIdProvider);
    return ref.read(choiceRepositoryProvider).supporterQuest();
  },
  { name: 'choiceSupporterQuestProvider' },
);

/** The signed-in traveller's journey; a guest has none and nothing is fetched. */
export const choiceEngagementProvider = futureProvider<ChoiceEngagementSummary>(
  async (ref) => {
    const userId = ref.watch(choiceUserIdProvider);
    if (userId === null) return ChoiceEngagementSummary.empty;
    return ref.read(choiceRepositoryProvider).engagement();
  },
  { name: 'choiceEngagementProvider' },
);

/** The envelope's "error" → "code" of a failed reply, or null. */
function errorCodeOf(error: unknown): string | null {
  if (!isTransportError(error)) return null;
  const body: unknown = error.response?.data;
  if (!isJsonObject(body) || !isJsonObject(body.error)) return null;
  const code = body.error.code;
  return code === undefined || code === null ? null : String(code);
}

export class ChoiceVoteState {
  constructor(
    readonly submitting: boolean,
    readonly error: string | null,
    readonly ballot: ChoiceBallot | null,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new ChoiceVoteState(false, null, null);
  static readonly sending = new ChoiceVoteState(true, null, null);
}

/** Sends a ballot; a repeat of the same ballot keeps its idempotency key until answered. */
export class ChoiceVoteNotifier extends StateNotifier<ChoiceVoteState> {
  private _idempotencyKey: string | null = null;
  private _lastBallotKey: string | null = null;

  constructor(
    private readonly repository: ChoiceRepository,
    private readonly invalidateDetail: (campaignId: string) => void,
    private readonly newKey: () => string = () => crypto.randomUUID(),
  ) {
    super(ChoiceVoteState.initial);
  }

  async submit(campaignId: string, candidateId: string, expectedVersion: number): Promise<void> {
    if (this.state.submitting) return;
    const fingerprint = `${campaignId}:${candidateId}:${expectedVersion}`;
    if (fingerprint !== this._lastBallotKey || this._idempotencyKey === null) {
      this._lastBallotKey = fingerprint;
      this._idempotencyKey = this.newKey();
    }
    this.state = ChoiceVoteState.sending;
    try {
      const ballot = await this.repository.vote(
        campaignId,
        candidateId,
        expectedVersion,
        this._idempotencyKey,
      );
      if (!this.mounted) return;
      this.forgetKey();
      this.state = new ChoiceVoteState(false, null, ballot);
      this.invalidateDetail(campaignId);
    } catch (e) {
      if (!this.mounted) return;
      if (!isTransportError(e)) {
        this.state = new ChoiceVoteState(false, VOTE_UNKNOWN_ERROR, null);
        return;
      }
      const code = errorCodeOf(e);
      // Below 500 the server has answered this ballot for good; otherwise a repeat may be needed.
      if (e.response && (e.response.status || 500) < 500) this.forgetKey();
      this.state = new ChoiceVoteState(false, code ?? VOTE_NETWORK_ERROR, null);
      if (code === VERSION_CONFLICT || code === ROUND_CLOSED) this.invalidateDetail(campaignId);
    }
  }

  private forgetKey(): void {
    this._idempotencyKey = null;
    this._lastBallotKey = null;
  }
}

/** Lives with the page that watches it, so a kept key goes when the page goes. */
export const choiceVoteProvider = notifierProvider<ChoiceVoteNotifier, ChoiceVoteState>(
  (ref: Ref) =>
    new ChoiceVoteNotifier(ref.read(choiceRepositoryProvider), (id) =>
      ref.invalidate(choiceDetailProvider(id)),
    ),
  { name: 'choiceVoteProvider', autoDispose: true },
);

export type ChoiceClaimState = AsyncValue<void>;

/** Claims the supporter quest's visit reward. */
export class ChoiceSupporterClaimNotifier extends StateNotifier<ChoiceClaimState> {
  constructor(
    private readonly repository: ChoiceRepository,
    private readonly onClaimed: () => void,
  ) {
    super(AsyncValue.data(undefined));
  }

  async claim(campaignId: string): Promise<void> {
    this.state = AsyncValue.loading();
    try {
      await this.repository.claimSupporterQuest(campaignId);
      this.state = AsyncValue.data(undefined);
      if (this.mounted) this.onClaimed();
    } catch (e) {
      const code = errorCodeOf(e);
      this.state = AsyncValue.error(
        new Error(code === VERIFIED_VISIT_REQUIRED ? CLAIM_VISIT_REQUIRED : CLAIM_FAILED),
      );
    }
  }
}

/** Gone with the page, and made anew for another traveller. */
export const choiceSupporterClaimProvider = notifierProvider<
  ChoiceSupporterClaimNotifier,
  ChoiceClaimState
>(
  (ref) => {
    ref.watch(choiceUserIdProvider);
    return new ChoiceSupporterClaimNotifier(ref.read(choiceRepositoryProvider), () =>
      ref.invalidate(choiceSupporterQuestProvider),
    );
  },
  { name: 'choiceSupporterClaimProvider', autoDispose: true },
);

/** The claim's failure sentence, or null. */
export const claimMessageOf = (state: ChoiceClaimState): string | null =>
  state.status === 'error'
    ? state.error instanceof Error
      ? state.error.message
      : String(state.error)
    : null;
