/*
 * Paints one map tile as a small PNG and keeps recent results in memory. A tile starts as a byte
 * grid with one kind per pixel; polygons and road lines from the vector tile indexes are written
 * into it, later ones over earlier ones. A second pass turns the kinds into colours, with
 * variation hashed from world positions rather than tile positions, so patterns carry on across
 * tile edges. Callers check the tile numbers with the validator first, since the painter does not.
 */
import type { GeoJSONVTTile } from '@maplibre/geojson-vt';
import { PNG } from 'pngjs';
import { BUILDING_MIN_ZOOM, landTile, layerTile, MINOR_MIN_ZOOM } from './vector_tiles';

/**
 * Generated imagery for the satellite layer: the same land, towns, roads and buildings as the
 * vector tiles, painted as a top-down photo would show them (sea, a patchwork of fields, woods,
 * grey roads and roofs). Deterministic, so a tile looks the same on every run.
 */

export const SATELLITE_TEMPLATE = '/map/satellite/{z}/{y}/{x}';
/**
 * The land index is also cut to 18. The other layers stop at 14 and are enlarged beyond it, by 16
 * times at this zoom.
 */
export const SATELLITE_MAX_ZOOM = 18;
const SIZE = 256;
const EXTENT = 4096;
const CACHE_LIMIT = 300;

/**
 * Must stay 0: a new Uint8Array is zero-filled, so pixels no shape covers come out as sea.
 */
const SEA = 0;
const LAND = 1;
const FARMLAND = 2;
const WOOD = 3;
const ROAD = 4;
const ROOF = 5;

type Rgb = [number, number, number];
const SEA_RGB: Rgb = [22, 66, 92];
const LAND_RGB: Rgb = [104, 112, 72];
const FIELDS: Rgb[] = [
  [118, 140, 70],
  [140, 152, 84],
  [96, 124, 60],
  [156, 146, 96],
  [128, 134, 64],
];
const WOOD_RGB: Rgb = [46, 78, 40];
const ROAD_RGB: Rgb = [150, 146, 136];
const ROOFS: Rgb[] = [
  [160, 82, 60],
  [128, 128, 124],
  [176, 164, 146],
  [98, 104, 112],
];

const cache = new Map<string, Buffer>();

/**
 * At zoom 1 both x and y may be 0 or 1. Path text that is not a number arrives as NaN and fails
 * the integer test.
 */
export function validImageryTile(z: number, x: number, y: number): boolean {
  const n = 2 ** z;
  return (
    [z, x, y].every(Number.isInteger) &&
    z >= 0 &&
    z <= SATELLITE_MAX_ZOOM &&
    x >= 0 &&
    x < n &&
    y >= 0 &&
    y < n
  );
}

/** The imagery tile z/x/y as PNG bytes. */
export function satelliteTile(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const kinds = new Uint8Array(SIZE * SIZE);
  // The order is the stacking: land over sea, cover over land, roads over cover, roofs last.
  // Moving a step would let it hide the ones now above it.
  fillPolygons(kinds, landTile(z, x, y), () => LAND);
  fillPolygons(kinds, layerTile('landcover', z, x, y), (tags) =>
    tags?.class === 'wood' ? WOOD : FARMLAND,
  );
  const roads = layerTile('transportation', z, x, y);
  if (roads) strokeLines(kinds, roads, z);
  if (z >= BUILDING_MIN_ZOOM) fillPolygons(kinds, layerTile('building', z, x, y), () => ROOF);
  const png = paint(kinds, z, x, y);
  // A Map iterates in insertion order, so this drops the tile stored first; a cache hit does not
  // renew a tile's place.
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
  cache.set(key, png);
  return png;
}

type Tags = Record<string, unknown> | null | undefined;

/** Fills each polygon feature by the even-odd rule over all of its rings. */
function fillPolygons(
  kinds: Uint8Array,
  tile: GeoJSONVTTile | null,
  kindOf: (tags: Tags) => number,
) {
  if (!tile) return;
  const scale = SIZE / EXTENT;
  for (const f of tile.features) {
    if (f.type !== 3) continue;
    const kind = kindOf(f.tags as Tags);
    const rings = f.geometry;
    for (let py = 0; py < SIZE; py++) {
      // Samples the row at its pixel centre in tile units: 16 units make a pixel, so row 0 is
      // tested at 8.
      const sy = (py + 0.5) / scale;
      const xs: number[] = [];
      for (const ring of rings) {
        for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
          const [xi, yi] = ring[i]!;
          const [xj, yj] = ring[j]!;
          // Counting an end as above only when strictly greater keeps a shared vertex from being
          // counted twice, and skips level edges, which would divide by zero.
          if (yi > sy !== yj > sy) xs.push(((xj - xi) * (sy - yi)) / (yj - yi) + xi);
        }
      }
      if (xs.length < 2) continue;
      xs.sort((a, b) => a - b);
      for (let k = 0; k + 1 < xs.length; k += 2) {
        // Takes the pixels whose centres lie between two crossings. Crossings at 40 and 100 units
        // are 2.5 and 6.25 px, giving pixels 2 to 5. The limits cut off geometry in the buffer
        // outside the tile.
        const from = Math.max(0, Math.ceil(xs[k]! * scale - 0.5));
        const to = Math.min(SIZE - 1, Math.floor(xs[k + 1]! * scale - 0.5));
        for (let px = from; px <= to; px++) kinds[py * SIZE + px] = kind;
      }
    }
  }
}

/**
 * A trunk road is about 1.5 px wide at zoom 14 and 24 px at zoom 18. The floor of 1 keeps thinner
 * roads visible.
 */
function roadWidth(cls: unknown, z: number): number {
  const base = cls === 'trunk' ? 14 : cls === 'primary' ? 11 : cls === 'secondary' ? 8 : 6;
  // Metres across, turned into pixels at the tile's zoom (about 150 km per pixel at zoom 0).
  return Math.max(1, (base * 2 ** z) / 150_000);
}

function strokeLines(kinds: Uint8Array, tile: GeoJSONVTTile, z: number) {
  const scale = SIZE / EXTENT;
  for (const f of tile.features) {
    if (f.type !== 2) continue;
    const cls = (f.tags as Tags)?.class;
    // layerTile hands back the lines unfiltered, so the zoom rule that vectorTile applies to minor
    // streets is repeated here.
    if (cls === 'minor' && z < MINOR_MIN_ZOOM) continue;
    const half = roadWidth(cls, z) / 2;
    for (const line of f.geometry) {
      for (let i = 1; i < line.length; i++) {
        const [x0, y0] = line[i - 1]!.map((v) => v * scale) as [number, number];
        const [x1, y1] = line[i]!.map((v) => v * scale) as [number, number];
        // Two samples per pixel of length leave no gaps between stamps; at least one step avoids
        // dividing by zero when both ends coincide.
        const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0) * 2));
        for (let s = 0; s <= steps; s++) {
          const cx = x0 + ((x1 - x0) * s) / steps;
          const cy = y0 + ((y1 - y0) * s) / steps;
          for (let py = Math.floor(cy - half); py <= Math.ceil(cy + half); py++) {
            if (py < 0 || py >= SIZE) continue;
            for (let px = Math.floor(cx - half); px <= Math.ceil(cx + half); px++) {
              // Without the column check, a pixel left of the tile would land at the end of the
              // row above.
              if (px >= 0 && px < SIZE) kinds[py * SIZE + px] = ROAD;
            }
          }
        }
      }
    }
  }
}

/** A repeatable hash of two whole numbers into 0..1. */
function hash(a: number, b: number): number {
  // Math.imul keeps the product in 32 bits. The final unsigned shift and division give a value
  // below 1, so scaling by a list's length yields a valid index.
  let h = Math.imul(a | 0, 374761393) ^ Math.imul(b | 0, 668265263);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 0x100000000;
}

function paint(kinds: Uint8Array, z: number, x: number, y: number): Buffer {
  const png = new PNG({ width: SIZE, height: SIZE });
  const world = SIZE * 2 ** z;
  // Fields are about 250 m across; far out they blend into a fine texture.
  const degPerPx = 360 / world;
  // Cells are two pixels wide up to zoom 10 (2.8 degrees at zoom 0); from zoom 11 the fixed 0.0025
  // is larger and takes over.
  const cell = Math.max(0.0025, degPerPx * 2);
  for (let py = 0; py < SIZE; py++) {
    const gy = y * SIZE + py;
    // Inverse Web Mercator: world pixel row 0 gives about 85.05 degrees north, and the middle row
    // gives 0.
    const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * gy) / world))) * 180) / Math.PI;
    const row = Math.floor(lat / cell);
    for (let px = 0; px < SIZE; px++) {
      const gx = x * SIZE + px;
      const lng = (gx / world) * 360 - 180;
      const col = Math.floor(lng / cell);
      const grain = (hash(gx, gy) - 0.5) * 14;
      const kind = kinds[py * SIZE + px]!;
      let rgb: Rgb;
      if (kind === SEA) rgb = SEA_RGB;
      else if (kind === FARMLAND) rgb = FIELDS[Math.floor(hash(col, row) * FIELDS.length)]!;
      else if (kind === WOOD) rgb = WOOD_RGB;
      else if (kind === ROAD) rgb = ROAD_RGB;
      else if (kind === ROOF) rgb = ROOFS[roofOf(lng, lat)]!;
      else rgb = LAND_RGB;
      // Sea is shaded per cell, by up to 4 either way, for broad patches; other kinds get
      // per-pixel grain of up to 7.
      const shade = kind === SEA ? (hash(col, row) - 0.5) * 8 : grain;
      const o = (py * SIZE + px) * 4;
      png.data[o] = clamp(rgb[0] + shade);
      png.data[o + 1] = clamp(rgb[1] + shade);
      png.data[o + 2] = clamp(rgb[2] + shade);
      png.data[o + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** Roofs change colour about every 30 m, so neighbouring houses differ. */
const roofOf = (lng: number, lat: number) =>
  Math.floor(hash(Math.floor(lng / 0.0003), Math.floor(lat / 0.0003)) * ROOFS.length);

/**
 * Bytes written to a Buffer wrap, so 256 would become 0; this holds the sum at the ends of the
 * range instead.
 */
const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
