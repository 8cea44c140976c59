import type { MapConfigType } from '../../config/map_config';
import { satelliteSource } from './focus_mask';
import {
  APP_SOURCES,
  BASE_LAYERS,
  BUILDING_LAYER,
  MapLayers,
  MapSources,
  PIN_DOT_LAYER,
  pinSymbolLayer,
  collectionOf,
  emptyCollection,
  styleLayers,
} from './map_layers';
import { stylePlaceLayerIds } from './town_labels';
import type { GeoJson, VectorMapView } from './vector_map_view';

const ABOVE_BUILDINGS: ReadonlySet<string> = new Set([MapLayers.placeLabels]);

/**
 * The style the view starts with: the building layer on top when the style has its source, and
 * the style's own place names hidden when the map draws its labels. Each of these done after the
 * first tiles would have them cut again.
 */
export function viewStyle(styleJson: string, hideStyleNames: boolean): string {
  const hidden = new Set(hideStyleNames ? stylePlaceLayerIds(styleJson) : []);
  try {
    const style = JSON.parse(styleJson) as {
      sources?: Record<string, unknown>;
      layers?: { id?: unknown; layout?: object }[];
    };
    if (!Array.isArray(style.layers)) return styleJson;
    for (const layer of style.layers) {
      if (typeof layer.id === 'string' && hidden.has(layer.id)) {
        layer.layout = { ...layer.layout, visibility: 'none' };
      }
    }
    const ids = new Set(style.layers.map((l) => l.id));
    if (style.sources?.[BUILDING_LAYER.source] && !ids.has(BUILDING_LAYER.id)) {
      // Every building property is a paint property.
      style.layers.push({
        id: BUILDING_LAYER.id,
        type: BUILDING_LAYER.type,
        source: BUILDING_LAYER.source,
        'source-layer': BUILDING_LAYER.sourceLayer,
        minzoom: BUILDING_LAYER.minZoom,
        paint: { ...BUILDING_LAYER.properties },
      } as { id: string });
    }
    return JSON.stringify(style);
  } catch {
    return styleJson;
  }
}

/**
 * The app's layers on top of the style. The buildings come with the view's style when it has
 * their source (a layer added on a vector source later cuts all its tiles again); the app's
 * layers go under them, but for the town labels and the pins, which a tilted map's buildings
 * must not cover. `addPinLayer` says whether the pin symbols could be made; else the dots go on.
 */
export function stackAppLayers(view: VectorMapView, addPinLayer: () => boolean): void {
  const top = view.hasLayer(BUILDING_LAYER.id) ? BUILDING_LAYER.id : undefined;
  for (const layer of BASE_LAYERS) {
    if (!ABOVE_BUILDINGS.has(layer.id)) view.addLayer(layer, top);
  }
  if (!top) view.addLayer(BUILDING_LAYER);
  for (const layer of BASE_LAYERS) if (ABOVE_BUILDINGS.has(layer.id)) view.addLayer(layer);
  if (!addPinLayer()) view.addLayer(PIN_DOT_LAYER);
}

/**
 * The imagery raster under the style's first symbol layer, shown as `wish` says. False when the
 * build has no imagery access or the layer could not be made: the map works without imagery.
 */
export function addSatelliteLayer(
  view: VectorMapView,
  config: MapConfigType,
  styleJson: string,
  wish: boolean,
): boolean {
  if (!config.satelliteAvailable) return false;
  try {
    view.addRasterSource(MapSources.satellite, satelliteSource(config));
    const below =
      styleLayers(styleJson).find((l) => l.type === 'symbol')?.id ?? MapLayers.focusFill;
    view.addLayer(
      { id: MapLayers.satellite, type: 'raster', source: MapSources.satellite, properties: {} },
      below,
    );
    view.setLayerVisibility(MapLayers.satellite, wish);
    return true;
  } catch {
    return false;
  }
}

/** The style's own place names show only while the map has no labels of its own. */
export function showStyleNames(view: VectorMapView, styleJson: string, show: boolean): void {
  for (const id of stylePlaceLayerIds(styleJson)) {
    try {
      // Any change to a layer's layout cuts its source's tiles again: only real changes go.
      if ((view.layerProperty(id, 'visibility') !== 'none') === show) continue;
      view.setLayerVisibility(id, show);
    } catch {
      // a style layer that cannot be switched keeps its look
    }
  }
}

/** The app's layers by the source each draws from. */
const LAYERS_BY_SOURCE: ReadonlyMap<string, readonly string[]> = (() => {
  const by = new Map<string, string[]>();
  for (const layer of [...BASE_LAYERS, pinSymbolLayer(false), PIN_DOT_LAYER]) {
    by.set(layer.source, [...(by.get(layer.source) ?? []), layer.id]);
  }
  return by;
})();

/**
 * The app's GeoJSON sources on one view, set only when what they show changes: setting a
 * source again cuts its tiles again. The layers of a source that holds nothing are hidden: they
 * would draw nothing, yet every frame the engine masks each tile of each line or fill source
 * it passes in its layer order (whole screens of stencil) and a shown source keeps cutting
 * empty tiles as the camera moves.
 */
export class ViewSources {
  /** App sources that hold nothing now: setting them empty again would cut their tiles again. */
  private readonly empty = new Set<string>();
  /** What the pin and town label sources show now, so the same again is not set again. */
  private readonly keys = new Map<string, string>();

  /** A new view holds none of them. */
  forget(): void {
    this.empty.clear();
    this.keys.clear();
  }

  /**
   * Adds every app source, in order, with its first features (`first`, each under the key of
   * what it shows), the others empty.
   */
  addAll(view: VectorMapView, first: ReadonlyMap<string, { features: GeoJson[]; key: string }>) {
    for (const [id, { key }] of first) this.keys.set(id, key);
    for (const id of APP_SOURCES) {
      const features = first.get(id)?.features ?? [];
      view.addGeoJsonSource(id, features.length > 0 ? collectionOf(features) : emptyCollection());
      if (features.length === 0) this.empty.add(id);
    }
  }

  /**
   * Sets a source's features, unless it is to stay as empty as it is, or `key` says it would
   * show what it shows now.
   */
  set(view: VectorMapView, id: string, features: readonly GeoJson[], key?: string): void {
    if (key !== undefined && this.keys.get(id) === key) return;
    // Set without a key, the source no longer shows what its last key said.
    this.keys.delete(id);
    if (features.length === 0 && this.empty.has(id)) return;
    view.setGeoJsonSource(id, features.length === 0 ? emptyCollection() : collectionOf(features));
    if (key !== undefined) this.keys.set(id, key);
    if (features.length === 0) this.empty.add(id);
    else this.empty.delete(id);
    this.showLayers(view, id, features.length > 0);
  }

  /** Hides the layers of the sources that hold nothing; called once the layers are on. */
  hideEmptyLayers(view: VectorMapView): void {
    for (const id of this.empty) this.showLayers(view, id, false);
  }

  private showLayers(view: VectorMapView, id: string, show: boolean): void {
    for (const layer of LAYERS_BY_SOURCE.get(id) ?? []) {
      if (view.hasLayer(layer)) view.setLayerVisibility(layer, show);
    }
  }
}
