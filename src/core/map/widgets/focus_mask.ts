import { webOrigin } from '../../config/build_settings';
import type { MapConfigType } from '../../config/map_config';
import type { AreaShape, Ring } from '../models/area_shape';
import type { GeoJson, RasterSourceSpec } from './vector_map_view';

type Position = readonly number[];

/** The whole world, counter-clockwise in longitude and latitude. */
export const WORLD_RING: readonly Position[] = [
  [-180, -90],
  [180, -90],
  [180, 90],
  [-180, 90],
  [-180, -90],
];

const positions = (ring: Ring): number[][] => ring.map((p) => [p.longitude, p.latitude]);

/** The shape as GeoJSON, its rings passed on as they are: what the outline draws. */
export function areaShapeToGeoJson(shape: AreaShape | null): GeoJson {
  const polygons = shape?.polygons ?? [];
  const rings = polygons.map((p) => [positions(p.outer), ...p.holes.map(positions)]);
  return rings.length === 1
    ? { type: 'Polygon', coordinates: rings[0] }
    : { type: 'MultiPolygon', coordinates: rings };
}

/** Twice the signed area (shoelace, longitude as x): positive when counter-clockwise. */
function signedArea(ring: readonly Position[]): number {
  let sum = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    sum += (ring[j]![0]! - ring[i]![0]!) * (ring[j]![1]! + ring[i]![1]!);
  }
  return sum;
}

/**
 * The ring closed and wound clockwise, opposite to the world ring: the view tells holes from
 * outer rings by their winding, so a hole wound like the world would be dimmed with it.
 */
function asHole(ring: readonly Position[]): Position[] {
  const closed = [...ring];
  const first = closed[0];
  const last = closed[closed.length - 1];
  if (first && last && (first[0] !== last[0] || first[1] !== last[1])) closed.push(first);
  return signedArea(closed) > 0 ? closed.reverse() : closed;
}

const isRing = (v: unknown): v is Position[] => Array.isArray(v);

/** The world with each polygon's outer ring cut out; the polygons' own holes are not used. */
export function buildInvertedMask(geometry: GeoJson): GeoJson | null {
  const coordinates = geometry.coordinates;
  if (!Array.isArray(coordinates) || coordinates.length === 0) return null;
  if (geometry.type === 'Polygon') {
    const outer = coordinates[0];
    return isRing(outer) ? { type: 'Polygon', coordinates: [WORLD_RING, asHole(outer)] } : null;
  }
  if (geometry.type === 'MultiPolygon') {
    const holes = coordinates
      .filter((p): p is unknown[] => Array.isArray(p) && p.length > 0 && Array.isArray(p[0]))
      .map((p) => asHole(p[0] as Position[]));
    return { type: 'Polygon', coordinates: [WORLD_RING, ...holes] };
  }
  return null;
}

/** The outline's features: one per polygon, rings as given. */
export function focusFeatures(shape: AreaShape): GeoJson[] {
  return shape.polygons.map((p) => ({
    type: 'Feature',
    properties: {},
    geometry: { type: 'Polygon', coordinates: [positions(p.outer), ...p.holes.map(positions)] },
  }));
}

export const SATELLITE_ATTRIBUTION =
  'Powered by Esri | Esri, Maxar, Earthstar Geographics, and the GIS User Community';

/**
 * The imagery source. A tile address given from the site's root (a development build against
 * the stand-in) is taken on the web origin; the view needs absolute tile addresses.
 */
export const satelliteSource = (config: MapConfigType, origin = webOrigin()): RasterSourceSpec => ({
  tiles: [
    config.satelliteTileUrl.startsWith('/')
      ? origin + config.satelliteTileUrl
      : config.satelliteTileUrl,
  ],
  tileSize: 256,
  minzoom: 0,
  maxzoom: 18,
  scheme: 'xyz',
  bounds: [-180, -85.051129, 180, 85.051129],
  attribution: SATELLITE_ATTRIBUTION,
});
