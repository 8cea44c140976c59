/*
 * Defines the app's map sources and layers as plain data, and reads the layer list out of a style
 * document. Each layer names its source through MapSources and picks or styles features by
 * properties such as kind, icon, color and quest, so the code that builds the features must write
 * those same names. Layers can share a source: one update of the route source feeds its casing,
 * lines and markers together. Pin overlap and building opacity come from functions that return a
 * whole property set, which serves both the first layer and later changes.
 */
import type { GeoJson, MapLayerDefinition } from './vector_map_view';

/** The app's own sources, added in this order on top of the style. */
export const MapSources = {
  places: 'admin-places',
  pins: 'vyt-pins',
  focus: 'vyt-focus',
  focusMask: 'vyt-focus-mask',
  route: 'vyt-route-overlay',
  satellite: 'vyt-satellite',
  /** The style's own vector source; it must carry a "building" source layer. */
  style: 'openmaptiles',
} as const;

export const MapLayers = {
  focusMask: 'vyt-focus-mask-layer',
  focusFill: 'vyt-focus-fill',
  focusCasing: 'vyt-focus-casing',
  focusLine: 'vyt-focus-line',
  routeCasing: 'vyt-route-casing',
  routeLine: 'vyt-route-line',
  routeLineDashed: 'vyt-route-line-dashed',
  routePoints: 'vyt-route-point-symbols',
  routePuck: 'vyt-route-puck-symbol',
  placeLabels: 'admin-place-labels',
  pinSymbols: 'vyt-pin-symbols',
  pinDots: 'vyt-pin-dots',
  buildings: 'vyt-buildings',
  satellite: 'vyt-satellite',
} as const;

/**
 * A new object on each call, so no two sources share one features array.
 */
export const emptyCollection = (): GeoJson => ({ type: 'FeatureCollection', features: [] });
export const collectionOf = (features: readonly GeoJson[]): GeoJson => ({
  type: 'FeatureCollection',
  features,
});

/**
 * The satellite source is left out because it takes raster tiles, and the style's own source
 * because it comes with the style.
 */
export const APP_SOURCES = [
  MapSources.places,
  MapSources.pins,
  MapSources.focus,
  MapSources.focusMask,
  MapSources.route,
] as const;

/**
 * Markers are drawn even where they collide, and they do not push other symbols, such as town
 * labels, off the map. The bitmap named by icon has to be on the view before the features are set,
 * as drawOverlay does.
 */
const routeSymbol = {
  'icon-image': ['get', 'icon'],
  'icon-size': 1,
  'icon-anchor': 'center',
  'icon-allow-overlap': true,
  'icon-ignore-placement': true,
};
/**
 * Shared by the solid and dashed layers, whose filters split on degraded; a line without that
 * property counts as solid. At width 6 over a casing of 10, (10 - 6) / 2 = 2 pixels of dark edge
 * show on each side.
 */
const routeLine = {
  'line-color': ['get', 'color'],
  'line-width': 6,
  'line-cap': 'square',
  'line-join': 'miter',
};

/** Layers 1 to 10, in drawing order: the focus mask lowest, the town labels on top. */
export const BASE_LAYERS: readonly MapLayerDefinition[] = [
  {
    id: MapLayers.focusMask,
    type: 'fill',
    source: MapSources.focusMask,
    properties: { 'fill-color': '#0D1B2A', 'fill-opacity': 0.32 },
  },
  {
    id: MapLayers.focusFill,
    type: 'fill',
    source: MapSources.focus,
    properties: { 'fill-color': '#FFF8E1', 'fill-opacity': 0.08 },
  },
  {
    id: MapLayers.focusCasing,
    type: 'line',
    source: MapSources.focus,
    properties: { 'line-color': '#3E1F0A', 'line-width': 4.5 },
  },
  {
    id: MapLayers.focusLine,
    type: 'line',
    source: MapSources.focus,
    properties: { 'line-color': '#FFB703', 'line-width': 2.5 },
  },
  {
    id: MapLayers.routeCasing,
    type: 'line',
    source: MapSources.route,
    filter: ['==', 'kind', 'line'],
    properties: {
      'line-color': '#0D1B2A',
      'line-width': 10,
      'line-cap': 'square',
      'line-join': 'miter',
    },
  },
  {
    id: MapLayers.routeLine,
    type: 'line',
    source: MapSources.route,
    filter: ['all', ['==', 'kind', 'line'], ['!=', 'degraded', true]],
    properties: routeLine,
  },
  {
    id: MapLayers.routeLineDashed,
    type: 'line',
    source: MapSources.route,
    filter: ['all', ['==', 'kind', 'line'], ['==', 'degraded', true]],
    properties: { ...routeLine, 'line-dasharray': [2, 2] },
  },
  {
    id: MapLayers.routePoints,
    type: 'symbol',
    source: MapSources.route,
    filter: ['all', ['==', 'kind', 'point'], ['!=', 'pointKind', 'puck']],
    properties: routeSymbol,
  },
  {
    id: MapLayers.routePuck,
    type: 'symbol',
    source: MapSources.route,
    filter: ['all', ['==', 'kind', 'point'], ['==', 'pointKind', 'puck']],
    properties: {
      ...routeSymbol,
      'icon-rotate': ['get', 'bearing'],
      'icon-rotation-alignment': 'map',
    },
  },
  {
    id: MapLayers.placeLabels,
    type: 'symbol',
    source: MapSources.places,
    properties: {
      'icon-image': ['get', 'icon'],
      'icon-size': 1,
      'icon-anchor': 'center',
      'icon-allow-overlap': false,
      'icon-padding': 4,
    },
  },
];

/**
 * Chosen per feature, so quest must be a real boolean: a missing value makes the expression fail
 * instead of giving the spot image.
 */
export const PIN_ICON_IMAGE = ['case', ['get', 'quest'], 'vyt-pin-quest', 'vyt-pin-spot'];

/**
 * The bottom anchor stands the pin on its point. With overlap off, the engine may hide pins that
 * collide.
 */
export const pinSymbolProperties = (allowOverlap: boolean) => ({
  'icon-allow-overlap': allowOverlap,
  'icon-size': 1,
  'icon-image': PIN_ICON_IMAGE,
  'icon-anchor': 'bottom',
});

export const pinSymbolLayer = (allowOverlap: boolean): MapLayerDefinition => ({
  id: MapLayers.pinSymbols,
  type: 'symbol',
  source: MapSources.pins,
  properties: pinSymbolProperties(allowOverlap),
});

/**
 * Circles need no bitmap, so they can stand in when the pin images fail. They read the same source
 * as the symbols, so drawPins serves both. Each dot is 2 * (6 + 2) = 16 pixels across.
 */
export const PIN_DOT_LAYER: MapLayerDefinition = {
  id: MapLayers.pinDots,
  type: 'circle',
  source: MapSources.pins,
  properties: {
    'circle-radius': 6,
    'circle-color': '#2D6A4F',
    'circle-stroke-width': 2,
    'circle-stroke-color': '#FFFFFF',
  },
};

/** The 3-D buildings' look; the opacity turns them on and off with the tilt. */
export const buildingLayerProperties = (opacity: number) => ({
  'fill-extrusion-color': '#C49C6E',
  'fill-extrusion-height': ['coalesce', ['get', 'render_height'], 3],
  'fill-extrusion-base': ['coalesce', ['get', 'render_min_height'], 0],
  'fill-extrusion-vertical-gradient': true,
  'fill-extrusion-opacity': opacity,
});

export const BUILDING_MIN_ZOOM = 13;
/** Buildings show above this tilt (degrees), not at it. */
export const BUILDING_TILT = 30;
export const BUILDING_OPACITY = 0.85;

/**
 * Added at opacity 0, so nothing shows until the properties are set again with a higher one. A
 * building without render_height is drawn 3 high from base 0.
 */
export const BUILDING_LAYER: MapLayerDefinition = {
  id: MapLayers.buildings,
  type: 'fill-extrusion',
  source: MapSources.style,
  sourceLayer: 'building',
  minZoom: BUILDING_MIN_ZOOM,
  properties: buildingLayerProperties(0),
};

/** The layer ids of a style document, in order; unreadable text gives none. */
export function styleLayers(styleJson: string): { id: string; type: unknown }[] {
  // The catch also covers text that parses to null, where reading layers throws.
  try {
    const doc = JSON.parse(styleJson) as { layers?: unknown };
    if (!Array.isArray(doc.layers)) return [];
    // Nulls and non-objects go first, since the second filter reads id. For example, [null, {id:
    // 5}, {id: "a"}] leaves only "a". The type is not checked and stays unknown.
    return doc.layers
      .filter((l): l is { id: unknown; type: unknown } => typeof l === 'object' && l !== null)
      .filter((l): l is { id: string; type: unknown } => typeof l.id === 'string');
  } catch {
    return [];
  }
}
