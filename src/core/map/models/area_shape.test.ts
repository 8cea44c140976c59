/*
 * Checks how area records and GeoJSON boundaries become models, and the point-in-area test that
 * runs on the result. Record cases feed plain objects to the parser and compare fields, defaults
 * and failures. Shape cases share the square rings below, which hold longitude first as GeoJSON
 * does, while the model points take latitude first, so expected values appear swapped.
 */
import { describe, expect, it } from 'vitest';
import { AdminArea, AreaFormatError } from './admin_area';
import { AreaPolygon, AreaShape } from './area_shape';
import { geoPoint } from './geo_point';

describe('AdminArea.fromJson', () => {
  it('reads the record with its defaults', () => {
    const a = AdminArea.fromJson({
      id: 105518000,
      name: 'Dagupan',
      label_lat: 16.04,
      label_lng: 120.34,
      has_boundary: true,
      published_spot_count: 3.9,
      bbox: [1, 2, 3, 4],
    });
    expect(a).toMatchObject({
      id: '105518000',
      hasId: true,
      level: 'municipality',
      displayName: 'Dagupan',
      label: geoPoint(16.04, 120.34),
      hasBoundary: true,
      publishedSpotCount: 3,
      bbox: [1, 2, 3, 4],
    });
    // Only the boolean true counts as a boundary, so 'yes' reads as false; three valid bbox
    // numbers give null, not an error.
    const bare = AdminArea.fromJson({ has_boundary: 'yes', bbox: [1, 2, 3] });
    expect(bare).toMatchObject({
      id: 'null',
      hasId: false,
      name: '',
      displayName: '',
      label: geoPoint(0, 0),
      hasBoundary: false,
      publishedSpotCount: null,
      bbox: null,
    });
  });

  it.each([
    ['label_lat', { label_lat: '16.0' }],
    ['label_lng', { label_lng: true }],
    ['published_spot_count', { published_spot_count: '2' }],
    ['bbox', { bbox: [1, 2, '3', 4] }],
  ])('a %s that is not a number fails the whole reply', (_field, record) => {
    // The first record parses, yet the second throws inside the same map call, so no partial list
    // comes back.
    expect(() => AdminArea.listFromReply({ success: true, data: [{ id: 1 }, record] })).toThrow(
      AreaFormatError,
    );
  });

  it('a reply that is not an envelope with a list gives no areas; other items are skipped', () => {
    expect(AdminArea.listFromReply({ data: {} })).toEqual([]);
    expect(AdminArea.listFromReply('[]')).toEqual([]);
    expect(AdminArea.listFromReply({ data: [1, { id: 2 }, null] }).map((a) => a.id)).toEqual(['2']);
  });
});

const ring = (...pts: [number, number][]) => pts.map(([lng, lat]) => [lng, lat]);
const OUTER = ring([120, 16], [121, 16], [121, 17], [120, 17]);
const HOLE = ring([120.4, 16.4], [120.6, 16.4], [120.6, 16.6], [120.4, 16.6]);

describe('AreaShape.fromGeoJson', () => {
  it('keeps the usable polygons of a Feature of a MultiPolygon', () => {
    const shape = AreaShape.fromGeoJson({
      type: 'Feature',
      geometry: {
        type: 'MultiPolygon',
        coordinates: [[OUTER, HOLE, []], [ring([0, 0], [1, 1])]],
      },
    });
    // The second polygon has a two-point outer ring; at least three are needed, so it is dropped.
    expect(shape?.polygons).toHaveLength(1);
    // Holes are not filtered by size: the empty one stays, and cuts nothing out because the ray
    // cast has no edges to cross.
    expect(shape?.polygons[0]!.holes.map((h) => h.length)).toEqual([4, 0]);
    expect(shape?.outlinePoints[1]).toEqual(geoPoint(16, 121));
  });

  it.each([
    ['an envelope', { success: true, data: { type: 'Polygon', coordinates: [OUTER] } }],
    ['a point', { type: 'Point', coordinates: [120, 16] }],
    ['a polygon of two points', { type: 'Polygon', coordinates: [ring([0, 0], [1, 1])] }],
    ['no coordinates', { type: 'MultiPolygon' }],
  ])('gives none for %s', (_name, value) => {
    expect(AreaShape.fromGeoJson(value)).toBeNull();
  });

  it('fails on a position that is not numeric; skips short positions and ignores altitude', () => {
    // The bad position comes first; the valid OUTER points after it do not rescue the ring.
    expect(() =>
      AreaShape.fromGeoJson({ type: 'Polygon', coordinates: [[[120, '16'], ...OUTER]] }),
    ).toThrow(AreaFormatError);
    // [120] has no latitude and is skipped, which leaves exactly the three points an outer ring
    // needs.
    const shape = AreaShape.fromGeoJson({
      type: 'Polygon',
      coordinates: [[[120], [120, 16, 5], [121, 16], [121, 17]]],
    });
    expect(shape?.polygons[0]!.outer).toEqual([
      geoPoint(16, 120),
      geoPoint(16, 121),
      geoPoint(17, 121),
    ]);
  });
});

describe('AreaShape.contains (even-odd, holes cut out)', () => {
  const holed = new AreaPolygon(
    OUTER.map(([lng, lat]) => geoPoint(lat!, lng!)),
    [HOLE.map(([lng, lat]) => geoPoint(lat!, lng!))],
  );
  const island = new AreaPolygon(
    ring([120.45, 16.45], [120.55, 16.45], [120.55, 16.55], [120.45, 16.55]).map(([lng, lat]) =>
      geoPoint(lat!, lng!),
    ),
  );

  // For 16.2, 120.2 the ray crosses only the edge at longitude 121, one toggle, so it is inside.
  // At 16.5, 120.5 the hole rejects the first polygon, and the island, tried next, accepts.
  it.each([
    ['inside the outer ring', [holed], 16.2, 120.2, true],
    ['in the hole', [holed], 16.5, 120.5, false],
    ['in the hole, but inside a second polygon', [holed, island], 16.5, 120.5, true],
    ['outside', [holed, island], 15.9, 120.5, false],
  ])('%s', (_name, polygons, lat, lng, inside) => {
    expect(new AreaShape(polygons as AreaPolygon[]).contains(lat as number, lng as number)).toBe(
      inside,
    );
  });
});
