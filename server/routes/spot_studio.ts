/*
 * Serves the add-a-spot flow: it describes a map point, stores a cover photo or video, creates the
 * spot and hands stored media back. A client uploads first and receives an asset_id, then posts
 * the spot with that id; the spot handler finds it in the asset map the upload handler filled and
 * copies its url into the spot. That map, the creation counter and the refusal switch share one
 * state slice, while the bytes go to disk. New spots join the list the caller passes in, so later
 * point lookups measure against them too.
 */
import { randomUUID } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import { containsPoint, geography } from '../map/geography';
import {
  PHOTO_TOO_LARGE,
  mimeOfStored,
  photoTooLarge,
  sniffMedia,
  uploadAllowance,
} from '../media/uploads';
import type { StandInState } from '../state';
import { withStoredTexts } from '../stored_text';
import { writeRates, writerOf, type Clock } from '../write_limits';
import { signedInUser } from './auth';
import { distanceMeters } from '../../src/core/utils/geodesy';

/**
 * Only id and slug are sure to be there; other fields are unknown and need a type check before
 * use, as recognize does with the coordinates.
 */
type Spot = Record<string, unknown> & { id: string; slug: string };
type Json = Record<string, unknown>;

/** Photos up to 8 MiB, videos up to 30 MiB, as the app checks them before sending. */
export const PHOTO_LIMIT_BYTES = 8 * 1024 * 1024;
export const VIDEO_LIMIT_BYTES = 30 * 1024 * 1024;
/** An existing spot this close to the aimed point is offered as a possible duplicate. */
export const DUPLICATE_RADIUS_M = 300;
/** The nearest spot within this distance lends its category to the suggestion. */
const CATEGORY_RADIUS_M = 3_000;
export const SPOT_MEDIA_FILES = '/media/spot-uploads/';

/**
 * Tested on the client's file name, and only to pick the size limit and the expected kind. The
 * stored extension comes from the bytes.
 */
const VIDEO_NAME = /\.(mp4|mov|m4v|webm|3gp)$/i;
/**
 * Matches the names uploads are stored under, a 36-character UUID and an extension. With no slash
 * and a single dot, a matching name cannot resolve outside the media folder. An extension that
 * sniffMedia returns must be listed here, or its file is stored but answered with 404.
 */
const SAFE_NAME = /^[0-9a-f-]{36}\.(jpg|jpeg|png|webp|mp4|mov|m4v|webm|3gp)$/;
const PROJECT_ROOT = resolve(import.meta.dirname, '../..');

/** Where uploads are kept; VOYANTA_DATA_DIR points elsewhere when needed. */
export function spotMediaFolder(): string {
  const root =
    process.env.VOYANTA_DATA_DIR ?? resolve(PROJECT_ROOT, 'node_modules/.cache/voyanta/data');
  return resolve(root, 'spot-media');
}

/**
 * The keys are the category ids. Order matters within a list: recognize falls back to the first
 * entry when the nearest spot's subcategory is not in it, except for nature_outdoors, which falls
 * back to viewpoint.
 */
const CATEGORIES: Record<string, readonly string[]> = {
  eat_drink: ['restaurant', 'carinderia', 'cafe', 'bakery', 'street_food', 'bar'],
  nature_outdoors: ['beach', 'waterfall', 'cave', 'park', 'trailhead', 'viewpoint'],
  culture_heritage: ['church', 'museum', 'heritage_site', 'arts_crafts'],
  activities_wellness: ['sports_venue', 'running_spot', 'gym', 'recreation', 'water_activity'],
  shopping_local: ['market', 'souvenir', 'local_products'],
  stay: ['hotel', 'resort', 'homestay', 'campsite'],
};

/**
 * A value that is not a string counts as empty, so a missing field fails its minimum length
 * instead of throwing.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const texts = (v: unknown) =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
/**
 * A rectangle with its edges included, not the coastline, so points at sea pass too. Numeric
 * strings are refused, which is why the query route converts with Number first; the NaN that may
 * come of it fails the finite check.
 */
const inBox = (lat: unknown, lng: unknown) =>
  typeof lat === 'number' &&
  typeof lng === 'number' &&
  Number.isFinite(lat) &&
  Number.isFinite(lng) &&
  lat >= 4.5 &&
  lat <= 21.5 &&
  lng >= 116 &&
  lng <= 127;

/** The server's own checks of a new spot; the first failing field's message, or none. */
export function spotPayloadProblem(body: Json): string | null {
  // Lengths are taken after trimming, so a name of "  ab " counts as 2 and is refused.
  const length = (k: string) => text(body[k]).length;
  if (length('name') < 3 || length('name') > 200)
    return 'Destination name must be 3 to 200 characters.';
  const category = typeof body.category === 'string' ? body.category : '';
  if (!(category in CATEGORIES)) return 'Choose a valid category.';
  if (length('subcategory') < 2 || length('subcategory') > 50) {
    return 'Choose a subcategory for this destination.';
  }
  if (length('description') < 20 || length('description') > 2000) {
    return 'Description must be 20 to 2000 characters.';
  }
  if (length('municipality') < 2 || length('municipality') > 100) {
    return 'Municipality or city is required.';
  }
  if (length('address') < 3 || length('address') > 300) {
    return 'Address or landmark description is required.';
  }
  if (!inBox(body.gps_lat, body.gps_lng)) {
    return 'The pin must be inside the Philippines. Move the pin and try again.';
  }
  return null;
}

function slugify(name: string): string {
  const s = name
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  // The cut to 60 characters comes before the caller adds a suffix such as -2, so a final slug may
  // be longer.
  return s === '' ? 'new-spot' : s.slice(0, 60);
}

/**
 * Handlers read this through world.value on each request, so a reset reaches them. Files on disk
 * are not part of it, and the media route looks only at the disk.
 */
interface StudioWorld {
  /** Uploaded files by asset id: the stored file name, its public address and its uploader. */
  assets: Map<string, { file: string; url: string; owner: string }>;
  refuseNextUpload: boolean;
  created: number;
}

/**
 * The add-a-spot studio's endpoints: what lies at a point (from the real town boundaries), the
 * cover upload and the new spot, which joins the shared spot list at its head.
 */
export async function registerSpotStudioRoutes(
  app: FastifyInstance,
  state: StandInState,
  api: string,
  spots: { readonly value: Spot[] },
  clock: Clock = Date.now,
): Promise<void> {
  const rates = writeRates(state, clock);
  const world = state.slice<StudioWorld>(() => ({
    assets: new Map(),
    refuseNextUpload: false,
    created: 0,
  }));

  app.get<{ Querystring: { lat?: string; lng?: string } }>(
    `${api}/spots/recognize`,
    async (req, reply) => {
      const lat = Number(req.query.lat);
      const lng = Number(req.query.lng);
      if (!req.query.lat || !req.query.lng || !inBox(lat, lng)) {
        return fail(
          reply,
          422,
          'VALIDATION_ERROR',
          'lat and lng must be a point in the Philippines.',
        );
      }
      return ok(recognize(lat, lng, spots.value));
    },
  );

  app.post<{ Body: Json }>(`${api}/spots`, async (req, reply) => {
    const user = signedInUser(state, req);
    if (!user) return fail(reply, 401, 'UNAUTHORIZED', 'Sign in to continue.');
    // Texts are put in their stored form before the check, so the lengths measured are those of
    // what is kept. A missing body becomes an empty object and fails on the name.
    const body = withStoredTexts((req.body ?? {}) as Json, {
      line: ['name', 'subcategory', 'municipality', 'address'],
      lines: ['description'],
    });
    const problem = spotPayloadProblem(body);
    if (problem) return fail(reply, 422, 'VALIDATION_ERROR', problem);
    const assetId = typeof body.asset_id === 'string' ? body.asset_id : null;
    const found = assetId ? world.value.assets.get(assetId) : undefined;
    // Another account's upload is as unknown as a made-up id.
    const asset = found?.owner === user.id ? found : undefined;
    if (assetId && !asset) return fail(reply, 422, 'VALIDATION_ERROR', 'Unknown media asset.');
    // Taken after the checks, so a form refused above does not use up the writer's rate.
    if (!rates.take('spot', writerOf(req, user), reply)) return reply;
    const name = text(body.name);
    let slug = slugify(name);
    // With hidden-cove and hidden-cove-2 taken, the loop ends at hidden-cove-3. Slugs must stay
    // unique because the detail and photo routes return the first match. Nothing is awaited
    // between here and the unshift, so two requests cannot pick the same slug.
    for (let n = 2; spots.value.some((s) => s.slug === slug); n++) slug = `${slugify(name)}-${n}`;
    world.value.created += 1;
    const hours = body.hours && typeof body.hours === 'object' ? (body.hours as Json) : {};
    // Fields are copied one by one, so extra keys in the body do not reach the shared list.
    const spot: Spot = {
      id: `spot-new-${world.value.created}-${randomUUID().slice(0, 8)}`,
      slug,
      name,
      description: text(body.description),
      category: body.category,
      subcategory: text(body.subcategory),
      municipality: text(body.municipality),
      address: text(body.address),
      gps_lat: body.gps_lat,
      gps_lng: body.gps_lng,
      tags: texts(body.tags),
      good_for: texts(body.good_for),
      best_time: texts(body.best_time),
      amenities: texts(body.amenities),
      hours: typeof hours.daily === 'string' ? { daily: hours.daily } : {},
      image_url: asset?.url ?? '',
      trust_level: 'community',
      crowd_status: 'quiet',
      like_count: 0,
      source_name: String(user.display_name ?? 'Traveler'),
      recommendation_reasons: ['New on the atlas'],
      // The field the spot records read, so the author's own controls show on it.
      created_by: user.id,
    };
    // Changes the shared array in place. The feed serves the first 200 entries, so adding at the
    // head keeps the newest spot visible.
    spots.value.unshift(spot);
    return reply.code(201).send(ok(spot));
  });

  const allowance = uploadAllowance(state);
  // The separate scope confines the multipart parser to the upload route.
  await app.register(async (scope) => {
    // One byte above the video limit, so a video of exactly 31,457,280 bytes is read whole and the
    // later size check decides. Photos are read under the same cap, as their lower limit depends
    // on the file name.
    await scope.register(multipart, { limits: { fileSize: VIDEO_LIMIT_BYTES + 1, files: 1 } });
    scope.post(`${api}/spot-media`, async (req, reply) => {
      const user = signedInUser(state, req);
      if (!user) return fail(reply, 401, 'UNAUTHORIZED', 'Sign in to continue.');
      const userId = String(user.id);
      if (!req.isMultipart()) return fail(reply, 400, 'BAD_REQUEST', 'Send the file as "media".');
      // Asking with 0 bytes turns away a user whose allowance is already spent before the body is
      // read; the real size is asked about below.
      const full = allowance.refuse(reply, userId, 0);
      if (full) return full;
      let file: { name: string; bytes: Buffer; truncated: boolean } | null = null;
      try {
        for await (const part of req.parts()) {
          if (part.type === 'file' && part.fieldname === 'media' && !file) {
            // Set before the bytes are read, so that the catch can tell a media file that ran past
            // the limit from a form that failed earlier.
            file = { name: part.filename, bytes: Buffer.alloc(0), truncated: false };
            file.bytes = await part.toBuffer();
          } else if (part.type === 'file') {
            // Unwanted files must still be read to the end, or the form reader would wait on them.
            await part.toBuffer();
          }
        }
      } catch (error) {
        // Past the limit the form reader stops; anything else (a cut-off form) is the error
        // handler's.
        if (!file || (error as { code?: unknown }).code !== 'FST_REQ_FILE_TOO_LARGE') throw error;
        // The failed read left bytes empty, so this flag has to be tested before the empty-file
        // check, or an oversized file would be reported as empty.
        file.truncated = true;
      }
      if (!file) return fail(reply, 400, 'BAD_REQUEST', 'Send the file as "media".');
      if (world.value.refuseNextUpload) {
        // Cleared before answering, so the switch refuses one upload and a retry goes through.
        world.value.refuseNextUpload = false;
        return fail(reply, 503, 'UPLOAD_REFUSED', 'Media storage is busy. Try again.');
      }
      const video = VIDEO_NAME.test(file.name);
      const limit = video ? VIDEO_LIMIT_BYTES : PHOTO_LIMIT_BYTES;
      if (file.truncated || file.bytes.length > limit) {
        return fail(
          reply,
          413,
          'FILE_TOO_LARGE',
          video ? 'Video file size exceeds 30 MB limit.' : 'File size exceeds 8 MB limit.',
        );
      }
      if (file.bytes.length === 0) return fail(reply, 400, 'BAD_REQUEST', 'The file is empty.');
      // The bytes must be the kind of file the name says: a photo or a video the app can show.
      const type = sniffMedia(file.bytes);
      // A PNG named clip.mp4 has kind photo where video is expected, and gets 415.
      if (!type || type.kind !== (video ? 'video' : 'photo')) {
        return fail(
          reply,
          415,
          'UNSUPPORTED_MEDIA_TYPE',
          video ? 'Choose an MP4, MOV, WebM or 3GP video.' : 'Choose a JPEG, PNG or WebP photo.',
        );
      }
      // A small file may still unpack to more pixels than any viewer's phone can hold.
      if (photoTooLarge(file.bytes)) return fail(reply, 413, 'IMAGE_TOO_LARGE', PHOTO_TOO_LARGE);
      const over = allowance.refuse(reply, userId, file.bytes.length);
      if (over) return over;
      // No await separates this from the check above, so parallel uploads cannot both claim the
      // same remaining allowance.
      allowance.record(userId, file.bytes.length);
      const assetId = randomUUID();
      const stored = `${assetId}.${type.ext}`;
      const folder = spotMediaFolder();
      mkdirSync(folder, { recursive: true });
      writeFileSync(resolve(folder, stored), file.bytes);
      const url = `${SPOT_MEDIA_FILES}${stored}`;
      // Registered after the write, so a failed write leaves no asset id pointing at nothing.
      world.value.assets.set(assetId, { file: stored, url, owner: userId });
      return reply.code(201).send(ok({ asset_id: assetId, url }));
    });
  });

  app.get<{ Params: { file: string } }>(`${SPOT_MEDIA_FILES}:file`, async (req, reply) => {
    const name = req.params.file;
    const path = resolve(spotMediaFolder(), name);
    // The name is tested first, so the disk is not consulted for names of another shape.
    if (!SAFE_NAME.test(name) || !existsSync(path)) {
      return reply.code(404).type('text/plain').send('No such file.');
    }
    reply.header('Access-Control-Allow-Origin', '*');
    return reply.type(mimeOfStored(name)).send(createReadStream(path));
  });

  if (state.testMode) {
    app.post('/__test/spot-media/refuse-next', async () => {
      world.value.refuseNextUpload = true;
      return { ok: true };
    });
  }
}

/** What the stand-in knows of a point: its town, the nearest spots and a few suggestions. */
export function recognize(lat: number, lng: number, spots: readonly Spot[]): Json {
  // Geometry takes longitude first, while distanceMeters takes latitude first; swapping them here
  // would find no town.
  const town = geography().towns.find((t) => containsPoint(t.geometry, [lng, lat])) ?? null;
  // Sorted nearest first, which both the closest pick and the duplicate list rely on. The filter
  // makes a new array, so the shared list keeps its order.
  const near = spots
    .filter((s) => typeof s.gps_lat === 'number' && typeof s.gps_lng === 'number')
    .map((s) => ({ s, d: distanceMeters(lat, lng, s.gps_lat as number, s.gps_lng as number) }))
    .sort((a, b) => a.d - b.d);
  const closest = near[0] && near[0].d <= CATEGORY_RADIUS_M ? near[0].s : null;
  const category =
    closest && typeof closest.category === 'string' && closest.category in CATEGORIES
      ? closest.category
      : 'nature_outdoors';
  // A souvenir spot in shopping_local 1,200 m away suggests souvenir; were its subcategory
  // unlisted, market. With no spot within 3,000 m the result is nature_outdoors and viewpoint.
  const sub =
    closest && CATEGORIES[category]!.includes(String(closest.subcategory))
      ? String(closest.subcategory)
      : category === 'nature_outdoors'
        ? 'viewpoint'
        : CATEGORIES[category]![0]!;
  const townName = town?.displayName ?? null;
  const place = townName ?? 'this point';
  // Duplicates are the nearest three at most within 300 m, with distances rounded to a tenth:
  // 123.456 becomes 123.5.
  return {
    recognized: town !== null,
    place_name: null,
    name_suggestions: townName
      ? [`${town!.name} Viewpoint`, `${town!.name} Riverside`, `${town!.name} Hidden Cove`]
      : [],
    formatted_address: townName ? `${townName}, Pangasinan` : '',
    municipality: townName,
    barangay: null,
    outside_pangasinan: town === null,
    suggested_category: category,
    suggested_subcategory: sub,
    suggested_details: {
      good_for: ['families', 'groups', 'couples'],
      best_time: ['early_morning', 'sunset'],
      amenities: ['parking', 'food_nearby'],
      daily_hours: '06:00 AM - 06:00 PM',
    },
    story_starters: [
      `A quiet corner of ${place} where locals stop for the view and the breeze.`,
      'Come early in the morning, before the heat; bring water and a hat.',
      'Ask the neighbours for the tricycle stop closest to the spot.',
      'Leave no trash behind: there are no bins on site yet.',
    ],
    nearby_duplicates: near
      .filter((n) => n.d <= DUPLICATE_RADIUS_M)
      .slice(0, 3)
      .map((n) => ({ id: n.s.id, name: n.s.name, distance_meters: Math.round(n.d * 10) / 10 })),
  };
}
