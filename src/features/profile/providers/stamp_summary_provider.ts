import { apiClientProvider } from '../../../core/network/api_client_provider';
import { futureProvider, provider } from '../../../core/state';
import { JsonReader, isJsonObject } from '../../../core/utils/json_reader';
import { authProvider } from '../../auth/providers/auth_provider';

export const DAILY_PATH = '/me/daily';
export const DAILY_NOT_UNDERSTOOD = 'Daily rewards response was not understood.';

/** The two numbers of the daily stamps that the badge case shows. */
export interface StampSummary {
  readonly balance: number;
  readonly streakCurrent: number;
}

export function stampSummaryOf(body: unknown): StampSummary {
  if (!isJsonObject(body) || !isJsonObject(body.data)) throw new TypeError(DAILY_NOT_UNDERSTOOD);
  const r = new JsonReader(body.data);
  return {
    balance: r.int('balance', 0),
    streakCurrent: r.reader('streak')?.int('current', 0) ?? 0,
  };
}

const stampOwnerProvider = provider<string | null>(
  (ref) => ref.watch(authProvider).user?.id ?? null,
  {
    name: 'stampOwnerProvider',
  },
);

/**
 * The daily stamp state, kept for the app's life like the home screen's and loaded again for
 * another account.
 */
export const stampSummaryProvider = futureProvider<StampSummary>(
  async (ref) => {
    ref.watch(stampOwnerProvider);
    const reply = await ref.read(apiClientProvider).transport.get<unknown>(DAILY_PATH);
    return stampSummaryOf(reply.data);
  },
  { name: 'stampSummaryProvider' },
);
