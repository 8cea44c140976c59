import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BoundedCache } from '../bounded_cache';
import { fail, ok } from '../envelope';
import { spotPhotoPng } from '../spot_photos';
import type { StandInState } from '../state';
import { signedInUser } from './auth';

type Spot = Record<string, unknown> & {
  id: string;
  slug: string;
  category?: string;
  subcategory?: string;
  like_count?: number;
  recommendation_reasons?: string[];
};

interface Fixture {
  spots: Spot[];
  trending: string[];
  highlights: Record<string, unknown>[];
  taxonomy: { categories: unknown[]; tags: string[] };
}

const fixture = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../fixtures/spots.json'), 'utf8'),
) as Fixture;

/** Where the demo photos live on the stand-in's origin. */
export const SPOT_PHOTO_PATH = '/media/spots/';
const SAVED_REASON = 'Saved in your wishlist';
/** The feed's list holds this many spots, newest first; the app draws what one reply holds. */
export const SPOTS_SHOWN = 200;
/** Drawn photos kept for the next request; the rest are drawn again. */
const PHOTOS_KEPT = 300;

/** What each traveller saved and liked, and the like counts, reset with the rest. */
interface SpotWorld {
  spots: Spot[];
  saved: Map<string, Set<string>>;
  liked: Map<string, Set<string>>;
  /** Test switch: save and like requests are refused while set. */
  refuse: { save: boolean; like: boolean };
}

const setOf = (m: Map<string, Set<string>>, user: string) => {
  let s = m.get(user);
  if (!s) m.set(user, (s = new Set()));
  return s;
};

/** The demo destinations of the province, in the server's order, with per-traveller flags. */
export async function registerSpotRoutes(
  app: FastifyInstance,
  state: StandInState,
  api: string,
): Promise<{ spots: { value: Spot[] } }> {
  const world = state.slice<SpotWorld>(() => ({
    spots: fixture.spots.map((s) => structuredClone(s)),
    saved: new Map(),
    liked: new Map(),
    refuse: { save: false, like: false },
  }));
  const spots = {
    get value() {
      return world.value.spots;
    },
  };

  const userId = (req: FastifyRequest): string | null => {
    const id = signedInUser(state, req)?.id;
    return typeof id === 'string' ? id : null;
  };

  /** A spot as the given traveller sees it: a guest sees nothing saved or liked. */
  const view = (spot: Spot, user: string | null): Spot => {
    const saved = user !== null && (world.value.saved.get(user)?.has(spot.id) ?? false);
    const liked = user !== null && (world.value.liked.get(user)?.has(spot.id) ?? false);
    const reasons = spot.recommendation_reasons ?? [];
    return {
      ...spot,
      saved,
      liked,
      recommendation_reasons: saved ? [SAVED_REASON, ...reasons] : reasons,
    };
  };

  app.get(`${api}/spots`, async (req) => {
    const user = userId(req);
    const list = world.value.spots.slice(0, SPOTS_SHOWN).map((s) => view(s, user));
    return ok(list, { count: list.length });
  });

  app.get(`${api}/spots/trending`, async (req) => {
    const user = userId(req);
    const list = fixture.trending
      .map((id) => world.value.spots.find((s) => s.id === id))
      .filter((s): s is Spot => s !== undefined)
      .map((s) => view(s, user));
    return ok(list);
  });

  app.get(`${api}/spots/highlights`, async () => ok(fixture.highlights));

  app.get(`${api}/spot-taxonomy`, async () => ok(fixture.taxonomy));

  app.get<{ Params: { slug: string } }>(`${api}/spots/:slug`, async (req, reply) => {
    const key = req.params.slug;
    const spot = world.value.spots.find((s) => s.slug === key || s.id === key);
    if (!spot) return fail(reply, 404, 'NOT_FOUND', 'Destination not found.');
    return ok(view(spot, userId(req)));
  });

  /** The shared checks of a save or like: a signed-in traveller, a known spot, not refused. */
  const writable = (
    req: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
    kind: 'save' | 'like',
  ): { user: string; spot: Spot } | null => {
    const user = userId(req);
    if (user === null) {
      fail(reply, 401, 'UNAUTHORIZED', 'Sign in to continue.');
      return null;
    }
    const spot = world.value.spots.find((s) => s.id === req.params.id);
    if (!spot) {
      fail(reply, 404, 'NOT_FOUND', 'Destination not found.');
      return null;
    }
    if (world.value.refuse[kind]) {
      fail(reply, 500, 'WRITE_REFUSED', 'The server could not save that change.');
      return null;
    }
    return { user, spot };
  };

  for (const method of ['PUT', 'DELETE'] as const) {
    const on = method === 'PUT';
    app.route<{ Params: { id: string } }>({
      method,
      url: `${api}/spots/:id/save`,
      handler: async (req, reply) => {
        const w = writable(req, reply, 'save');
        if (!w) return reply;
        const saved = setOf(world.value.saved, w.user);
        if (on) saved.add(w.spot.id);
        else saved.delete(w.spot.id);
        return ok({ saved: on });
      },
    });
    app.route<{ Params: { id: string } }>({
      method,
      url: `${api}/spots/:id/like`,
      handler: async (req, reply) => {
        const w = writable(req, reply, 'like');
        if (!w) return reply;
        const liked = setOf(world.value.liked, w.user);
        const had = liked.has(w.spot.id);
        const count = w.spot.like_count ?? 0;
        if (on && !had) {
          liked.add(w.spot.id);
          w.spot.like_count = count + 1;
        } else if (!on && had) {
          liked.delete(w.spot.id);
          w.spot.like_count = Math.max(0, count - 1);
        }
        return ok({ liked: on, like_count: w.spot.like_count ?? 0 });
      },
    });
  }

  // Demo photos, drawn on request. Pixel views read their pixels, so any origin may.
  // Drawn photos of the spots of this run: a reset forgets them with the spots posted since.
  const photos = state.slice(() => new BoundedCache<string, Buffer>(PHOTOS_KEPT));
  app.get<{ Params: { file: string } }>(`${SPOT_PHOTO_PATH}:file`, async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    const slug = req.params.file.replace(/\.png$/, '');
    const spot = world.value.spots.find((s) => s.slug === slug);
    if (!spot || !req.params.file.endsWith('.png')) {
      return reply.code(404).type('text/plain').send('No such photo.');
    }
    let png = photos.value.get(slug);
    if (!png) {
      png = spotPhotoPng(slug, spot.category ?? '', spot.subcategory ?? '');
      photos.value.set(slug, png);
    }
    return reply.header('Cache-Control', 'public, max-age=3600').type('image/png').send(png);
  });

  if (state.testMode) {
    app.post<{ Body: { save?: boolean; like?: boolean } }>('/__test/spots/refuse', async (req) => {
      world.value.refuse = { save: req.body?.save === true, like: req.body?.like === true };
      return { ok: true };
    });
  }

  return { spots };
}
