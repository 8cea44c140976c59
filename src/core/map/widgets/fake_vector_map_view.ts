/*
 * Stands in for the real map view by keeping sources, layers, images and properties in memory.
 * Mutating calls go through one recorder, which logs them and can make them fail on demand, before
 * the stored state changes. Tests set the public fields to decide what queries and camera reads
 * answer, then inspect the log or the stored state.
 */
import type { GeoPoint, ScreenPoint } from '../models/geo_point';
import type {
  CameraPosition,
  CameraUpdate,
  GeoJson,
  MapImage,
  MapLayerDefinition,
  RasterSourceSpec,
  VectorMapView,
} from './vector_map_view';

export type FakeCall = readonly [string, ...unknown[]];

/** An in-memory vector map view for tests: it records every call and answers from its state. */
export class FakeVectorMapView implements VectorMapView {
  readonly calls: FakeCall[] = [];
  readonly sources = new Map<string, GeoJson | RasterSourceSpec>();
  /**
   * Kept in drawing order, bottom layer first.
   */
  readonly layers: { layer: MapLayerDefinition; below?: string }[] = [];
  readonly properties = new Map<string, Record<string, unknown>>();
  readonly visibility = new Map<string, boolean>();
  readonly images = new Map<string, { image: MapImage; pixelRatio: number }>();
  position: CameraPosition | null = {
    target: { latitude: 16.035, longitude: 120.333 },
    zoom: 10.5,
    bearing: 0,
    tilt: 0,
  };
  region = {
    southWest: { latitude: 15.9, longitude: 120.1 },
    northEast: { latitude: 16.2, longitude: 120.6 },
  };
  /** Features answered at a point, and in a box, by layer. */
  atPoint: Record<string, unknown[]> = {};
  inBox: Record<string, unknown[]> = {};
  /** Methods that throw when called. */
  readonly failing = new Set<string>();

  /**
   * Logs before throwing, so a failing call still shows up in the log; callers run this first, so
   * their state stays untouched on such a failure.
   */
  private record(name: string, ...args: unknown[]): void {
    this.calls.push([name, ...args]);
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }

  callsOf(name: string): FakeCall[] {
    return this.calls.filter((c) => c[0] === name);
  }

  /** The features last given to a GeoJSON source. */
  features(source: string): Record<string, unknown>[] {
    // Raster sources and unknown ids have no features and give an empty list.
    const s = this.sources.get(source) as { features?: Record<string, unknown>[] } | undefined;
    return s?.features ?? [];
  }

  addGeoJsonSource(id: string, data: GeoJson): void {
    this.record('addGeoJsonSource', id, data);
    this.sources.set(id, data);
  }
  setGeoJsonSource(id: string, data: GeoJson): void {
    this.record('setGeoJsonSource', id, data);
    // Updating needs an earlier add, so code that sets data too soon fails here.
    if (!this.sources.has(id)) throw new Error(`no source ${id}`);
    this.sources.set(id, data);
  }
  addRasterSource(id: string, source: RasterSourceSpec): void {
    this.record('addRasterSource', id, source);
    this.sources.set(id, source);
  }
  /**
   * Only the id and the `below` argument are logged, the latter even when undefined. The layer's
   * source must already exist.
   */
  addLayer(layer: MapLayerDefinition, below?: string): void {
    this.record('addLayer', layer.id, below);
    if (!this.sources.has(layer.source)) throw new Error(`no source ${layer.source}`);
    // With layers a and c, adding b below c finds index 1 and splices to a, b, c. Without `below`
    // the index is -1 and the layer goes on top; an unknown `below` throws.
    const at = below === undefined ? -1 : this.layers.findIndex((l) => l.layer.id === below);
    if (below !== undefined && at < 0) throw new Error(`no layer ${below}`);
    if (at < 0) this.layers.push({ layer, below });
    else this.layers.splice(at, 0, { layer, below });
    this.properties.set(layer.id, { ...layer.properties });
  }
  hasLayer(id: string): boolean {
    return this.layers.some((l) => l.layer.id === id);
  }
  setLayerProperties(id: string, properties: Readonly<Record<string, unknown>>): void {
    this.record('setLayerProperties', id, properties);
    if (!this.hasLayer(id)) throw new Error(`no layer ${id}`);
    // Merges over the earlier properties, so names not passed keep their values.
    this.properties.set(id, { ...this.properties.get(id), ...properties });
  }
  setLayerVisibility(id: string, visible: boolean): void {
    this.record('setLayerVisibility', id, visible);
    this.visibility.set(id, visible);
  }
  layerProperty(id: string, name: string): unknown {
    // Visibility lives in its own map, and a layer counts as visible until it is explicitly
    // hidden.
    if (name === 'visibility') return this.visibility.get(id) === false ? 'none' : 'visible';
    return this.properties.get(id)?.[name];
  }
  addImage(name: string, image: MapImage, pixelRatio: number): void {
    this.record('addImage', name);
    this.images.set(name, { image, pixelRatio });
  }
  hasImage(name: string): boolean {
    return this.images.has(name);
  }
  queryRenderedFeatures(
    at: ScreenPoint | readonly [ScreenPoint, ScreenPoint],
    layers: readonly string[],
  ): unknown[] {
    this.record('queryRenderedFeatures', at, layers);
    // Like the real view: a layer that does not exist makes the query answer nothing at all.
    if (layers.some((id) => !this.hasLayer(id))) return [];
    // A single point has an `x` field, while a box is a pair of points and has none.
    const table = 'x' in at ? this.atPoint : this.inBox;
    return layers.flatMap((id) => table[id] ?? []);
  }
  visibleRegion() {
    this.record('visibleRegion');
    return this.region;
  }
  cameraPosition(): CameraPosition | null {
    return this.position;
  }
  /**
   * Leaves `position` as it was; a test that needs the camera to have moved assigns the field
   * itself.
   */
  moveCamera(update: CameraUpdate, durationMs: number): void {
    this.record('moveCamera', update, durationMs);
  }
  /**
   * One degree is one pixel, which keeps expected values easy to read, though y grows northwards
   * here.
   */
  project(point: GeoPoint): ScreenPoint {
    return { x: point.longitude, y: point.latitude };
  }
  setLocationDot(on: boolean, at?: GeoPoint): void {
    // An absent fix is left out of the log entry altogether, so the entry is then just the name
    // and the flag.
    this.record('setLocationDot', on, ...(at ? [at] : []));
  }
  redraw(): void {
    this.record('redraw');
  }
  fitContainer(): void {
    this.record('fitContainer');
  }

  layerOrder(): string[] {
    return this.layers.map((l) => l.layer.id);
  }
}
