import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { BoundedCache } from './bounded_cache';
import type { StandInState } from './state';

/** How long a write is remembered: a repeat within it gets the first reply. */
export const REPEAT_WINDOW_MS = 30_000;
/** Writes remembered at most, the oldest dropped first. */
export const REPEATS_KEPT = 500;

interface FirstReply {
  status: number;
  type: string;
  body: string;
}

interface Remembered {
  at: number;
  /** Settles with the first reply once it is sent, or null when it was not a success. */
  reply: Promise<FirstReply | null>;
}

export interface RepeatGuardOptions {
  /** POST routes (as registered, e.g. "/api/v1/spots/:id/comments") whose repeats are caught. */
  routes: readonly string[];
  /** The id of the signed-in caller, or none (the route then answers for itself). */
  userOf(req: FastifyRequest): string | null;
  now?: () => number;
}

declare module 'fastify' {
  interface FastifyRequest {
    repeatKey?: string;
    repeatDone?: (first: { status: number; type: string; body: string } | null) => void;
  }
}

/**
 * Answers a repeat of the same write by the same account within a short while with the first
 * reply, so a write whose reply was lost and that the browser sends again is stored once. A
 * repeat is the same body to the same address, or the same Idempotency-Key header. Only a
 * success is remembered: a refused write may be sent again.
 */
export function guardRepeatedWrites(
  app: FastifyInstance,
  state: StandInState,
  options: RepeatGuardOptions,
): void {
  const now = options.now ?? Date.now;
  const routes = new Set(options.routes);
  const seen = state.slice(() => new BoundedCache<string, Remembered>(REPEATS_KEPT));

  const keyOf = (req: FastifyRequest, userId: string) => {
    const header = req.headers['idempotency-key'];
    const what =
      typeof header === 'string' && header !== ''
        ? `key ${header}`
        : `body ${createHash('sha256')
            .update(JSON.stringify(req.body ?? null))
            .digest('base64url')}`;
    return `${userId} ${req.url} ${what}`;
  };

  app.addHook('preHandler', async (req, reply) => {
    if (req.method !== 'POST' || !routes.has(req.routeOptions.url ?? '')) return;
    const userId = options.userOf(req);
    if (!userId) return;
    const key = keyOf(req, userId);
    const t = now();
    const earlier = seen.value.get(key);
    if (earlier && t - earlier.at < REPEAT_WINDOW_MS) {
      const first = await earlier.reply;
      if (first) {
        return reply.code(first.status).type(first.type).send(first.body);
      }
    }
    let done: (first: FirstReply | null) => void = () => {};
    const first = new Promise<FirstReply | null>((r) => (done = r));
    seen.value.set(key, { at: t, reply: first });
    req.repeatKey = key;
    req.repeatDone = done;
  });

  // Runs before the compression hook, so the body is still the serialised text.
  app.addHook('onSend', async (req, reply, payload) => {
    const done = req.repeatDone;
    if (!done) return payload;
    req.repeatDone = undefined;
    const status = reply.statusCode;
    if (status >= 200 && status < 300 && typeof payload === 'string') {
      done({
        status,
        type: String(reply.getHeader('content-type') ?? 'application/json'),
        body: payload,
      });
    } else {
      if (req.repeatKey) seen.value.delete(req.repeatKey);
      done(null);
    }
    return payload;
  });

  // A request that ended without a reply (a dropped connection) leaves nothing to repeat.
  app.addHook('onResponse', async (req) => {
    const done = req.repeatDone;
    if (!done) return;
    req.repeatDone = undefined;
    if (req.repeatKey) seen.value.delete(req.repeatKey);
    done(null);
  });
}
