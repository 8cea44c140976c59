/*
 * Lets a signed-in traveller search for a place and file or resubmit a single business
 * application. Searches run over an in-memory list built once from the map geography plus a few
 * fixed landmarks. Applications live in a map handed in by the caller and are keyed by the
 * account's email, so a traveller reaches only their own. Both write routes check the sign-in,
 * then the stored status, then the body, and store a record only when all three pass.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import { geography, PROVINCE_NAME } from '../map/geography';
import type { StandInState } from '../state';
import { signedInUser } from './auth';

type Json = Record<string, unknown>;

/** One place a business can be found by. */
interface Place {
  name: string;
  subtitle: string;
  type: 'city' | 'municipality' | 'province' | 'landmark';
  lat: number;
  lng: number;
}

const MIN_QUERY = 2;
const MAX_RESULTS = 8;
/**
 * Statuses that block a new application. "needs_changes" is tested beside this set and blocks one
 * too, since that application goes through resubmit; with any other status a new application
 * replaces the old one.
 */
const PENDING = new Set(['received', 'in_review', 'approved']);

/**
 * Each of these must be a string that is not blank; the value is stored as sent, without trimming.
 */
const TEXT_KEYS = [
  'business_name',
  'category',
  'municipality',
  'business_province',
  'contact_name',
  'contact_email',
  'contact_phone',
  'preferred_contact_method',
] as const;

const LANDMARKS: readonly Place[] = [
  {
    name: 'Hundred Islands National Park',
    subtitle: 'Landmark · Alaminos City',
    type: 'landmark',
    lat: 16.2045,
    lng: 120.0435,
  },
  {
    name: 'Cape Bolinao Lighthouse',
    subtitle: 'Landmark · Bolinao',
    type: 'landmark',
    lat: 16.3324,
    lng: 119.7887,
  },
  {
    name: 'Minor Basilica of Our Lady of Manaoag',
    subtitle: 'Landmark · Manaoag',
    type: 'landmark',
    lat: 16.0437,
    lng: 120.4876,
  },
];

/**
 * Shared by every search for the life of the process, so callers must not reorder or change the
 * array.
 */
let placesCache: Place[] | null = null;

/** The province, its towns and cities at their centres, and a few landmarks. */
function places(): Place[] {
  if (placesCache) return placesCache;
  // The label holds longitude first, hence index 1 for lat and 0 for lng. Mapping also makes a new
  // array, so the sort below leaves the geography's own list in its order.
  const towns = geography().towns.map<Place>((t) => ({
    name: t.name,
    subtitle: `${t.level === 'city' ? 'City' : 'Municipality'} · ${PROVINCE_NAME}`,
    type: t.level,
    lat: t.label[1],
    lng: t.label[0],
  }));
  placesCache = [
    {
      name: PROVINCE_NAME,
      subtitle: 'Province · Ilocos Region',
      type: 'province',
      lat: 15.9,
      lng: 120.33,
    },
    ...towns.sort((a, b) => a.name.localeCompare(b.name)),
    ...LANDMARKS,
  ];
  return placesCache;
}

/** Places whose name or subtitle holds the query, names that start with it first. */
export function searchPlaces(query: string): Place[] {
  // An empty query would match every place; the route turns short queries away before calling
  // this.
  const q = query.trim().toLowerCase();
  const hits = places().filter(
    (p) => p.name.toLowerCase().includes(q) || p.subtitle.toLowerCase().includes(q),
  );
  // Gives 0 to names that start with the query and 1 to the rest. The sort is stable, so within
  // each group the list order stays: province, towns by name, landmarks. For "bolinao" the town
  // gets 0 and "Cape Bolinao Lighthouse" 1.
  const starts = (p: Place) => (p.name.toLowerCase().startsWith(q) ? 0 : 1);
  return hits.sort((a, b) => starts(a) - starts(b)).slice(0, MAX_RESULTS);
}

/** The application fields of a body, or a refusal's message. */
function applicationOf(body: unknown): Json | string {
  // Arrays and null also have typeof "object", so both are ruled out by name.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'The application is not an object.';
  }
  const b = body as Json;
  // Only known fields are copied over, so an id or status sent in the body never reaches the
  // record.
  const out: Json = {};
  for (const key of TEXT_KEYS) {
    if (typeof b[key] !== 'string' || (b[key] as string).trim() === '')
      return `${key} is required.`;
    out[key] = b[key];
  }
  for (const key of ['gps_lat', 'gps_lng'] as const) {
    // JSON text such as 1e999 parses to Infinity, which the finite check refuses.
    if (typeof b[key] !== 'number' || !Number.isFinite(b[key])) return `${key} is a number.`;
    out[key] = b[key];
  }
  const goals = b.sponsorship_goals;
  if (!Array.isArray(goals) || goals.length === 0 || goals.some((g) => typeof g !== 'string')) {
    return 'sponsorship_goals is a list of goal keys.';
  }
  out.sponsorship_goals = [...goals];
  out.proposal_details = typeof b.proposal_details === 'string' ? b.proposal_details : '';
  return out;
}

/** The place search and the traveller's own application (kept with the merchant area's). */
export async function registerAffiliateRoutes(
  app: FastifyInstance,
  state: StandInState,
  api: string,
  applications: () => Map<string, Json>,
): Promise<void> {
  // On a missing sign-in this has already sent the 401, so a caller that gets null must return the
  // reply and send nothing more.
  const emailOf = (req: FastifyRequest, reply: FastifyReply): string | null => {
    const user = signedInUser(state, req);
    if (!user) {
      void fail(reply, 401, 'UNAUTHENTICATED', 'Sign in to continue.');
      return null;
    }
    return String(user.email);
  };

  app.get<{ Querystring: { q?: string } }>(`${api}/affiliate/places`, async (req, reply) => {
    if (!emailOf(req, reply)) return reply;
    const q = String(req.query.q ?? '').trim();
    // The query is trimmed before it is measured, so "B " counts as one character.
    if (q.length < MIN_QUERY) {
      return fail(reply, 422, 'VALIDATION_ERROR', 'Enter at least two characters to search.');
    }
    const found = searchPlaces(q);
    return ok(found, { count: found.length });
  });

  app.post(`${api}/affiliate/applications`, async (req, reply) => {
    const email = emailOf(req, reply);
    if (!email) return reply;
    const now = applications().get(email);
    const status = typeof now?.status === 'string' ? now.status : '';
    if (PENDING.has(status) || status === 'needs_changes') {
      return fail(reply, 409, 'APPLICATION_EXISTS', 'You already have an application on file.');
    }
    const fields = applicationOf(req.body);
    // A string is the refusal's message; an object is the accepted fields.
    if (typeof fields === 'string') return fail(reply, 422, 'VALIDATION_ERROR', fields);
    const record = {
      id: `app-${crypto.randomUUID()}`,
      ...fields,
      status: 'received',
      applicant_feedback: '',
    };
    // Nothing is awaited between the status check and this write, so two simultaneous posts cannot
    // both pass the check.
    applications().set(email, record);
    return reply.code(201).send(ok(record));
  });

  app.post<{ Params: { id: string } }>(
    `${api}/affiliate/applications/:id/resubmit`,
    async (req, reply) => {
      const email = emailOf(req, reply);
      if (!email) return reply;
      const now = applications().get(email);
      // Another application's id gets the same 404 as having none at all.
      if (!now || String(now.id) !== req.params.id) {
        return fail(reply, 404, 'NOT_FOUND', 'Application not found.');
      }
      if (now.status !== 'needs_changes') {
        return fail(
          reply,
          409,
          'NOT_RESUBMITTABLE',
          'Only an application with requested changes can be resubmitted.',
        );
      }
      const fields = applicationOf(req.body);
      if (typeof fields === 'string') return fail(reply, 422, 'VALIDATION_ERROR', fields);
      // Spread order matters: the old record keeps its id, the new fields overwrite the old ones,
      // and the status and cleared feedback come last so that they win.
      const record = { ...now, ...fields, status: 'received', applicant_feedback: '' };
      applications().set(email, record);
      return ok(record);
    },
  );
}
