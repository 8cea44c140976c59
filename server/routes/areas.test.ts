// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { containsPoint } from '../map/geography';

/**
 * One server shared by all the tests below, which works because they only read from it.
 */
let standIn: StandIn;

// Port 0 lets the system pick a free port, so the address must be taken from standIn.url. The
// limit is raised to 30 seconds because the boundaries are loaded here and not inside the first
// test.
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, testMode: true });
  // The first call reads the boundaries.
  await fetch(`${standIn.url}/api/v1/areas`);
}, 30_000);
// Closes the server so that its open port does not outlive the tests.
afterAll(async () => {
  await standIn.close();
});

interface Area {
  id: number;
  level: string;
  name: string;
  display_name: string;
  label_lat: number;
  label_lng: number;
  has_boundary: boolean;
  published_spot_count: number;
  /**
   * West, south, east, north in degrees, the same order as the bbox query.
   */
  bbox: number[];
}

const LINGAYEN = 105522000;

/**
 * The query goes into the address as written, so malformed values reach the server unchanged.
 */
async function areas(query: string) {
  const res = await fetch(`${standIn.url}/api/v1/areas?${query}`);
  return { status: res.status, body: (await res.json()) as { success: boolean; data: Area[] } };
}

/**
 * The body is loosely typed because a success is a bare GeoJSON feature, while a refusal comes in
 * the envelope.
 */
async function shape(id: string) {
  const res = await fetch(`${standIn.url}/api/v1/areas/${id}/shape`);
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('GET /areas', () => {
  it('lists every town of the province for the default view, each with a label inside its boundary', async () => {
    const { status, body } = await areas('bbox=119.5000,15.5000,121.0000,16.6000&zoom=10');
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    expect(body.data).toHaveLength(48);
    // The length alone would not notice one town listed twice in place of another; the distinct
    // ids do.
    expect(new Set(body.data.map((a) => a.id)).size).toBe(48);
    expect(body.data.find((a) => a.id === LINGAYEN)).toMatchObject({
      name: 'Lingayen',
      level: 'municipality',
      has_boundary: true,
    });
    expect(body.data.find((a) => a.name === 'Dagupan')).toMatchObject({
      level: 'city',
      display_name: 'Dagupan City',
    });
    const lingayen = body.data.find((a) => a.id === LINGAYEN)!;
    expect(lingayen.published_spot_count).toBeGreaterThan(0);
    const { body: boundary } = await shape(String(LINGAYEN));
    // The point is given as longitude, then latitude, following GeoJSON. The record names the two
    // separately, so swapping them here is an easy mistake.
    expect(
      containsPoint(boundary.geometry as never, [lingayen.label_lng, lingayen.label_lat]),
    ).toBe(true);
    for (const a of body.data) expect(a.bbox).toHaveLength(4);
  });

  it('keeps to the towns the box reaches', async () => {
    const near = await areas('bbox=119.8500,16.3500,119.9500,16.4200&zoom=13');
    expect(near.body.data.map((a) => a.name)).toContain('Bolinao');
    expect(near.body.data.map((a) => a.name)).not.toContain('Urdaneta');
    // This box reaches no town, and that gives an empty list, not an error.
    const atSea = await areas('bbox=118.0000,14.0000,118.5000,14.5000&zoom=12');
    expect(atSea.body.data).toEqual([]);
  });

  // In turn: too few parts, parts that are not numbers, a west edge beyond the east one, a valid
  // box with an unreadable zoom, and a zoom above 24 with no box at all.
  it.each(['bbox=1,2,3', 'bbox=a,b,c,d', 'bbox=121,15,119,16', 'bbox=1,2,3,4&zoom=x', 'zoom=99'])(
    'refuses %s',
    async (query) => {
      const { status, body } = await areas(query);
      expect(status).toBe(400);
      expect(body).toMatchObject({ success: false, error: { code: 'VALIDATION_ERROR' } });
    },
  );
});

describe('GET /areas/{id}/shape', () => {
  it('is the bare boundary of the town', async () => {
    const { status, body } = await shape(String(LINGAYEN));
    expect(status).toBe(200);
    expect(body).not.toHaveProperty('success');
    expect(body.type).toBe('Feature');
    expect(['Polygon', 'MultiPolygon']).toContain((body.geometry as { type: string }).type);
  });

  // A number that no town has and a town's name get the same answer, since only ids are looked up.
  it.each(['999', 'Lingayen'])('answers 404 for an unknown id %s', async (id) => {
    const { status, body } = await shape(id);
    expect(status).toBe(404);
    expect(body).toMatchObject({ success: false, error: { code: 'NOT_FOUND' } });
  });
});
