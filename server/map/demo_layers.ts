import type { Feature, LineString, Point, Polygon } from 'geojson';
import { PROVINCE_NAME, TOWN_CENTRES, type Geography, type Town } from './geography';

/**
 * Demo roads, buildings and places of the tiles. The towns and their centres are real; the
 * roads join town centres along the province's main corridors as straight legs, and the
 * buildings are generated blocks around a few town centres, so none of it is survey data.
 */

export type RoadClass = 'trunk' | 'primary' | 'secondary' | 'minor';

/** Chains of towns joined by a road of one class. */
export const CORRIDORS: { cls: RoadClass; towns: string[] }[] = [
  { cls: 'trunk', towns: ['Rosales', 'Villasis', 'Urdaneta', 'Binalonan', 'Pozorrubio', 'Sison'] },
  { cls: 'primary', towns: ['Lingayen', 'Binmaley', 'Dagupan', 'Mangaldan', 'San Fabian'] },
  { cls: 'primary', towns: ['Dagupan', 'Calasiao', 'Santa Barbara', 'Urdaneta'] },
  { cls: 'primary', towns: ['Lingayen', 'Labrador', 'Sual', 'Alaminos', 'Bani', 'Bolinao'] },
  { cls: 'primary', towns: ['Lingayen', 'Bugallon', 'Aguilar', 'Mangatarem'] },
  { cls: 'primary', towns: ['Calasiao', 'San Carlos', 'Malasiqui', 'Bayambang'] },
  { cls: 'secondary', towns: ['Urdaneta', 'Asingan', 'Tayug', 'San Nicolas'] },
  { cls: 'secondary', towns: ['Mangaldan', 'Mapandan', 'Manaoag', 'Binalonan'] },
  { cls: 'secondary', towns: ['Bolinao', 'Anda'] },
  { cls: 'secondary', towns: ['Alaminos', 'Agno', 'Burgos', 'Dasol', 'Infanta'] },
  { cls: 'secondary', towns: ['Villasis', 'Santo Tomas', 'Alcala', 'Bautista', 'Bayambang'] },
  { cls: 'secondary', towns: ['Urdaneta', 'Laoac', 'Manaoag', 'San Jacinto', 'San Fabian'] },
];

/** Building blocks around these centres: a grid of streets with houses between them. */
const BLOCK_TOWNS = Object.keys(TOWN_CENTRES);
const GRID = 10;
/** Street spacing in degrees (about 110 m). */
const STEP = 0.001;

export interface DemoLayers {
  transportation: Feature<LineString>[];
  building: Feature<Polygon>[];
  place: Feature<Point>[];
}

export function demoLayers(geo: Geography): DemoLayers {
  const byName = new Map(geo.towns.map((t) => [t.name, t]));
  const transportation: Feature<LineString>[] = [];
  for (const { cls, towns } of CORRIDORS) {
    const coords = towns.map((n) => byName.get(n)?.label).filter((p) => p !== undefined);
    if (coords.length > 1) transportation.push(line(coords, { class: cls }));
  }
  const building: Feature<Polygon>[] = [];
  for (const name of BLOCK_TOWNS) {
    const town = byName.get(name);
    if (!town) continue;
    const [streets, houses] = townBlocks(town);
    transportation.push(...streets);
    building.push(...houses);
  }
  return { transportation, building, place: places(geo) };
}

function line(coordinates: [number, number][], properties: Record<string, unknown>) {
  return {
    type: 'Feature' as const,
    properties,
    geometry: { type: 'LineString' as const, coordinates },
  };
}

function townBlocks(town: Town): [Feature<LineString>[], Feature<Polygon>[]] {
  const [cx, cy] = town.label;
  const half = (GRID * STEP) / 2;
  const streets: Feature<LineString>[] = [];
  for (let i = 0; i <= GRID; i++) {
    const off = -half + i * STEP;
    streets.push(
      line(
        [
          [cx - half, cy + off],
          [cx + half, cy + off],
        ],
        { class: 'minor' },
      ),
    );
    streets.push(
      line(
        [
          [cx + off, cy - half],
          [cx + off, cy + half],
        ],
        { class: 'minor' },
      ),
    );
  }
  const houses: Feature<Polygon>[] = [];
  const rand = seeded(town.id);
  for (let i = 0; i < GRID; i++) {
    for (let j = 0; j < GRID; j++) {
      const x0 = cx - half + i * STEP;
      const y0 = cy - half + j * STEP;
      // Four houses a block, taller near the centre.
      const central = Math.abs(i - GRID / 2 + 0.5) + Math.abs(j - GRID / 2 + 0.5) < 3;
      for (const [qx, qy] of [
        [0.15, 0.15],
        [0.55, 0.15],
        [0.15, 0.55],
        [0.55, 0.55],
      ] as const) {
        const x = x0 + qx * STEP;
        const y = y0 + qy * STEP;
        const w = STEP * (0.22 + rand() * 0.08);
        const h = STEP * (0.22 + rand() * 0.08);
        const height = Math.round((central ? 9 + rand() * 21 : 3 + rand() * 6) * 10) / 10;
        houses.push({
          type: 'Feature',
          properties: { render_height: height, render_min_height: 0, colour: '#C49C6E' },
          geometry: {
            type: 'Polygon',
            coordinates: [
              [
                [x, y],
                [x + w, y],
                [x + w, y + h],
                [x, y + h],
                [x, y],
              ],
            ],
          },
        });
      }
    }
  }
  return [streets, houses];
}

function places(geo: Geography): Feature<Point>[] {
  const towns = geo.towns.map<Feature<Point>>((t) => ({
    type: 'Feature',
    properties: {
      class: t.level === 'city' ? 'city' : 'town',
      name: t.name,
      name_en: t.name,
      rank: t.level === 'city' ? 6 : 9,
    },
    geometry: { type: 'Point', coordinates: t.label },
  }));
  const lingayen = geo.towns.find((t) => t.name === 'Lingayen');
  // The province's name sits near its capital.
  const province: Feature<Point> = {
    type: 'Feature',
    properties: { class: 'province', name: PROVINCE_NAME, name_en: PROVINCE_NAME, rank: 2 },
    geometry: { type: 'Point', coordinates: lingayen ? lingayen.label : [120.3, 15.95] },
  };
  return [province, ...towns];
}

/** A small deterministic generator, so the demo buildings are the same on every run. */
function seeded(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0x100000000;
  };
}
