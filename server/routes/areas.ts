/*
 * Answers map queries about towns: a list of label records, optionally limited to a box, and the
 * outline of a single town. Both routes read the towns from the geography module, and the list
 * also counts the spots lying inside each outline. A malformed box or zoom is refused before any
 * town is looked at.
 */
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import { containsPoint, geography, type Town } from '../map/geography';

type Point = Record<string, unknown>;

const BBOX_MESSAGE = 'bbox is west,south,east,north in degrees.';

/** Parses "west,south,east,north"; null when it is not a box. */
export function parseBbox(text: string): [number, number, number, number] | null {
  const parts = text.split(',');
  // Blank parts must be caught here, because Number would turn them into 0 and "1,,3,4" would pass
  // as a box.
  if (parts.length !== 4 || parts.some((p) => p.trim() === '')) return null;
  const [w, s, e, n] = parts.map(Number) as [number, number, number, number];
  if (![w, s, e, n].every(Number.isFinite)) return null;
  // Equal edges are allowed, so a box may shrink to a line or a point. A box across the 180th
  // meridian has west greater than east and is refused.
  if (s > n || w > e || s < -90 || n > 90 || w < -180 || e > 180) return null;
  return [w, s, e, n];
}

/**
 * Compares bounding boxes only, and touching edges count. A town can thus be listed although its
 * outline itself stays outside the box.
 */
const overlaps = (a: readonly number[], b: readonly number[]) =>
  a[0]! <= b[2]! && a[2]! >= b[0]! && a[1]! <= b[3]! && a[3]! >= b[1]!;

function areaRecord(town: Town, spots: Point[]) {
  // Spots without numeric coordinates are not counted. The point is passed as longitude, then
  // latitude.
  const inside = spots.filter(
    (s) =>
      typeof s.gps_lat === 'number' &&
      typeof s.gps_lng === 'number' &&
      containsPoint(town.geometry, [s.gps_lng, s.gps_lat]),
  );
  return {
    id: town.id,
    level: town.level,
    name: town.name,
    display_name: town.displayName,
    label_lat: town.label[1],
    label_lng: town.label[0],
    has_boundary: true,
    published_spot_count: inside.length,
    bbox: town.bbox,
  };
}

/** The province's towns: label records of a box, and each town's boundary. */
export async function registerAreaRoutes(
  app: FastifyInstance,
  api: string,
  spots: () => Point[],
): Promise<void> {
  app.get<{ Querystring: { bbox?: string; zoom?: string } }>(`${api}/areas`, async (req, reply) => {
    const { bbox, zoom } = req.query;
    const box = bbox === undefined ? null : parseBbox(bbox);
    // A null box has two meanings: with no bbox given it selects every town, while a bbox that
    // failed to parse is refused here.
    if (bbox !== undefined && !box) return fail(reply, 400, 'VALIDATION_ERROR', BBOX_MESSAGE);
    // Written as a negated range so that text such as "x" fails too: it becomes NaN, for which
    // both comparisons are false.
    if (zoom !== undefined && !(zoom.trim() !== '' && Number(zoom) >= 0 && Number(zoom) <= 24)) {
      return fail(reply, 400, 'VALIDATION_ERROR', 'zoom is a number from 0 to 24.');
    }
    const towns = geography().towns.filter((t) => !box || overlaps(t.bbox, box));
    const all = spots();
    return ok(
      towns.map((t) => areaRecord(t, all)),
      { count: towns.length },
    );
  });

  // The boundary is bare GeoJSON, not the envelope.
  app.get<{ Params: { id: string } }>(`${api}/areas/:id/shape`, async (req, reply) => {
    // Ids are compared as text, so "0105522000" does not find town 105522000.
    const town = geography().towns.find((t) => String(t.id) === req.params.id);
    if (!town) return fail(reply, 404, 'NOT_FOUND', 'Area not found.');
    return {
      type: 'Feature',
      id: town.id,
      properties: { id: town.id, name: town.name, level: town.level },
      geometry: town.geometry,
    };
  });
}
