/*
 * Checks the geometry that dims everything outside a focused area, and the tile address of the
 * imagery source. Shapes are first turned into GeoJSON, then inverted into a world polygon with
 * the area's outer rings as holes. Winding is judged by the sign of the area computed below.
 */
import { describe, expect, it } from 'vitest';
import { createMapConfig } from '../../config/map_config';
import { AreaPolygon, AreaShape } from '../models/area_shape';
import { geoPoint } from '../models/geo_point';
import { WORLD_RING, areaShapeToGeoJson, buildInvertedMask, satelliteSource } from './focus_mask';

/** Twice the signed area, longitude as x: positive when counter-clockwise. */
const area = (ring: number[][]) =>
  ring.reduce((s, p, i) => {
    // Wraps from the last point to the first. In a closed ring that pair is equal and adds zero,
    // so open and closed rings both work.
    const q = ring[(i + 1) % ring.length]!;
    return s + p[0]! * q[1]! - q[0]! * p[1]!;
  }, 0);

// A town ring as GeoJSON files give it: counter-clockwise, like the world ring, not closed.
const ccw = [geoPoint(16, 120), geoPoint(16, 120.1), geoPoint(16.1, 120.1), geoPoint(16.1, 120)];
const hole = [geoPoint(16.04, 120.04), geoPoint(16.04, 120.06), geoPoint(16.06, 120.06)];

describe('the focus mask', () => {
  it('cuts each outer ring out of the world as a closed ring wound against it', () => {
    const shape = new AreaShape([
      new AreaPolygon(ccw, [hole]),
      new AreaPolygon([...ccw].reverse()),
    ]);
    const mask = buildInvertedMask(areaShapeToGeoJson(shape))!;
    const [world, ...holes] = mask.coordinates as number[][][];
    expect(mask.type).toBe('Polygon');
    expect(world).toEqual(WORLD_RING);
    // Two outer rings give two cut-outs; the first polygon's own hole adds none.
    expect(holes).toHaveLength(2);
    for (const h of holes) {
      expect(h[0]).toEqual(h[h.length - 1]);
      // The inputs wind in opposite directions, so copying rings unchanged would fail for one of
      // them.
      expect(Math.sign(area(h))).toBe(-Math.sign(area(world!)));
    }
  });

  it('passes the outline rings on as they are', () => {
    const shape = new AreaShape([new AreaPolygon(ccw, [hole])]);
    expect(areaShapeToGeoJson(shape)).toEqual({
      type: 'Polygon',
      coordinates: [
        ccw.map((p) => [p.longitude, p.latitude]),
        hole.map((p) => [p.longitude, p.latitude]),
      ],
    });
  });

  it('a shape without polygons dims nothing', () => {
    const geometry = areaShapeToGeoJson(new AreaShape([]));
    expect(geometry).toEqual({ type: 'MultiPolygon', coordinates: [] });
    // Null means no mask at all, where a world ring without cut-outs would dim the whole map.
    expect(buildInvertedMask(geometry)).toBeNull();
    expect(buildInvertedMask({ type: 'Point', coordinates: [1, 2] })).toBeNull();
  });
});

describe('the imagery source', () => {
  it('takes a tile address from the site root on the web origin', () => {
    const config = createMapConfig({
      imageryKey: ' a key ',
      imageryTileTemplate: '/map/satellite/{z}/{y}/{x}?token=',
    });
    // The key is trimmed and its inner space becomes a plus, while the z, y and x placeholders
    // stay unescaped.
    expect(satelliteSource(config, 'http://127.0.0.1:8122').tiles).toEqual([
      'http://127.0.0.1:8122/map/satellite/{z}/{y}/{x}?token=a+key',
    ]);
  });
});
