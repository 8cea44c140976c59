import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { StandInState } from '../state';

type Spot = Record<string, unknown> & { id: string; slug: string };

const fixture = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../fixtures/spots.json'), 'utf8'),
) as { spots: Spot[] };

/** The demo destinations of the province, in the server's order. */
export async function registerSpotRoutes(
  app: FastifyInstance,
  state: StandInState,
  api: string,
): Promise<{ spots: { value: Spot[] } }> {
  const spots = state.slice<Spot[]>(() => fixture.spots.map((s) => structuredClone(s)));

  app.get(`${api}/spots`, async () => ok(spots.value, { count: spots.value.length }));

  app.get<{ Params: { slug: string } }>(`${api}/spots/:slug`, async (req, reply) => {
    const key = req.params.slug;
    const spot = spots.value.find((s) => s.slug === key || s.id === key);
    if (!spot) return fail(reply, 404, 'NOT_FOUND', 'Destination not found.');
    return ok(spot);
  });

  return { spots };
}
