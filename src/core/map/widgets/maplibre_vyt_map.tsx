import type { ReactNode } from 'react';
import { MapConfig, type MapConfigType } from '../../config/map_config';
import { MapMarkerSprites } from '../../pixel/map_marker_sprites';
import type { AdminArea } from '../models/admin_area';
import type { AreaShape } from '../models/area_shape';
import { toViewPoint, type GeoPoint, type ScreenPoint } from '../models/geo_point';
import { DEFAULT_CAMERA, VytCamera, type ViewportSize } from '../models/vyt_camera';
import type { EaseOptions, EdgePadding, VytMap } from '../models/vyt_map';
import { isPinId, type VytPin } from '../models/vyt_pin';
import type { VytRouteOverlay } from '../models/vyt_route_overlay';
import {
  areaShapeToGeoJson,
  buildInvertedMask,
  focusFeatures,
  satelliteSource,
} from './focus_mask';
import { devicePixelRatioOrDefault } from './map_canvas_text';
import {
  APP_SOURCES,
  BASE_LAYERS,
  BUILDING_LAYER,
  BUILDING_OPACITY,
  BUILDING_TILT,
  MapLayers,
  MapSources,
  PIN_DOT_LAYER,
  buildingLayerProperties,
  collectionOf,
  emptyCollection,
  pinSymbolLayer,
  pinSymbolProperties,
  styleLayers,
} from './map_layers';
import { PIN_IMAGES, PIN_PIXEL_RATIO, pinFeatures, pinOverlap, rasterizePixels } from './map_pins';
import { EASE_MS, RESET_ORIENTATION_MS, type MapViewOptions } from './map_view_config';
import {
  ROUTE_FIT_PADDING,
  rasterizeRoutePointMarker,
  routeBounds,
  routeMarkerCache,
  routeMarkerKey,
  routeMarkerName,
  routeOverlayFeatures,
} from './route_overlay';
import {
  isFocusedLabel,
  labelCacheKey,
  labelImageName,
  rasterizeTownLabel,
  stylePlaceLayerIds,
  townLabelCache,
  townLabelFeatures,
} from './town_labels';
import { VectorMapHost, openMapView } from './vector_map_host';
import type { GeoJson, MapImage, MapPixels, VectorMapView } from './vector_map_view';

// Pin images have fixed sizes in device pixels; they are shown as on a screen of ratio 2 (one
// quest-marker art pixel to one logical pixel). Labels and route markers are drawn at the
// device's own ratio.
const TAP_BOX = 8;
const ABOVE_BUILDINGS: ReadonlySet<string> = new Set([MapLayers.placeLabels]);

/** A view built before any page shows it, in an element of its own, until a host adopts it. */
interface AheadView {
  readonly element: HTMLElement;
  readonly close: () => void;
  ready: boolean;
  onReady: (() => void) | null;
  adopted: boolean;
  readonly onAdopted: () => void;
}

interface PendingImage {
  readonly name: string;
  readonly key: string;
  readonly image: MapImage;
}

/** Draws the bitmaps the map shows: town labels and route markers, as pixels. */
export interface MapPainters {
  townLabel: typeof rasterizeTownLabel;
  routeMarker: typeof rasterizeRoutePointMarker;
}

const canvasPainters: MapPainters = {
  townLabel: rasterizeTownLabel,
  routeMarker: rasterizeRoutePointMarker,
};

/** What browser tests read of a live map. */
export interface MapProbe {
  project(latitude: number, longitude: number): ScreenPoint | null;
  camera(): { center: GeoPoint; zoom: number; bearing: number; pitch: number };
  ready(): boolean;
  /** How many times the view has come to rest with everything drawn since it was ready. */
  idles(): number;
  /** The ids (else labels, else names) of the features a layer draws in the whole view. */
  rendered(layer: string): string[];
  layerProperty(layer: string, name: string): unknown;
}

/**
 * The map engine on the vector map view. Every call into the view runs through the guard: it is
 * skipped until the style has loaded and after disposal, and a failure reaches `onError`.
 */
export class MapLibreVytMap implements VytMap {
  camera: VytCamera = DEFAULT_CAMERA;
  onPlaceTap: ((id: string) => void) | null = null;
  onPinTap: ((id: string) => void) | null = null;
  onMapTap: ((point: GeoPoint) => void) | null = null;
  onCameraIdle: (() => void) | null = null;

  private view: VectorMapView | null = null;
  private ahead: AheadView | null = null;
  /** The view is in a page's host (not only built ahead). */
  private hosted = false;
  private readonly restWaiters: (() => void)[] = [];
  private locationDot = false;
  private locationFix: GeoPoint | null = null;
  private viewsMade = 0;
  private disposed = false;
  private styleLoaded = false;
  private readyReported = false;
  private drawn = false;
  private idles = 0;
  private styleJson = '';
  private places: readonly AdminArea[] = [];
  private pins: readonly VytPin[] = [];
  private focus: AreaShape | null = null;
  private overlay: VytRouteOverlay | null = null;
  private satelliteWish = false;
  private satelliteLayer = false;
  private errorHandler: (() => void) | null = null;
  private pinOverlapValue: boolean | null = null;
  /** Which bitmap (by cache key) each image name shows on this map now. */
  private readonly shownImages = new Map<string, string>();
  private placesRun = 0;
  private overlayRun = 0;
  /** App sources that hold nothing now: setting them empty again would cut their tiles again. */
  private readonly emptySources = new Set<string>();
  /** What the pin and town label sources show now, so the same again is not set again. */
  private readonly sourceKeys = new Map<string, string>();
  /** Town labels being drawn, by cache key, so a label asked for twice is drawn once. */
  private readonly painting = new Map<string, Promise<MapPixels | null>>();

  constructor(
    private readonly config: MapConfigType = MapConfig,
    private readonly painters: MapPainters = canvasPainters,
  ) {}

  // ---------------------------------------------------------------- operations

  async setStyle(styleJson: string): Promise<void> {
    this.styleJson = styleJson;
  }

  build(onError: () => void, onReady: () => void): ReactNode {
    this.errorHandler = onError;
    return <VectorMapHost engine={this} onReady={onReady} />;
  }

  /**
   * Builds the view now, in `element` (hidden, the size of the page's map), before any page
   * shows it; the first host of `build` then adopts it instead of building another. Failures go
   * to `onError` until a page builds the map; `onAdopted` runs when a host has taken it in.
   */
  buildAhead(element: HTMLElement, onError: () => void, onAdopted: () => void): void {
    if (this.disposed || this.ahead || this.view) return;
    this.errorHandler = onError;
    const ahead: AheadView = {
      element,
      ready: false,
      onReady: null,
      adopted: false,
      onAdopted,
      close: openMapView(
        this,
        element,
        () => {
          ahead.ready = true;
          ahead.onReady?.();
        },
        { ahead: true, createFailed: () => this.viewFailed() },
      ),
    };
    this.ahead = ahead;
  }

  /**
   * Moves the view built ahead into a page's host: `onReady` runs now when it is ready, else
   * once it is. Returns what ends the view, or null when nothing was built ahead.
   */
  adoptAhead(into: HTMLElement, onReady: () => void): (() => void) | null {
    const ahead = this.ahead;
    if (!ahead || ahead.adopted || this.disposed) return null;
    ahead.adopted = true;
    this.hosted = true;
    into.appendChild(ahead.element);
    if (ahead.ready) onReady();
    else ahead.onReady = onReady;
    ahead.onAdopted();
    return ahead.close;
  }

  /** The view is in a page's host. */
  get isHosted(): boolean {
    return this.hosted;
  }

  /** The view built ahead has drawn its first tiles at rest (it may not be on a page yet). */
  get drawnAhead(): boolean {
    return this.ahead !== null && this.readyReported && this.drawn && !this.disposed;
  }

  setPlaces(areas: readonly AdminArea[]): Promise<void> {
    this.places = [...areas];
    // The labels are drawn while the view and its style are still on their way.
    if (!this.styleLoaded) void this.labelImages(this.places, this.focus);
    return this.safe((v) => this.drawPlaces(v));
  }

  setPins(pins: readonly VytPin[]): Promise<void> {
    this.pins = [...pins];
    return this.safe((v) => this.drawPins(v));
  }

  setFocusArea(shape: AreaShape): Promise<void> {
    this.focus = shape;
    return this.safe((v) => this.drawFocus(v));
  }

  clearFocus(): Promise<void> {
    this.focus = null;
    return this.safe((v) => this.drawFocus(v));
  }

  setRouteOverlay(overlay: VytRouteOverlay | null): Promise<void> {
    this.overlay = overlay;
    return this.safe((v) => this.drawOverlay(v));
  }

  async setSatellite(on: boolean): Promise<void> {
    this.satelliteWish = on;
    if (this.satelliteLayer) {
      await this.safe((v) => v.setLayerVisibility(MapLayers.satellite, on));
    }
  }

  setMyLocation(_flag: boolean, at?: GeoPoint): void {
    if (this.disposed) return;
    this.locationDot = true;
    if (at) this.locationFix = at;
    try {
      this.view?.setLocationDot(true, this.locationFix ?? undefined);
    } catch {
      // the dot is a nicety; the map works without it
    }
  }

  easeTo(point: GeoPoint, zoom: number, options: EaseOptions = {}): Promise<void> {
    const { bearing = null, tilt = null, reducedMotion = false } = options;
    return this.safe((v) => {
      const target = toViewPoint(point);
      if (bearing === null && tilt === null) {
        v.moveCamera({ kind: 'target', target, zoom }, reducedMotion ? 0 : EASE_MS);
        return;
      }
      const now = v.cameraPosition();
      v.moveCamera(
        {
          kind: 'position',
          target,
          zoom,
          bearing: bearing ?? now?.bearing ?? 0,
          tilt: tilt ?? now?.tilt ?? 0,
        },
        reducedMotion ? 0 : EASE_MS,
      );
    });
  }

  fitBounds(southWest: GeoPoint, northEast: GeoPoint, padding: EdgePadding): Promise<void> {
    return this.safe((v) =>
      v.moveCamera(
        {
          kind: 'bounds',
          southWest: toViewPoint(southWest),
          northEast: toViewPoint(northEast),
          padding,
        },
        EASE_MS,
      ),
    );
  }

  resetOrientation(): Promise<void> {
    return this.safe((v) => {
      const now = v.cameraPosition();
      if (!now) return;
      v.moveCamera(
        { kind: 'position', target: now.target, zoom: now.zoom, bearing: 0, tilt: 0 },
        RESET_ORIENTATION_MS,
      );
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.onCameraIdle = null;
    // A view built ahead that no page took in is this map's own to end.
    if (this.ahead && !this.ahead.adopted) this.ahead.close();
  }

  // ---------------------------------------------------------------- what the view host calls

  get isDisposed(): boolean {
    return this.disposed;
  }

  viewOptions(): MapViewOptions {
    return {
      style: viewStyle(this.styleJson, this.places.length > 0),
      center: this.camera.center,
      zoom: this.camera.zoom,
    };
  }

  layout(size: ViewportSize): void {
    this.camera = this.camera.copyWith({ viewportSize: size });
  }

  viewCreated(view: VectorMapView, hosted = true): void {
    if (this.disposed) return;
    // A map shown again after a fallback gets a new view: it knows nothing the old one held.
    if (this.viewsMade++ > 0) this.forgetView();
    this.view = view;
    if (hosted) this.hosted = true;
    if (this.locationDot) this.setMyLocation(true);
  }

  private forgetView(): void {
    this.styleLoaded = false;
    this.readyReported = false;
    this.drawn = false;
    this.satelliteLayer = false;
    this.pinOverlapValue = null;
    this.shownImages.clear();
    this.emptySources.clear();
    this.sourceKeys.clear();
  }

  /** The two pin bitmaps; none when they cannot be had (the pins are then drawn as dots). */
  private pinImages(): [MapImage, MapImage] | null {
    const { quest: q, spot: s } = PIN_IMAGES;
    const quest = rasterizePixels(MapMarkerSprites.questMarker, q.scale, q.trim);
    const spot = rasterizePixels(MapMarkerSprites.spotMarker, s.scale, s.trim);
    return quest && spot ? [quest, spot] : null;
  }

  /** The view went away; the map stays as it is and draws nothing more. */
  viewRemoved(view: VectorMapView): void {
    if (this.view === view) this.view = null;
  }

  /** Loading the view itself failed (its code could not be fetched). */
  viewFailed(): void {
    if (!this.disposed) this.errorHandler?.();
  }

  readonly probe: MapProbe = {
    project: (latitude, longitude) => {
      try {
        return this.view?.project(toViewPoint({ latitude, longitude })) ?? null;
      } catch {
        return null;
      }
    },
    camera: () => {
      const now = this.view?.cameraPosition();
      const c = now ?? { target: this.camera.center, ...this.camera };
      return { center: c.target, zoom: c.zoom, bearing: c.bearing, pitch: c.tilt };
    },
    ready: () => this.readyReported && this.drawn && !this.disposed && this.hosted,
    idles: () => this.idles,
    rendered: (layer) => {
      const view = this.view;
      if (!view || !view.hasLayer(layer)) return [];
      const { width, height } = this.camera.viewportSize;
      let all: unknown[];
      try {
        all = view.queryRenderedFeatures(
          [
            { x: 0, y: 0 },
            { x: width, y: height },
          ],
          [layer],
        );
      } catch {
        // The library sometimes fails a query of a symbol layer it has just placed: none yet.
        return [];
      }
      return all.map((f) => {
        const p =
          (f as { properties?: { id?: unknown; label?: unknown; name?: unknown } }).properties ??
          {};
        return String(p.id ?? p.label ?? p.name ?? '');
      });
    },
    layerProperty: (layer, name) => this.view?.layerProperty(layer, name),
  };

  /** The view came to rest with everything drawn. */
  markDrawn(): void {
    if (!this.readyReported) return;
    this.drawn = true;
    this.idles += 1;
    for (const resolve of this.restWaiters.splice(0)) resolve();
  }

  /** Resolves once the view has drawn a frame more and come to rest (the frame is asked for). */
  drawnAgain(): Promise<void> {
    return new Promise((resolve) => {
      this.restWaiters.push(resolve);
      void this.safe((v) => v.redraw());
    });
  }

  /** The loading sequence: the app's sources and layers on top of the style, then the replay. */
  async styleDidLoad(onReady: () => void): Promise<void> {
    const view = this.view;
    if (this.disposed || !view) return;
    // The labels are drawn first (mostly while the style was on its way); then the bitmaps,
    // the sources with their features and the layers go on in one step: a source set again has
    // its tiles cut again, and every step in between is a frame of the map drawn for nothing.
    const places = this.places;
    const focus = this.focus;
    const labelled = places.filter((a) => a.hasId);
    try {
      const r = devicePixelRatioOrDefault();
      const labels = await this.labelImages(labelled, focus);
      if (this.disposed) return;
      const pins = this.pinImages();
      for (const p of labels) {
        view.addImage(p.name, p.image, r);
        this.shownImages.set(p.name, p.key);
      }
      const withImage = new Set(labels.map((p) => p.name));
      const placeFeatures = townLabelFeatures(labelled).filter((f) =>
        withImage.has(f.properties.icon),
      );
      const pinList = pinFeatures(this.pins);
      const first = new Map<string, GeoJson[]>([
        [MapSources.places, placeFeatures],
        [MapSources.pins, pinList],
      ]);
      this.sourceKeys.set(MapSources.places, placesKey(placeFeatures, labels));
      this.sourceKeys.set(MapSources.pins, JSON.stringify(pinList));
      for (const id of APP_SOURCES) {
        const features = first.get(id) ?? [];
        view.addGeoJsonSource(id, features.length > 0 ? collectionOf(features) : emptyCollection());
        if (features.length === 0) this.emptySources.add(id);
      }
      // The buildings come with the view's style when it has their source (a layer added on a
      // vector source later cuts all its tiles again); the app's layers go under them, but for
      // the town labels and the pins, which a tilted map's buildings must not cover.
      const top = view.hasLayer(BUILDING_LAYER.id) ? BUILDING_LAYER.id : undefined;
      for (const layer of BASE_LAYERS) {
        if (!ABOVE_BUILDINGS.has(layer.id)) view.addLayer(layer, top);
      }
      if (!top) view.addLayer(BUILDING_LAYER);
      for (const layer of BASE_LAYERS) if (ABOVE_BUILDINGS.has(layer.id)) view.addLayer(layer);
      if (!(pins && this.addPinLayer(view, pins))) view.addLayer(PIN_DOT_LAYER);
    } catch (e) {
      console.warn('[map] the map could not be set up', e);
      if (!this.disposed) this.errorHandler?.();
      return;
    }
    this.addSatellite(view);
    this.styleLoaded = true;
    // What changed while the labels were drawn is drawn now.
    if (this.places !== places || this.focus !== focus) {
      await this.safe((v) => this.drawPlaces(v));
    } else {
      await this.safe((v) => this.showStyleNames(v, places.length === 0));
    }
    await this.safe((v) => this.drawFocus(v, false));
    await this.safe((v) => this.drawOverlay(v));
    await this.cameraDidIdle();
    if (this.disposed) return;
    this.readyReported = true;
    onReady();
    // The view may be at rest already, with nothing more to draw: one more frame says so.
    await this.safe((v) => v.redraw());
  }

  /** The camera came to rest: refresh the camera, buildings and pin overlap, then tell the screen. */
  async cameraDidIdle(): Promise<void> {
    const view = this.view;
    if (this.disposed || !this.styleLoaded || !view) return;
    try {
      const now = view.cameraPosition();
      if (!now) return;
      const region = view.visibleRegion();
      if (this.disposed) return;
      this.camera = new VytCamera({
        center: now.target,
        southWest: region.southWest,
        northEast: region.northEast,
        zoom: now.zoom,
        bearing: now.bearing,
        tilt: now.tilt,
        viewportSize: this.camera.viewportSize,
      });
      view.setLayerProperties(
        MapLayers.buildings,
        buildingLayerProperties(now.tilt > BUILDING_TILT ? BUILDING_OPACITY : 0),
      );
      this.updatePinOverlap(view);
      this.onCameraIdle?.();
    } catch {
      // a failed refresh waits for the next rest
    }
  }

  /**
   * A tap: a pin or town label under the finger, else a label within 8 pixels, else the map.
   * Only layers that exist are asked for: one missing layer makes the view answer nothing.
   */
  async tapped(screen: ScreenPoint, point: GeoPoint): Promise<void> {
    const view = this.view;
    if (!this.styleLoaded || this.disposed || !view) return;
    try {
      const under = this.query(view, screen, [
        MapLayers.pinSymbols,
        MapLayers.pinDots,
        MapLayers.placeLabels,
      ]);
      if (this.disposed) return;
      const id = firstFeatureId(under);
      if (id !== null) {
        if (isPinId(id)) this.onPinTap?.(id);
        else this.onPlaceTap?.(id);
        return;
      }
      try {
        const box = [
          { x: screen.x - TAP_BOX, y: screen.y - TAP_BOX },
          { x: screen.x + TAP_BOX, y: screen.y + TAP_BOX },
        ] as const;
        const near = firstFeatureId(this.query(view, box, [MapLayers.placeLabels]));
        if (this.disposed) return;
        if (near !== null) {
          this.onPlaceTap?.(near);
          return;
        }
      } catch {
        // the near-label look-up is optional
      }
      this.onMapTap?.(point);
    } catch {
      // a tap that cannot be resolved does nothing
    }
  }

  // ---------------------------------------------------------------- steps

  private async safe(step: (view: VectorMapView) => unknown): Promise<void> {
    const view = this.view;
    if (this.disposed || !this.styleLoaded || !view) return;
    try {
      await step(view);
    } catch (e) {
      console.warn('[map] a map call failed', e);
      if (!this.disposed) this.errorHandler?.();
    }
  }

  private query(
    view: VectorMapView,
    at: ScreenPoint | readonly [ScreenPoint, ScreenPoint],
    layers: readonly string[],
  ): unknown[] {
    const existing = layers.filter((id) => view.hasLayer(id));
    return existing.length === 0 ? [] : view.queryRenderedFeatures(at, existing);
  }

  private addPinLayer(view: VectorMapView, [q, s]: [MapImage, MapImage], below?: string): boolean {
    try {
      view.addImage(PIN_IMAGES.quest.name, q, PIN_PIXEL_RATIO);
      view.addImage(PIN_IMAGES.spot.name, s, PIN_PIXEL_RATIO);
      const overlap = pinOverlap(this.focus !== null, this.camera.zoom);
      this.pinOverlapValue = overlap;
      view.addLayer(pinSymbolLayer(overlap), below);
      return true;
    } catch {
      return false;
    }
  }

  private addSatellite(view: VectorMapView): void {
    if (!this.config.satelliteAvailable) return;
    try {
      view.addRasterSource(MapSources.satellite, satelliteSource(this.config));
      const below =
        styleLayers(this.styleJson).find((l) => l.type === 'symbol')?.id ?? MapLayers.focusFill;
      view.addLayer(
        { id: MapLayers.satellite, type: 'raster', source: MapSources.satellite, properties: {} },
        below,
      );
      view.setLayerVisibility(MapLayers.satellite, this.satelliteWish);
      this.satelliteLayer = true;
    } catch {
      // the map works without imagery; later switches only record the wish
    }
  }

  private updatePinOverlap(view: VectorMapView): void {
    try {
      const next = pinOverlap(this.focus !== null, this.camera.zoom);
      if (next === this.pinOverlapValue) return;
      this.pinOverlapValue = next;
      view.setLayerProperties(MapLayers.pinSymbols, pinSymbolProperties(next));
    } catch {
      // with the dot layer in use there is nothing to change
    }
  }

  private drawPins(view: VectorMapView): void {
    const features = pinFeatures(this.pins);
    this.setSource(view, MapSources.pins, features, JSON.stringify(features));
  }

  /**
   * Sets a source's features, unless it is to stay as empty as it is, or `key` says it would
   * show what it shows now.
   */
  private setSource(
    view: VectorMapView,
    id: string,
    features: readonly GeoJson[],
    key?: string,
  ): void {
    if (features.length === 0 && this.emptySources.has(id)) return;
    if (key !== undefined) {
      if (this.sourceKeys.get(id) === key) return;
      this.sourceKeys.delete(id);
    }
    view.setGeoJsonSource(id, features.length === 0 ? emptyCollection() : collectionOf(features));
    if (key !== undefined) this.sourceKeys.set(id, key);
    if (features.length === 0) this.emptySources.add(id);
    else this.emptySources.delete(id);
  }

  /** The bitmaps of the labelled areas, drawn once per look and ratio. */
  private async labelImages(
    areas: readonly AdminArea[],
    focus: AreaShape | null,
  ): Promise<PendingImage[]> {
    const r = devicePixelRatioOrDefault();
    const made = await Promise.all(
      areas
        .filter((a) => a.hasId)
        .map(async (a): Promise<PendingImage | null> => {
          const focused = isFocusedLabel(a, focus);
          const key = labelCacheKey(a.name, a.level, focused, r);
          let image = townLabelCache.get(key) ?? null;
          if (!image) {
            let drawing = this.painting.get(key);
            if (!drawing) {
              drawing = this.painters.townLabel(a.name, focused, a.level, r);
              this.painting.set(key, drawing);
            }
            try {
              image = await drawing;
            } finally {
              this.painting.delete(key);
            }
            if (image) townLabelCache.set(key, image);
          }
          return image ? { name: labelImageName(a.id), key, image } : null;
        }),
    );
    return made.filter((p): p is PendingImage => p !== null);
  }

  /**
   * Adds the bitmaps this map does not show yet, all before the one source update that uses
   * them: every image change lays the symbols out again.
   */
  private async addImages(
    view: VectorMapView,
    pending: readonly PendingImage[],
    ratio: number,
    isCurrent: () => boolean,
  ): Promise<boolean> {
    const fresh = pending.filter(
      (p) => this.shownImages.get(p.name) !== p.key || !view.hasImage(p.name),
    );
    if (this.disposed || !isCurrent()) return false;
    for (const p of fresh) {
      view.addImage(p.name, p.image, ratio);
      this.shownImages.set(p.name, p.key);
    }
    return true;
  }

  private async drawPlaces(view: VectorMapView): Promise<void> {
    const run = ++this.placesRun;
    const areas = this.places;
    const r = devicePixelRatioOrDefault();
    // Areas without an id would all share the image "admin-label-null": they get none.
    const labelled = areas.filter((a) => a.hasId);
    const pending = await this.labelImages(labelled, this.focus);
    const current = () => run === this.placesRun;
    if (!(await this.addImages(view, pending, r, current))) return;
    const withImage = new Set(pending.map((p) => p.name));
    const features = townLabelFeatures(labelled).filter((f) => withImage.has(f.properties.icon));
    this.setSource(view, MapSources.places, features, placesKey(features, pending));
    this.showStyleNames(view, areas.length === 0);
  }

  /** The style's own place names show only while the map has no labels of its own. */
  private showStyleNames(view: VectorMapView, show: boolean): void {
    for (const id of stylePlaceLayerIds(this.styleJson)) {
      try {
        // Any change to a layer's layout cuts its source's tiles again: only real changes go.
        if ((view.layerProperty(id, 'visibility') !== 'none') === show) continue;
        view.setLayerVisibility(id, show);
      } catch {
        // a style layer that cannot be switched keeps its look
      }
    }
  }

  private async drawFocus(view: VectorMapView, redrawLabels = true): Promise<void> {
    const shape = this.focus;
    if (!shape) {
      this.setSource(view, MapSources.focus, []);
      this.setSource(view, MapSources.focusMask, []);
    } else {
      const mask = buildInvertedMask(areaShapeToGeoJson(shape));
      this.setSource(
        view,
        MapSources.focusMask,
        mask ? [{ type: 'Feature', properties: {}, geometry: mask }] : [],
      );
      this.setSource(view, MapSources.focus, focusFeatures(shape));
    }
    this.updatePinOverlap(view);
    // Labels inside the area turn to their focused look.
    if (redrawLabels) await this.drawPlaces(view);
  }

  private async drawOverlay(view: VectorMapView): Promise<void> {
    const run = ++this.overlayRun;
    const overlay = this.overlay;
    if (!overlay || overlay.polyline.length === 0) {
      this.setSource(view, MapSources.route, []);
      return;
    }
    const r = devicePixelRatioOrDefault();
    const made = await Promise.all(
      overlay.points.map(async (p): Promise<PendingImage | null> => {
        const key = routeMarkerKey(p, r);
        let image = routeMarkerCache.get(key);
        if (!image) {
          const drawn = await this.painters.routeMarker(p.highlighted ?? false, p.kind, p.label, r);
          if (drawn) routeMarkerCache.set(key, drawn);
          image = drawn ?? undefined;
        }
        return image ? { name: routeMarkerName(p), key, image } : null;
      }),
    );
    const pending = made.filter((p): p is PendingImage => p !== null);
    if (!(await this.addImages(view, pending, r, () => run === this.overlayRun))) return;
    this.setSource(view, MapSources.route, routeOverlayFeatures(overlay));
    if (overlay.fitBounds) {
      const { southWest, northEast } = routeBounds(overlay);
      view.moveCamera(
        {
          kind: 'bounds',
          southWest: toViewPoint(southWest),
          northEast: toViewPoint(northEast),
          padding: ROUTE_FIT_PADDING,
        },
        EASE_MS,
      );
    }
  }
}

/**
 * The style the view starts with: the building layer on top when the style has its source, and
 * the style's own place names hidden when the map draws its labels. Each of these done after the
 * first tiles would have them cut again.
 */
function viewStyle(styleJson: string, hideStyleNames: boolean): string {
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

/** Tells one set of town labels from another: the features and the look of each bitmap. */
function placesKey(features: readonly GeoJson[], images: readonly PendingImage[]): string {
  return JSON.stringify([features, images.map((p) => `${p.name}=${p.key}`)]);
}

function firstFeatureId(features: readonly unknown[]): string | null {
  for (const f of features) {
    if (typeof f !== 'object' || f === null) continue;
    const props = (f as { properties?: unknown }).properties;
    if (typeof props === 'object' && props !== null) {
      const id = (props as { id?: unknown }).id;
      if (typeof id === 'string') return id;
    }
  }
  return null;
}
