import { isJsonObject } from '../../utils/json_reader';
import { AreaFormatError } from './admin_area';
import { geoPoint, type GeoPoint } from './geo_point';

export type Ring = readonly GeoPoint[];

/** One polygon of an area: its outer ring and its holes. Rings need not repeat their first point. */
export class AreaPolygon {
  constructor(
    readonly outer: Ring,
    readonly holes: readonly Ring[] = [],
  ) {
    Object.freeze(this);
  }
}

/**
 * Even-odd ray cast along the longitude axis; latitude and longitude are plane coordinates
 * here (no projection, no wrap at 180 degrees).
 */
export function inRing(ring: Ring, latitude: number, longitude: number): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i]!;
    const b = ring[j]!;
    if (
      a.latitude > latitude !== b.latitude > latitude &&
      longitude <
        ((b.longitude - a.longitude) * (latitude - a.latitude)) / (b.latitude - a.latitude) +
          a.longitude
    ) {
      inside = !inside;
    }
  }
  return inside;
}

function ringOf(value: unknown): GeoPoint[] {
  if (!Array.isArray(value)) return [];
  const ring: GeoPoint[] = [];
  for (const item of value) {
    if (!Array.isArray(item) || item.length < 2) continue;
    const [lng, lat] = item as unknown[];
    if (typeof lng !== 'number' || typeof lat !== 'number') {
      throw new AreaFormatError('a shape position holds something that is not a number');
    }
    ring.push(geoPoint(lat, lng));
  }
  return ring;
}

function polygonOf(value: unknown): AreaPolygon | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  const outer = ringOf(value[0]);
  if (outer.length <= 2) return null;
  return new AreaPolygon(outer, value.slice(1).map(ringOf));
}

/** An area boundary: one or more polygons with holes. */
export class AreaShape {
  /** Parsing never makes a shape without polygons; one built directly may have none. */
  constructor(readonly polygons: readonly AreaPolygon[]) {
    Object.freeze(this);
  }

  /**
   * The shape of a GeoJSON Feature, Polygon or MultiPolygon; none when there is no usable
   * polygon. A position that is not numeric fails with `AreaFormatError`.
   */
  static fromGeoJson(value: unknown): AreaShape | null {
    if (!isJsonObject(value)) return null;
    const geometry = value.type === 'Feature' ? value.geometry : value;
    if (!isJsonObject(geometry)) return null;
    let candidates: (AreaPolygon | null)[] = [];
    if (geometry.type === 'Polygon') candidates = [polygonOf(geometry.coordinates)];
    else if (geometry.type === 'MultiPolygon' && Array.isArray(geometry.coordinates)) {
      candidates = geometry.coordinates.map(polygonOf);
    }
    const polygons = candidates.filter((p): p is AreaPolygon => p !== null);
    return polygons.length === 0 ? null : new AreaShape(polygons);
  }

  /** In an outer ring and in none of that polygon's holes; the first matching polygon wins. */
  contains(latitude: number, longitude: number): boolean {
    return this.polygons.some(
      (p) =>
        inRing(p.outer, latitude, longitude) &&
        !p.holes.some((h) => inRing(h, latitude, longitude)),
    );
  }

  /** The outer rings, one after another (holes left out): what a camera fit needs. */
  get outlinePoints(): GeoPoint[] {
    return this.polygons.flatMap((p) => p.outer);
  }
}
