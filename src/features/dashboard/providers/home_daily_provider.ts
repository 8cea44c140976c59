import { apiClientProvider } from '../../../core/network/api_client_provider';
import type { ApiTransport } from '../../../core/network/api_client';
import { isTransportError } from '../../../core/network/transport_error';
import { futureProvider, notifierProvider, StateNotifier } from '../../../core/state';
import { dataObject, isJsonObject } from '../../../core/utils/json_reader';
import { DAILY_NOT_UNDERSTOOD, HomeDailyState } from '../models/home_daily_state';
import { homeUserIdProvider, signedOutFailure } from './home_session';

export const DAILY_PATH = '/me/daily';
export const DAILY_CLAIM_PATH = '/me/daily/claim';
export const CLAIM_FAILED = "Could not claim today's stamps. Try again.";

export async function loadHomeDaily(transport: Pick<ApiTransport, 'get'>): Promise<HomeDailyState> {
  const reply = await transport.get(DAILY_PATH);
  return HomeDailyState.fromJson(dataObject(reply.data, DAILY_NOT_UNDERSTOOD));
}

/** Today's stamp state of the signed-in traveller; a new account loads its own. */
export const homeDailyProvider = futureProvider<HomeDailyState>(
  (ref) => {
    if (ref.watch(homeUserIdProvider) === null) return Promise.reject(signedOutFailure());
    return loadHomeDaily(ref.read(apiClientProvider).transport);
  },
  { name: 'homeDailyProvider' },
);

export class HomeDailyClaimState {
  constructor(
    readonly claiming: boolean,
    readonly error: string | null,
    readonly data: HomeDailyState | null,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new HomeDailyClaimState(false, null, null);
  static readonly inFlight = new HomeDailyClaimState(true, null, null);
  static readonly failed = new HomeDailyClaimState(false, CLAIM_FAILED, null);
}

/** A failure after which the server may have counted the claim: no reply, or a 5xx. */
function mayHaveCounted(e: unknown): boolean {
  if (!isTransportError(e)) return false;
  return !e.response || (e.response.status || 500) >= 500;
}

/**
 * Claims the day's stamps. A retry of the same date after a lost reply or a 5xx sends the same
 * "Idempotency-Key", so the server counts the claim once.
 */
export class HomeDailyClaimNotifier extends StateNotifier<HomeDailyClaimState> {
  private inFlight = false;
  private kept: { date: string; key: string } | null = null;

  constructor(
    private readonly transport: Pick<ApiTransport, 'post'>,
    private readonly reload: () => void,
    private readonly newKey: () => string = () => crypto.randomUUID(),
  ) {
    super(HomeDailyClaimState.initial);
  }

  async claim(daily: HomeDailyState): Promise<void> {
    const last = this.state.data;
    if (this.inFlight || daily.claimedToday) return;
    if (last?.claimedToday && last.date === daily.date) return;
    this.inFlight = true;
    this.state = HomeDailyClaimState.inFlight;
    const key = this.kept?.date === daily.date ? this.kept.key : this.newKey();
    this.kept = { date: daily.date, key };
    try {
      const reply = await this.transport.post(
        DAILY_CLAIM_PATH,
        {},
        { headers: { 'Idempotency-Key': key } },
      );
      const body: unknown = reply.data;
      // A reply without a data object is a claim without news; a bad data object is a failure.
      const result =
        isJsonObject(body) && isJsonObject(body.data)
          ? HomeDailyState.fromJson({ ...body.data })
          : null;
      this.kept = null;
      this.state = new HomeDailyClaimState(false, null, result);
      this.reload();
    } catch (e) {
      if (!mayHaveCounted(e)) this.kept = null;
      this.state = HomeDailyClaimState.failed;
    } finally {
      this.inFlight = false;
    }
  }
}

/** One per account: another traveller never sees the last one's claim. */
export const homeDailyClaimProvider = notifierProvider<HomeDailyClaimNotifier, HomeDailyClaimState>(
  (ref) => {
    ref.watch(homeUserIdProvider);
    return new HomeDailyClaimNotifier(ref.read(apiClientProvider).transport, () =>
      ref.invalidate(homeDailyProvider),
    );
  },
  { name: 'homeDailyClaimProvider' },
);

/**
 * The daily state the home page shows: the claim's reply while it is for the day last loaded,
 * else the loaded value. A reply of an earlier day gives way once the new day has loaded.
 */
export function dailyShown(
  loaded: HomeDailyState | undefined,
  lastLoadedDate: string | null,
  reply: HomeDailyState | null,
): HomeDailyState | null {
  const latestDate = loaded?.date ?? lastLoadedDate;
  if (reply && (latestDate === null || reply.date === latestDate)) return reply;
  return loaded ?? null;
}
