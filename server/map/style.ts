/*
 * Builds the style document that tells the map client which tiles and glyphs to fetch and how to
 * draw them. Small helpers turn a feature class, colours and zooms into layer objects, and the
 * style function stacks them over a single vector source. Layers find their features by
 * source-layer name and property value, so both must match what the vector tile code writes. The
 * path and templates also serve as the server's route patterns.
 */
import { TILE_MAX_ZOOM } from './vector_tiles';

/**
 * The map's vector style: a parchment land, a flat sea, the province's towns with their
 * boundaries, demo roads and buildings, and pixel-font place names. Every URL in it is relative
 * to the web origin; the app's style loader makes them absolute.
 */

export const STYLE_PATH = '/map/style.json';
/**
 * The route module rewrites the braces into path parameters, so the address in the style and the
 * route answering it change together. The names z, x and y must stay, as the handler reads them.
 */
export const TILE_TEMPLATE = '/map/tiles/{z}/{x}/{y}.pbf';
export const GLYPH_TEMPLATE = '/map/fonts/{fontstack}/{range}.pbf';
/**
 * The client puts this name into {fontstack} when it requests glyphs, so the glyph route must be
 * able to answer for it.
 */
export const MAP_FONT = 'Silkscreen Regular';

const ATTRIBUTION = '© OpenStreetMap contributors · © OpenMapTiles';

const INK = '#3E1F0A';
const HALO = '#FFF8E1';

type Layer = Record<string, unknown> & { id: string; type: string };

/**
 * A town whose cover has no matching layer shows the plain background. The class is also part of
 * the layer id, and ids must be unique within a style.
 */
const landcover = (cls: string, color: string): Layer => ({
  id: `landcover_${cls}`,
  type: 'fill',
  source: 'openmaptiles',
  'source-layer': 'landcover',
  filter: ['==', ['get', 'class'], cls],
  paint: { 'fill-color': color },
});

/**
 * Returns the casing before the fill, so the fill covers its middle and leaves an edge. Widths run
 * linearly from zoom 8 to 16 and hold their end values outside that. For primary at zoom 12, the
 * fill is 5.75 px and the casing 7.25, which leaves 0.75 px on each side.
 */
const road = (cls: string, minzoom: number, color: string, widths: [number, number]): Layer[] => [
  {
    id: `road_${cls}_casing`,
    type: 'line',
    source: 'openmaptiles',
    'source-layer': 'transportation',
    minzoom,
    filter: ['==', ['get', 'class'], cls],
    layout: { 'line-cap': 'square', 'line-join': 'miter' },
    paint: {
      'line-color': '#8B5E34',
      'line-width': ['interpolate', ['linear'], ['zoom'], 8, widths[0] + 1, 16, widths[1] + 2],
    },
  },
  {
    id: `road_${cls}`,
    type: 'line',
    source: 'openmaptiles',
    'source-layer': 'transportation',
    minzoom,
    filter: ['==', ['get', 'class'], cls],
    layout: { 'line-cap': 'square', 'line-join': 'miter' },
    paint: {
      'line-color': color,
      'line-width': ['interpolate', ['linear'], ['zoom'], 8, widths[0], 16, widths[1]],
    },
  },
];

/**
 * The layer is hidden from maxzoom on, so a label with 5 and 9 shows from zoom 5 until just before
 * 9. Without a maxzoom the key is left out rather than set to undefined.
 */
const placeLabel = (
  id: string,
  cls: string,
  size: number,
  minzoom: number,
  maxzoom?: number,
): Layer => ({
  id,
  type: 'symbol',
  source: 'openmaptiles',
  'source-layer': 'place',
  minzoom,
  ...(maxzoom !== undefined ? { maxzoom } : {}),
  filter: ['==', ['get', 'class'], cls],
  layout: {
    'text-field': ['upcase', ['get', 'name']],
    'text-font': [MAP_FONT],
    'text-size': size,
    'text-letter-spacing': 0.05,
    'text-max-width': 10,
  },
  paint: { 'text-color': INK, 'text-halo-color': HALO, 'text-halo-width': 2 },
});

export function mapStyle(): Record<string, unknown> {
  // Layers are drawn in list order, the first at the bottom. Water comes after land cover, bigger
  // roads come after smaller ones so they win at crossings, and labels end the list. The source's
  // maxzoom makes the client enlarge zoom 14 tiles instead of asking for deeper ones, which
  // validTile would refuse.
  return {
    version: 8,
    name: 'Voyanta Pangasinan',
    center: [120.333, 16.035],
    zoom: 10.5,
    sources: {
      openmaptiles: {
        type: 'vector',
        tiles: [TILE_TEMPLATE],
        minzoom: 0,
        maxzoom: TILE_MAX_ZOOM,
        attribution: ATTRIBUTION,
      },
    },
    glyphs: GLYPH_TEMPLATE,
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#EADFC4' } },
      landcover('farmland', '#DCE3B0'),
      landcover('wood', '#B9CF94'),
      {
        id: 'water',
        type: 'fill',
        source: 'openmaptiles',
        'source-layer': 'water',
        paint: { 'fill-color': '#7EB6D9' },
      },
      {
        id: 'boundary_town',
        type: 'line',
        source: 'openmaptiles',
        'source-layer': 'boundary',
        minzoom: 8,
        filter: ['==', ['get', 'admin_level'], 6],
        paint: { 'line-color': '#A98B6B', 'line-width': 1, 'line-dasharray': [3, 2] },
      },
      {
        id: 'boundary_province',
        type: 'line',
        source: 'openmaptiles',
        'source-layer': 'boundary',
        filter: ['==', ['get', 'admin_level'], 4],
        paint: { 'line-color': '#7A5230', 'line-width': 2 },
      },
      ...road('minor', 13, '#FFFFFF', [1, 6]),
      ...road('secondary', 9, '#FFF8E1', [1, 8]),
      ...road('primary', 8, '#FFD166', [1.5, 10]),
      ...road('trunk', 7, '#F4A261', [2, 12]),
      {
        id: 'building',
        type: 'fill',
        source: 'openmaptiles',
        'source-layer': 'building',
        minzoom: 13,
        paint: { 'fill-color': '#D2B48C', 'fill-outline-color': '#A07C55' },
      },
      placeLabel('place_province', 'province', 16, 5, 9),
      placeLabel('place_town', 'town', 8, 10),
      placeLabel('place_city', 'city', 16, 8),
    ],
  };
}
