import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { StandInState } from '../state';
import { signedInUser } from './auth';

interface Preferences {
  categories: string[];
  tags: string[];
  occasions: string[];
  price_levels: number[];
  radius_km: number;
  onboarding_state: string;
}

const ONBOARDING_STATES = new Set(['pending', 'completed', 'skipped']);

/** A traveller who has never answered: nothing chosen, the question still to ask. */
const unanswered = (): Preferences => ({
  categories: [],
  tags: [],
  occasions: [],
  price_levels: [],
  radius_km: 25,
  onboarding_state: 'pending',
});

const MARIA = 'usr-3f2a9c1e-5b7d-4e21-9a0c-000000000001';
const JUAN = 'usr-3f2a9c1e-5b7d-4e21-9a0c-000000000002';
const QA = 'usr-3f2a9c1e-5b7d-4e21-9a0c-000000000003';
const MERCHANT = 'usr-3f2a9c1e-5b7d-4e21-9a0c-000000000004';

/**
 * The demo accounts have answered already, so their home pages open plainly (Juan on another
 * device, with one interest the app does not offer). A new sign-up is asked.
 */
const seeded = (): Map<string, Preferences> =>
  new Map([
    ...[MARIA, QA, MERCHANT].map(
      (id) => [id, { ...unanswered(), onboarding_state: 'skipped' }] as [string, Preferences],
    ),
    [
      JUAN,
      {
        ...unanswered(),
        categories: ['surfing', 'nature_outdoors'],
        onboarding_state: 'completed',
      },
    ],
  ]);

const texts = (v: unknown): string[] | null =>
  Array.isArray(v) && v.every((e) => typeof e === 'string') ? [...(v as string[])] : null;

/** Each traveller's discovery preferences, read and replaced whole. */
export async function registerDiscoveryPreferenceRoutes(
  app: FastifyInstance,
  state: StandInState,
  api: string,
): Promise<void> {
  const prefs = state.slice(seeded);
  const path = `${api}/me/discovery-preferences`;

  app.get(path, async (req, reply) => {
    const id = signedInUser(state, req)?.id;
    if (typeof id !== 'string') return fail(reply, 401, 'UNAUTHORIZED', 'Sign in to continue.');
    return ok(prefs.value.get(id) ?? unanswered());
  });

  app.put<{ Body: Record<string, unknown> | null }>(path, async (req, reply) => {
    const id = signedInUser(state, req)?.id;
    if (typeof id !== 'string') return fail(reply, 401, 'UNAUTHORIZED', 'Sign in to continue.');
    const b = req.body ?? {};
    const categories = texts(b.categories);
    const tags = texts(b.tags);
    const occasions = texts(b.occasions);
    const levels = b.price_levels;
    const stateText = b.onboarding_state;
    if (
      !categories ||
      !tags ||
      !occasions ||
      !Array.isArray(levels) ||
      !levels.every((l) => Number.isInteger(l)) ||
      !Number.isInteger(b.radius_km) ||
      typeof stateText !== 'string' ||
      !ONBOARDING_STATES.has(stateText)
    ) {
      return fail(reply, 422, 'VALIDATION_ERROR', 'Those preferences could not be read.');
    }
    const next: Preferences = {
      categories,
      tags,
      occasions,
      price_levels: levels as number[],
      radius_km: b.radius_km as number,
      onboarding_state: stateText,
    };
    prefs.value.set(id, next);
    return ok(next);
  });

  if (state.testMode) {
    // The traveller of this user id has not answered yet, as after a sign-up.
    app.post<{ Body: { user_id?: unknown } }>('/__test/interests/unanswered', async (req) => {
      const id = req.body?.user_id;
      if (typeof id !== 'string') return { ok: false };
      prefs.value.delete(id);
      return { ok: true };
    });
  }
}
