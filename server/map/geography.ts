import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import type { Feature, MultiPolygon, Polygon, Position } from 'geojson';
import polygonClipping, { type MultiPolygon as ClipMulti } from 'polygon-clipping';
import { feature as topoFeature } from 'topojson-client';
import type { Topology } from 'topojson-specification';

/**
 * The real geography the map stands on: the province's town boundaries (open data kept in
 * `data/` beside this file with its licence), the land of the region around it, and the sea as
 * the rest of a box around the Philippines.
 */

const PROJECT_ROOT = resolve(import.meta.dirname, '../..');

/** Where the town boundaries live; VOYANTA_BOUNDARIES points elsewhere when needed. */
export function boundariesPath(): string {
  return (
    process.env.VOYANTA_BOUNDARIES ??
    resolve(import.meta.dirname, 'data/pangasinan_municipalities.geojson')
  );
}

/** Land and sea are cut to this box (west, south, east, north): wider than any view the app allows. */
export const REGION: readonly [number, number, number, number] = [100, -10, 145, 35];

export const PROVINCE_ID = 105500000;
export const PROVINCE_NAME = 'Pangasinan';

export type TownLevel = 'municipality' | 'city';

export interface Town {
  /** The town's statistics code: stable across runs and data refreshes. */
  id: number;
  name: string;
  displayName: string;
  level: TownLevel;
  /** [longitude, latitude] of the label. */
  label: [number, number];
  /** west, south, east, north */
  bbox: [number, number, number, number];
  geometry: Polygon | MultiPolygon;
  /** Rough ground cover of the demo tiles: the upland towns are wooded. */
  cover: 'farmland' | 'wood';
}

export interface Geography {
  towns: Town[];
  /** The province's outline (the union of its towns). */
  province: ClipMulti;
  /** Land of the region, the province included. */
  land: ClipMulti;
  /** The region box less its land. */
  sea: ClipMulti;
}

/**
 * Town centres (the poblacion) of the towns the demo data is built around; other towns take a
 * point inside their boundary.
 */
export const TOWN_CENTRES: Record<string, [number, number]> = {
  Lingayen: [120.2316, 16.0207],
  Dagupan: [120.3333, 16.0431],
  Alaminos: [119.9811, 16.1556],
  Bolinao: [119.895, 16.3886],
  Manaoag: [120.4861, 16.0436],
  'San Carlos': [120.3483, 15.9289],
  Urdaneta: [120.5711, 15.9761],
};

const UPLAND = new Set([
  'Mabini',
  'Aguilar',
  'Mangatarem',
  'San Nicolas',
  'Natividad',
  'San Quintin',
  'Umingan',
  'Sison',
  'San Manuel',
  'Dasol',
  'Infanta',
]);

/**
 * The sea off the province's west coast and in its gulf, drawn to stay clear of the
 * neighbouring provinces' coasts; its landward side lies inside the province.
 */
const COASTAL_WATERS: [number, number][] = [
  [119.96, 15.83],
  [119.875, 15.812],
  [119.55, 15.812],
  [119.55, 16.6],
  [120.25, 16.6],
  [120.27, 16.42],
  [120.31, 16.33],
  [120.4, 16.235],
  [120.44, 16.175],
  [120.42, 16.1],
  [120.2, 15.95],
  [119.96, 15.83],
];

let cached: Geography | null = null;

export function geography(): Geography {
  cached ??= loadGeography();
  return cached;
}

function loadGeography(): Geography {
  const path = boundariesPath();
  if (!existsSync(path)) {
    throw new Error(`Town boundaries not found at ${path}: the map and /areas need them.`);
  }
  const text = readFileSync(path, 'utf8');
  const collection = JSON.parse(text) as {
    features: Feature<Polygon | MultiPolygon, Record<string, unknown>>[];
  };
  const towns = collection.features.map(toTown).sort((a, b) => a.id - b.id);
  return { towns, ...cutShapes(towns, text) };
}

type Shapes = Pick<Geography, 'province' | 'land' | 'sea'>;

/** Where cut shapes are kept between runs; VOYANTA_MAP_CACHE points elsewhere when needed. */
export function shapeCachePath(): string {
  return (
    process.env.VOYANTA_MAP_CACHE ??
    resolve(PROJECT_ROOT, 'node_modules/.cache/voyanta/map_shapes.json')
  );
}

/**
 * Cutting the region's land and sea takes seconds: the result is kept on disk, under a key made
 * of everything it is cut from (the boundaries, the world land, this file), and cut again only
 * when one of them changes. A cache that cannot be read or written is only slower.
 */
function cutShapes(towns: Town[], boundaries: string): Shapes {
  const require = createRequire(import.meta.url);
  const landFile = require.resolve('world-atlas/land-10m.json');
  const landStat = statSync(landFile);
  const key = createHash('sha256')
    .update(boundaries)
    .update(`${landFile}|${landStat.size}|${landStat.mtimeMs}`)
    .update(readFileSync(import.meta.filename))
    .digest('hex');
  const file = shapeCachePath();
  try {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<Shapes> & { key?: string };
    if (stored.key === key && stored.province && stored.land && stored.sea) {
      return { province: stored.province, land: stored.land, sea: stored.sea };
    }
  } catch {
    // no usable copy: cut afresh
  }
  const shapes = cutFresh(towns, landFile);
  try {
    mkdirSync(dirname(file), { recursive: true });
    const tmp = `${file}.${process.pid}.tmp`;
    writeFileSync(tmp, JSON.stringify({ key, ...shapes }));
    renameSync(tmp, file);
  } catch {
    // the next run cuts again
  }
  return shapes;
}

function cutFresh(towns: Town[], landFile: string): Shapes {
  const province = polygonClipping.union(
    ...(towns.map((t) => toClip(t.geometry)) as [ClipMulti, ...ClipMulti[]]),
  );
  // The world land is coarse: along the province's own coast its outline gives way to the
  // towns' boundaries, or a band of false land would line the gulf.
  const [pw, ps, pe, pn] = bboxOf({ type: 'MultiPolygon', coordinates: province });
  const nearProvince = (poly: ClipMulti[number]) =>
    overlapsBox(poly, [pw - 1, ps - 1, pe + 1, pn + 1]);
  const world = regionLand(landFile);
  const land = [
    ...world.filter((poly) => !nearProvince(poly)),
    ...polygonClipping.union(
      polygonClipping.difference(world.filter(nearProvince), [[COASTAL_WATERS]]),
      province,
    ),
  ];
  const box: ClipMulti = [[boxRing(REGION)]];
  const sea = polygonClipping.difference(box, land);
  return { province, land, sea };
}

function toTown(f: Feature<Polygon | MultiPolygon, Record<string, unknown>>): Town {
  const p = f.properties;
  const official = String(p.adm3_en ?? '');
  const isCity = p.geo_level === 'City' || official.startsWith('City of ');
  const name = official.replace(/^City of /, '');
  const geometry = f.geometry;
  const centre = TOWN_CENTRES[name];
  const label = centre && containsPoint(geometry, centre) ? centre : interiorPoint(geometry);
  return {
    id: Number(p.adm3_psgc),
    name,
    displayName: isCity ? `${name} City` : name,
    level: isCity ? 'city' : 'municipality',
    label: [round(label[0]), round(label[1])],
    bbox: bboxOf(geometry),
    geometry,
    cover: UPLAND.has(name) ? 'wood' : 'farmland',
  };
}

const round = (v: number) => Math.round(v * 1e6) / 1e6;

function regionLand(landFile: string): ClipMulti {
  const topo = JSON.parse(readFileSync(landFile, 'utf8')) as Topology;
  const land = topoFeature(topo, topo.objects.land!) as unknown as {
    features: Feature<Polygon | MultiPolygon>[];
  };
  const polygons: ClipMulti = [];
  for (const f of land.features) polygons.push(...toClip(f.geometry));
  // Only the few polygons that cross the box's edge need cutting (the mainland is huge).
  const inside = polygons.filter((poly) => insideBox(poly, REGION));
  const crossing = polygons.filter((poly) => !insideBox(poly, REGION) && overlapsBox(poly, REGION));
  return [...inside, ...polygonClipping.intersection([[boxRing(REGION)]], crossing)];
}

function overlapsBox(poly: ClipMulti[number], [w, s, e, n]: readonly number[]): boolean {
  const [pw, ps, pe, pn] = ringBox(poly[0]!);
  return pe >= w! && pw <= e! && pn >= s! && ps <= n!;
}

function insideBox(poly: ClipMulti[number], [w, s, e, n]: readonly number[]): boolean {
  const [pw, ps, pe, pn] = ringBox(poly[0]!);
  return pw > w! && pe < e! && ps > s! && pn < n!;
}

export function toClip(g: Polygon | MultiPolygon): ClipMulti {
  const polys = g.type === 'Polygon' ? [g.coordinates] : g.coordinates;
  return polys.map((rings) =>
    rings.map((ring) => ring.map(([x, y]) => [x!, y!] as [number, number])),
  );
}

function boxRing([w, s, e, n]: readonly number[]): [number, number][] {
  return [
    [w!, s!],
    [e!, s!],
    [e!, n!],
    [w!, n!],
    [w!, s!],
  ];
}

function ringBox(ring: Position[]): [number, number, number, number] {
  let w = Infinity;
  let s = Infinity;
  let e = -Infinity;
  let n = -Infinity;
  for (const [x, y] of ring) {
    w = Math.min(w, x!);
    e = Math.max(e, x!);
    s = Math.min(s, y!);
    n = Math.max(n, y!);
  }
  return [w, s, e, n];
}

export function bboxOf(g: Polygon | MultiPolygon): [number, number, number, number] {
  const boxes = toClip(g).map((poly) => ringBox(poly[0]!));
  return [
    round(Math.min(...boxes.map((b) => b[0]))),
    round(Math.min(...boxes.map((b) => b[1]))),
    round(Math.max(...boxes.map((b) => b[2]))),
    round(Math.max(...boxes.map((b) => b[3]))),
  ];
}

function inRing(ring: Position[], [x, y]: [number, number]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i] as [number, number];
    const [xj, yj] = ring[j] as [number, number];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

export function containsPoint(g: Polygon | MultiPolygon, point: [number, number]): boolean {
  return toClip(g).some(
    ([outer, ...holes]) => inRing(outer!, point) && !holes.some((h) => inRing(h, point)),
  );
}

function ringArea(ring: Position[]): number {
  let a = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    a += (ring[j]![0]! - ring[i]![0]!) * (ring[j]![1]! + ring[i]![1]!);
  }
  return Math.abs(a / 2);
}

/**
 * A point inside the largest polygon: its centroid when that falls inside, else the middle of the
 * widest stretch of the polygon along the centroid's latitude (crescent-shaped coastal towns).
 */
export function interiorPoint(g: Polygon | MultiPolygon): [number, number] {
  const polys = toClip(g);
  const largest = polys.reduce((a, b) => (ringArea(b[0]!) > ringArea(a[0]!) ? b : a));
  const outer = largest[0]!;
  let cx = 0;
  let cy = 0;
  for (const [x, y] of outer) {
    cx += x;
    cy += y;
  }
  const centroid: [number, number] = [cx / outer.length, cy / outer.length];
  if (containsPoint({ type: 'Polygon', coordinates: largest }, centroid)) return centroid;
  const xs: number[] = [];
  for (const ring of largest) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i]!;
      const [xj, yj] = ring[j]!;
      if (yi > centroid[1] !== yj > centroid[1]) {
        xs.push(((xj - xi) * (centroid[1] - yi)) / (yj - yi) + xi);
      }
    }
  }
  xs.sort((a, b) => a - b);
  let best: [number, number] = outer[0]!;
  let width = -1;
  for (let i = 0; i + 1 < xs.length; i += 2) {
    if (xs[i + 1]! - xs[i]! > width) {
      width = xs[i + 1]! - xs[i]!;
      best = [(xs[i]! + xs[i + 1]!) / 2, centroid[1]];
    }
  }
  return best;
}
