/*
 * Remembers when each signed-in traveller first saw a tutorial and serves those marks. Both routes
 * take the user from the request and answer 401 without one, and they share one slice of state
 * that starts with the fixture's demo accounts already marked. Only keys in TUTORIALS can be
 * marked.
 */
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fail, ok } from '../envelope';
import type { StandInState } from '../state';
import { signedInUser } from './auth';

/** Tutorials a traveller can have seen; others are refused. */
const TUTORIALS = new Set(['home_first_run']);
const SEEDED_AT = '2026-01-05T08:00:00.000Z';

const demoIds = (
  JSON.parse(readFileSync(resolve(import.meta.dirname, '../fixtures/users.json'), 'utf8')) as {
    users: { id: string }[];
  }
).users.map((u) => u.id);

/** The demo accounts have taken the home tour already; a new sign-up has not. */
const seeded = (): Map<string, Record<string, string>> =>
  new Map(demoIds.map((id) => [id, { home_first_run: SEEDED_AT }]));

/** Which first-run tours each traveller has seen, with when. */
export async function registerTutorialRoutes(
  app: FastifyInstance,
  state: StandInState,
  api: string,
): Promise<void> {
  const seen = state.slice(seeded);

  app.get(`${api}/me/tutorials`, async (req, reply) => {
    const id = signedInUser(state, req)?.id;
    if (typeof id !== 'string') return fail(reply, 401, 'UNAUTHORIZED', 'Sign in to continue.');
    return ok({ seen: { ...(seen.value.get(id) ?? {}) } });
  });

  app.post<{ Params: { key: string } }>(`${api}/me/tutorials/:key/seen`, async (req, reply) => {
    const id = signedInUser(state, req)?.id;
    if (typeof id !== 'string') return fail(reply, 401, 'UNAUTHORIZED', 'Sign in to continue.');
    const key = req.params.key;
    if (!TUTORIALS.has(key)) return fail(reply, 404, 'NOT_FOUND', 'No such tutorial.');
    const marks = seen.value.get(id) ?? {};
    // Writes the time only when there is none, so a repeat answers with the first one. For a
    // traveller without marks the object is new, hence the set below.
    marks[key] ??= new Date().toISOString();
    seen.value.set(id, marks);
    return ok({ key, seen_at: marks[key] });
  });
}
