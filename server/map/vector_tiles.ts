import { GeoJSONVT, type GeoJSONVTFeature, type GeoJSONVTTile } from '@maplibre/geojson-vt';
import { fromGeojsonVt } from '@maplibre/vt-pbf';
import type { Feature, FeatureCollection, Geometry } from 'geojson';
import { demoLayers } from './demo_layers';
import { geography, type Geography } from './geography';

/** Tiles are cut up to this zoom; the map scales the last ones beyond it. */
export const TILE_MAX_ZOOM = 14;
/** Buildings come with the tiles from this zoom on, as in the map's building layer. */
export const BUILDING_MIN_ZOOM = 13;
/** Town streets come with the tiles from this zoom on. */
export const MINOR_MIN_ZOOM = 12;
const EXTENT = 4096;
const CACHE_LIMIT = 4000;

/** The source layers every tile may hold. */
export const SOURCE_LAYERS = [
  'water',
  'landcover',
  'boundary',
  'transportation',
  'building',
  'place',
] as const;
export type SourceLayer = (typeof SOURCE_LAYERS)[number];

type Indexes = Record<SourceLayer, GeoJSONVT>;

let indexes: Indexes | null = null;
const cache = new Map<string, Uint8Array>();

function collection(features: Feature[]): FeatureCollection {
  return { type: 'FeatureCollection', features };
}

function feature(geometry: Geometry, properties: Record<string, unknown>): Feature {
  return { type: 'Feature', properties, geometry };
}

/** The GeoJSON of each source layer, before cutting. */
export function layerFeatures(geo: Geography): Record<SourceLayer, Feature[]> {
  const demo = demoLayers(geo);
  const townLines = geo.towns.map((t) =>
    feature(
      {
        type: 'MultiLineString',
        coordinates:
          t.geometry.type === 'Polygon' ? t.geometry.coordinates : t.geometry.coordinates.flat(),
      },
      { admin_level: 6, name: t.name },
    ),
  );
  const provinceLine = feature(
    { type: 'MultiLineString', coordinates: geo.province.flat() },
    { admin_level: 4, name: 'Pangasinan' },
  );
  return {
    water: [feature({ type: 'MultiPolygon', coordinates: geo.sea }, { class: 'ocean' })],
    landcover: geo.towns.map((t) =>
      feature(t.geometry, { class: t.cover, subclass: t.cover === 'wood' ? 'forest' : 'rice' }),
    ),
    boundary: [...townLines, provinceLine],
    transportation: demo.transportation,
    building: demo.building,
    place: demo.place,
  };
}

function buildIndexes(): Indexes {
  const features = layerFeatures(geography());
  const out = {} as Indexes;
  for (const layer of SOURCE_LAYERS) {
    out[layer] = new GeoJSONVT(collection(features[layer]), {
      maxZoom: TILE_MAX_ZOOM,
      indexMaxZoom: 5,
      extent: EXTENT,
      buffer: 64,
      tolerance: 3,
    });
  }
  return out;
}

export function validTile(z: number, x: number, y: number): boolean {
  const n = 2 ** z;
  return (
    Number.isInteger(z) &&
    Number.isInteger(x) &&
    Number.isInteger(y) &&
    z >= 0 &&
    z <= TILE_MAX_ZOOM &&
    x >= 0 &&
    x < n &&
    y >= 0 &&
    y < n
  );
}

/** The vector tile z/x/y as protocol-buffer bytes; an empty tile has no layers. */
export function vectorTile(z: number, x: number, y: number): Uint8Array {
  const key = `${z}/${x}/${y}`;
  const hit = cache.get(key);
  if (hit) return hit;
  indexes ??= buildIndexes();
  const layers: Record<string, GeoJSONVTTile> = {};
  for (const layer of SOURCE_LAYERS) {
    if (layer === 'building' && z < BUILDING_MIN_ZOOM) continue;
    const tile = indexes[layer].getTile(z, x, y);
    if (!tile) continue;
    // Town streets only come once the map is close enough to show them.
    const features =
      layer === 'transportation' && z < MINOR_MIN_ZOOM
        ? tile.features.filter((f) => f.tags?.class !== 'minor')
        : tile.features;
    if (features.length > 0) layers[layer] = { ...tile, features } as GeoJSONVTTile;
  }
  const bytes = fromGeojsonVt(layers, { version: 2, extent: EXTENT });
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
  cache.set(key, bytes);
  return bytes;
}

/** The land index, shared with the imagery painter so coasts line up. */
export function landTile(z: number, x: number, y: number): GeoJSONVTTile | null {
  return landIndex().getTile(z, x, y);
}

let land: GeoJSONVT | null = null;
function landIndex(): GeoJSONVT {
  land ??= new GeoJSONVT(
    collection([feature({ type: 'MultiPolygon', coordinates: geography().land }, {})]),
    { maxZoom: 18, indexMaxZoom: 5, extent: EXTENT, buffer: 8, tolerance: 1 },
  );
  return land;
}

/**
 * The cut tile of one source layer (tile coordinates), for the imagery painter; past the last
 * cut zoom it is the enlarged part of the deepest tile.
 */
export function layerTile(
  layer: SourceLayer,
  z: number,
  x: number,
  y: number,
): GeoJSONVTTile | null {
  indexes ??= buildIndexes();
  if (z <= TILE_MAX_ZOOM) return indexes[layer].getTile(z, x, y);
  const dz = z - TILE_MAX_ZOOM;
  const f = 2 ** dz;
  const parent = indexes[layer].getTile(
    TILE_MAX_ZOOM,
    Math.floor(x / f),
    Math.floor(y / f),
  ) as GeoJSONVTTile | null;
  if (!parent) return null;
  const ox = (x % f) * EXTENT;
  const oy = (y % f) * EXTENT;
  const move = (p: [number, number]): [number, number] => [p[0] * f - ox, p[1] * f - oy];
  const features = (parent.features as GeoJSONVTFeature[]).map((feat) =>
    feat.type === 1
      ? { ...feat, geometry: feat.geometry.map(move) }
      : { ...feat, geometry: feat.geometry.map((part) => part.map(move)) },
  );
  return { ...parent, features } as GeoJSONVTTile;
}
