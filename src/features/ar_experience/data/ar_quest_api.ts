import { isJsonObject } from '../../../core/utils';
import { isTransportError, type ApiTransport } from '../../../core/network';
import {
  ArChallenge,
  ArFence,
  ArGameResult,
  ArGameSession,
  ArServerResult,
  type ArFix,
} from '../models/ar_records';
import type { ArTaskSpec } from '../models/ar_task_spec';

/** A relic's reach when the challenge names none. */
export const DEFAULT_RELIC_REACH_M = 12;

export const AR_NETWORK_MESSAGE = 'No connection to Voyanta. Check your internet and try again.';
export const AR_BAD_RESPONSE_MESSAGE = 'The server sent an unexpected reply.';
export const AR_FALLBACK_MESSAGE = 'Something went wrong. Please try again.';
const SESSION_EXPIRED = 'The AR session expired. Close AR and open it again.';

/** The sentence shown for each server code the AR task knows. */
export const AR_ERROR_MESSAGES: Readonly<Record<string, string>> = {
  NO_ACTIVE_ATTEMPT: 'Start this quest first, then come back to the AR task.',
  STEP_NOT_READY: 'Finish the earlier tasks first. This one unlocks after them.',
  STEP_ALREADY_VERIFIED: 'You already completed this AR task.',
  NOT_AR_TASK: 'This task is not an AR task.',
  RELIC_NOT_HERE: 'The relic is not here. Keep searching the area.',
  GAME_NOT_PASSED: 'Win the game first, then collect.',
  SCORE_REJECTED: 'That game could not be counted. Play again.',
  RATE_LIMITED: 'Too many games for now. Take a break and try again later.',
  CHALLENGE_TOKEN_EXPIRED: SESSION_EXPIRED,
  CHALLENGE_NONCE_REUSED: SESSION_EXPIRED,
  INVALID_CHALLENGE_TOKEN: SESSION_EXPIRED,
};

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const seg = (v: string | number) => encodeURIComponent(String(v));

const codeText = (v: unknown): string =>
  v === undefined || v === null ? 'SERVER_ERROR' : typeof v === 'string' ? v : JSON.stringify(v);

/**
 * A reply the transport accepted that still says it failed (`success: false`, or an `error`
 * object): the code and sentence it carries. Any other body is not a failure.
 */
function envelopeFailure<T>(body: unknown): ArServerResult<T> | null {
  if (!isJsonObject(body)) return null;
  if (body.success !== false && !isJsonObject(body.error)) return null;
  const error = isJsonObject(body.error) ? body.error : {};
  const code = codeText(error.code);
  return ArServerResult.failure(code, ArQuestApi.messageFor(code, error.message));
}

const dataOf = (body: unknown): unknown => (isJsonObject(body) ? body.data : undefined);
const bad = <T>() => ArServerResult.failure<T>('BAD_RESPONSE', AR_BAD_RESPONSE_MESSAGE);

/** The client of the AR task endpoints; it never throws for a server or network failure. */
export class ArQuestApi {
  /** True after a challenge that hid a relic. */
  relicMode = false;
  /** True while the page runs compass AR rather than world tracking. */
  compassFallback = false;

  constructor(
    private readonly transport: ApiTransport,
    private readonly taskSpec: ArTaskSpec,
  ) {}

  private get stepPath(): string {
    return `/quests/${seg(this.taskSpec.questId)}/steps/${seg(this.taskSpec.stepOrder)}`;
  }

  /** The sentence for a code: the table's, else the server's own, else the fallback. */
  static messageFor(code: string, serverMessage: unknown): string {
    const known = AR_ERROR_MESSAGES[code];
    if (known) return known;
    return typeof serverMessage === 'string' && serverMessage.trim() !== ''
      ? serverMessage
      : AR_FALLBACK_MESSAGE;
  }

  /** The failed result of a transport error, read from its reply body. */
  static errorOf<T>(error: unknown): ArServerResult<T> {
    const body = isTransportError(error) ? error.response?.data : undefined;
    if (!isJsonObject(body) || !isJsonObject(body.error)) {
      return ArServerResult.failure('NETWORK', AR_NETWORK_MESSAGE);
    }
    const code = codeText(body.error.code);
    return ArServerResult.failure(code, ArQuestApi.messageFor(code, body.error.message));
  }

  private async post<T>(
    path: string,
    body: Record<string, unknown>,
    read: (body: unknown) => ArServerResult<T>,
  ): Promise<ArServerResult<T>> {
    let reply: unknown;
    try {
      reply = (await this.transport.post(path, body)).data;
    } catch (e) {
      if (!isTransportError(e)) throw e;
      return ArQuestApi.errorOf<T>(e);
    }
    return envelopeFailure<T>(reply) ?? read(reply);
  }

  requestChallenge(fix: ArFix): Promise<ArServerResult<ArChallenge>> {
    return this.post(`${this.stepPath}/ar-challenge`, fixBody(fix), (body) => {
      const data = dataOf(body);
      if (!isJsonObject(data) || typeof data.challenge_token !== 'string') return bad();
      const r = data.relic;
      const reach = isNum(data.relic_reach_meters)
        ? data.relic_reach_meters
        : DEFAULT_RELIC_REACH_M;
      const relic =
        isJsonObject(r) && isNum(r.lat) && isNum(r.lng) ? new ArFence(r.lat, r.lng, reach) : null;
      // `expires_at` is not kept: the server says when a challenge has expired.
      this.relicMode = relic !== null;
      return ArServerResult.success(new ArChallenge(data.challenge_token, relic));
    });
  }

  startGame(fix: ArFix): Promise<ArServerResult<ArGameSession>> {
    return this.post(`${this.stepPath}/ar-game`, fixBody(fix), (body) => {
      const data = dataOf(body);
      if (!isJsonObject(data) || typeof data.session_id !== 'string' || !isNum(data.seed))
        return bad();
      return ArServerResult.success(new ArGameSession(data.session_id, Math.trunc(data.seed)));
    });
  }

  finishGame(
    sessionId: string,
    passed: boolean,
    score: number,
    stats: Record<string, unknown>,
  ): Promise<ArServerResult<ArGameResult>> {
    return this.post(
      `/ar-games/sessions/${seg(sessionId)}/finish`,
      { score: Math.trunc(score), passed, stats },
      (body) => {
        const data = dataOf(body);
        return isJsonObject(data) ? ArServerResult.success(ArGameResult.fromJson(data)) : bad();
      },
    );
  }

  async submitEvidence(
    fix: ArFix,
    challengeToken: string,
    { gameSessionId }: { gameSessionId?: string } = {},
  ): Promise<ArServerResult<void>> {
    const body: Record<string, unknown> = {
      idempotency_key: crypto.randomUUID(),
      ...fixBody(fix),
      challenge_token: challengeToken,
    };
    if (gameSessionId === undefined) {
      if (this.relicMode) body.relic_mode = 'hidden_spot';
    } else {
      body.ar_game_session_id = gameSessionId;
    }
    if (gameSessionId === undefined && this.compassFallback) body.fallback = 'no_arcore';
    const result = await this.post<void>(`${this.stepPath}/evidence`, body, () =>
      ArServerResult.success<void>(undefined),
    );
    // Evidence accepted earlier whose reply was lost: the task is done all the same.
    if (result.code === 'STEP_ALREADY_VERIFIED') return ArServerResult.success<void>(undefined);
    return result;
  }
}

function fixBody(fix: ArFix): Record<string, number> {
  return { captured_lat: fix.lat, captured_lng: fix.lng, captured_accuracy: fix.accuracy };
}
