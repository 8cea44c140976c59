import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import { pushBounded } from '../bounded_cache';
import type { StandInState } from '../state';
import { signedInUser } from './auth';

type Json = Record<string, unknown>;

/** The queries kept for tests to read: the latest ones only. */
export const QUIZ_QUERIES_KEPT = 100;

/**
 * The quiz radar: POST "/quizzes/nearby" answers the invitations near a point. The stand-in has
 * no quizzes of its own; a test sets the list it answers with, and every query is kept so tests
 * can see what the app sent.
 */
export async function registerQuizRoutes(
  app: FastifyInstance,
  state: StandInState,
  api: string,
): Promise<void> {
  const radar = state.slice<{ items: Json[]; queries: Json[] }>(() => ({ items: [], queries: [] }));

  app.post<{ Body: Json }>(`${api}/quizzes/nearby`, async (req, reply) => {
    if (!signedInUser(state, req)) return fail(reply, 401, 'UNAUTHORIZED', 'Sign in first.');
    const body = req.body ?? {};
    const lat = Number(body.lat);
    const lng = Number(body.lng);
    if (!Number.isFinite(lat) || !Number.isFinite(lng))
      return fail(reply, 422, 'VALIDATION_ERROR', 'lat and lng must be numbers.');
    pushBounded(
      radar.value.queries,
      { lat, lng, include_approaching: body.include_approaching === true },
      QUIZ_QUERIES_KEPT,
    );
    return ok(radar.value.items, { count: radar.value.items.length });
  });

  if (state.testMode) {
    app.post<{ Body: { items?: Json[] } }>('/__test/quizzes/nearby', async (req) => {
      radar.value.items = Array.isArray(req.body?.items) ? req.body.items : [];
      return { ok: true };
    });
    app.get('/__test/quizzes/nearby/queries', async () => radar.value.queries);
  }
}
