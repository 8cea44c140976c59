/*
 * Talks to the trail endpoints and turns their replies into models, and their failures into one
 * sentence a traveller can read. Most methods send through a shared helper that converts transport
 * errors, then check the envelope for status 200 and `success: true`, then parse its data. The
 * nearby query, unlocking and personal trail creation depart from that path, each for its own kind
 * of reply. A malformed payload is thrown as a TypeError, which extractErrorMessage later maps to
 * the generic sentence.
 */
import { ApiFailure, isTransportError, type ApiClient } from '../../../core/network';
import { isJsonObject, textForm, isPresent, type JsonObject } from '../../../core/utils';
import { NearbyTrail, TrailCatalog, TrailDetail, TripPlan } from '../models/trail_models';

export const TrailPaths = {
  catalog: '/trails',
  near: '/trails/near',
  // Encoding keeps an id inside one path segment, so a slash or space in it cannot change the
  // route.
  detail: (id: string) => `/trails/${encodeURIComponent(id)}`,
  unlock: (id: string) => `/trails/${encodeURIComponent(id)}/unlock`,
  personal: '/trails/personal',
  plan: '/trail/plan',
  // The position is cut to a whole number, so 2.7 addresses stop 2.
  checkIn: (id: string, position: number) =>
    `/trails/${encodeURIComponent(id)}/stops/${Math.trunc(position)}/checkin`,
} as const;

export const TrailMessages = {
  unauthorized: 'Log in to start a trail',
  insufficientPoints: 'Not enough points yet. Complete quests to earn points.',
  catalog: 'Could not load trails',
  detail: 'Could not load trail detail',
  unlock: 'Failed to unlock trail. Please try again.',
  personal: 'Could not create the trail',
  plan: 'Could not plan trip corridor',
  checkIn: 'Check-in failed. Please try again.',
  generic: "Couldn't load this. Try again.",
} as const;

const EXCEPTION_PREFIX = 'Exception: ';

/** A failure that carries one sentence for the traveller. */
export class MessageException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageException';
  }

  /**
   * The prefix marks the text as meant for display; extractErrorMessage looks for it and strips it
   * again.
   */
  override toString(): string {
    return `${EXCEPTION_PREFIX}${this.message}`;
  }
}

/**
 * Frozen because it is shared; unlockTrail hands out copies, so a caller may change its result
 * freely.
 */
export const ALREADY_UNLOCKED: JsonObject = Object.freeze({ already_unlocked: true });

/**
 * Gives null when the body has no error object. Otherwise code and message are read separately,
 * and either may be null while the other is set.
 */
function envelopeError(body: unknown): { code: string | null; message: string | null } | null {
  if (!isJsonObject(body) || !isJsonObject(body.error)) return null;
  const { code, message } = body.error;
  return {
    code: isPresent(code) ? textForm(code) : null,
    message: isPresent(message) ? textForm(message) : null,
  };
}

/**
 * An empty message counts as none, so that a `??` fallback after it takes effect.
 */
const serverMessage = (body: unknown): string | null => {
  const m = envelopeError(body)?.message;
  return m ? m : null;
};

/** The two codes whose sentence always wins over the server's own message. */
function fixedSentence(code: string | null): string | null {
  if (code === 'UNAUTHORIZED') return TrailMessages.unauthorized;
  if (code === 'INSUFFICIENT_POINTS') return TrailMessages.insufficientPoints;
  return null;
}

/**
 * The language's own error types, whose text describes a programming or format problem and is of
 * no use to a traveller.
 */
const isInternalError = (e: unknown) =>
  e instanceof TypeError ||
  e instanceof RangeError ||
  e instanceof SyntaxError ||
  e instanceof ReferenceError ||
  e instanceof URIError ||
  e instanceof EvalError;

/** Any failure of the trail features as one sentence. */
export function extractErrorMessage(error: unknown): string {
  if (isTransportError(error)) {
    const body: unknown = error.response?.data;
    const env = envelopeError(body);
    if (env) {
      // Order matters here: a fixed code beats the server's wording, and an empty nested message
      // falls through to the top-level one.
      const fixed = fixedSentence(env.code);
      if (fixed) return fixed;
      if (env.message) return env.message;
    }
    if (isJsonObject(body) && isPresent(body.message)) return textForm(body.message);
    return ApiFailure.from(error).message;
  }
  if (isInternalError(error)) return TrailMessages.generic;
  let text: string;
  // String() itself can throw, for example on an object without a prototype.
  try {
    text = String(error);
  } catch {
    return TrailMessages.generic;
  }
  // Only prefixed text is shown: 'Exception: Try later' gives 'Try later', while 'Error: boom'
  // gives the generic sentence.
  if (text.startsWith(EXCEPTION_PREFIX)) {
    const rest = text.slice(EXCEPTION_PREFIX.length).trim();
    if (rest) return rest;
  }
  return TrailMessages.generic;
}

interface Reply {
  readonly status: number;
  readonly data: unknown;
}

/**
 * Accepts exactly 200, so a 201 does not pass; createPersonalTrail checks its status itself for
 * that reason.
 */
const isGoodEnvelope = (r: Reply) =>
  r.status === 200 && isJsonObject(r.data) && r.data.success === true;

/**
 * The lenient reading: missing or non-object data becomes an empty object, where dataObject
 * throws.
 */
const dataObjectOrEmpty = (body: unknown): JsonObject => {
  const data = isJsonObject(body) ? body.data : undefined;
  return isJsonObject(data) ? data : {};
};

/** `data` must be an object: a good reply without one is a failed type check. */
function dataObject(body: unknown): JsonObject {
  const data = isJsonObject(body) ? body.data : undefined;
  if (!isJsonObject(data)) throw new TypeError('reply data is not an object');
  return data;
}

/** Sends a request; a transport error becomes the sentence its handler gives. */
async function send(
  call: () => Promise<Reply>,
  onTransportError: (error: unknown) => unknown = (e) =>
    new MessageException(extractErrorMessage(e)),
): Promise<Reply> {
  try {
    return await call();
  } catch (e) {
    // Only transport errors are converted; anything else keeps its type for the caller.
    if (isTransportError(e)) throw onTransportError(e);
    throw e;
  }
}

/**
 * Uses the server's message when it is not empty. It does not look at the error code, so the fixed
 * sentences play no part for replies that arrive normally.
 */
const failWith = (body: unknown, fallback: string) =>
  new MessageException(serverMessage(body) ?? fallback);

/**
 * The idempotency key belongs to the request, so sending the same object again repeats the same
 * key.
 */
export interface PersonalTrailRequest {
  readonly budgetMin: number;
  readonly idempotencyKey: string;
  readonly pace: string;
  readonly text: string;
  readonly themes: readonly string[];
}

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** The client of the trail endpoints, over the shared HTTP client. */
export class TrailsApi {
  /**
   * Asks only for the transport, so a bare axios instance in an object is enough to build one.
   */
  constructor(private readonly client: Pick<ApiClient, 'transport'>) {}

  private get http() {
    return this.client.transport;
  }

  static newIdempotencyKey(): string {
    return crypto.randomUUID();
  }

  static extractErrorMessage(error: unknown): string {
    return extractErrorMessage(error);
  }

  async fetchTrails(): Promise<TrailCatalog> {
    const r = await send(() => this.http.get<unknown>(TrailPaths.catalog));
    if (!isGoodEnvelope(r)) throw failWith(r.data, TrailMessages.catalog);
    return TrailCatalog.fromJson(dataObjectOrEmpty(r.data));
  }

  /** Never reports a server or network failure: the list is empty then. */
  async fetchTrailsNear(lat: number, lng: number): Promise<NearbyTrail[]> {
    let r: Reply;
    try {
      r = await this.http.get<unknown>(TrailPaths.near, { params: { lat, lng } });
    } catch (e) {
      if (isTransportError(e)) return [];
      throw e;
    }
    if (!isGoodEnvelope(r)) return [];
    const items = dataObjectOrEmpty(r.data).items;
    if (!isPresent(items)) return [];
    // From here on failures are not hidden: a list of the wrong shape throws, unlike a failed
    // request or a refused envelope.
    if (!Array.isArray(items)) throw new TypeError('trail items are not a list');
    return items.map((item) => {
      if (!isJsonObject(item)) throw new TypeError('a trail item is not an object');
      return NearbyTrail.fromJson(item);
    });
  }

  async fetchTrail(id: string): Promise<TrailDetail> {
    const r = await send(() => this.http.get<unknown>(TrailPaths.detail(id)));
    if (!isGoodEnvelope(r)) throw failWith(r.data, TrailMessages.detail);
    return TrailDetail.fromJson(dataObject(r.data));
  }

  async unlockTrail(id: string): Promise<JsonObject> {
    // A new key per call means a second call is a new request to the server; the ALREADY_UNLOCKED
    // code is what makes repeating it harmless to the caller.
    const headers = { 'Idempotency-Key': TrailsApi.newIdempotencyKey() };
    let r: Reply;
    try {
      r = await this.http.post<unknown>(TrailPaths.unlock(id), undefined, { headers });
    } catch (e) {
      if (!isTransportError(e)) throw e;
      const env = envelopeError(e.response?.data);
      // An already unlocked trail is a success whether the code comes with an error status or,
      // further down, inside a 200 reply.
      if (env?.code === 'ALREADY_UNLOCKED') return { ...ALREADY_UNLOCKED };
      const fixed = fixedSentence(env?.code ?? null);
      if (fixed) throw new MessageException(fixed);
      if (env?.message) throw new MessageException(env.message);
      throw new MessageException(extractErrorMessage(e));
    }
    if (isGoodEnvelope(r)) return dataObjectOrEmpty(r.data);
    const env = envelopeError(r.data);
    if (env?.code === 'ALREADY_UNLOCKED') return { ...ALREADY_UNLOCKED };
    const fixed = fixedSentence(env?.code ?? null);
    if (fixed) throw new MessageException(fixed);
    // Uses `||` because the message may be an empty string, which `??` would let through.
    throw new MessageException(env?.message || TrailMessages.unlock);
  }

  /**
   * The new trail's id. The key is the caller's, so a retry of the same request carries it; a
   * server that replays the first answer to a repeated key may say 200 instead of 201, which is
   * the same success.
   */
  async createPersonalTrail(request: PersonalTrailRequest): Promise<string> {
    // Text and themes are added only when they hold something; budget and pace are always sent.
    const body: JsonObject = {};
    const text = request.text.trim();
    if (text) body.text = text;
    if (request.themes.length > 0) body.themes = [...request.themes];
    body.budget_min = Math.trunc(request.budgetMin);
    body.pace = request.pace;
    const r = await send(() =>
      this.http.post<unknown>(TrailPaths.personal, body, {
        headers: { 'Idempotency-Key': request.idempotencyKey },
      }),
    );
    const data = isJsonObject(r.data) ? r.data.data : undefined;
    const trail = isJsonObject(data) ? data.trail : undefined;
    // The id decides success along with the status; `success` is not consulted, so a reply that
    // omits it still counts.
    if ((r.status === 200 || r.status === 201) && isJsonObject(trail) && isPresent(trail.id)) {
      return textForm(trail.id);
    }
    throw failWith(r.data, TrailMessages.personal);
  }

  async planTrip(args: {
    avoidCongested: boolean;
    costing: string;
    end: LatLng;
    start: LatLng;
  }): Promise<TripPlan> {
    // The keys are serialized in the order written here.
    const body = {
      start: { lat: args.start.latitude, lng: args.start.longitude },
      end: { lat: args.end.latitude, lng: args.end.longitude },
      costing: args.costing,
      avoid_congested: args.avoidCongested,
    };
    const r = await send(() => this.http.post<unknown>(TrailPaths.plan, body));
    if (!isGoodEnvelope(r)) throw failWith(r.data, TrailMessages.plan);
    return TripPlan.fromJson(dataObject(r.data));
  }

  async checkInTrailStop(
    trailId: string,
    position: number,
    fix: { accuracy: number; lat: number; lng: number },
  ): Promise<JsonObject> {
    const body = { lat: fix.lat, lng: fix.lng, accuracy_m: fix.accuracy };
    const r = await send(() =>
      this.http.post<unknown>(TrailPaths.checkIn(trailId, position), body),
    );
    if (!isGoodEnvelope(r)) throw failWith(r.data, TrailMessages.checkIn);
    // A successful check-in without data gives an empty object, not an error.
    return dataObjectOrEmpty(r.data);
  }
}
