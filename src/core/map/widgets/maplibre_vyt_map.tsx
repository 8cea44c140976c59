import type { ReactNode } from 'react';
import { MapConfig, type MapConfigType } from '../../config/map_config';
import type { AdminArea } from '../models/admin_area';
import type { AreaShape } from '../models/area_shape';
import type { GeoPoint, ScreenPoint } from '../models/geo_point';
import { DEFAULT_CAMERA, type VytCamera, type ViewportSize } from '../models/vyt_camera';
import type { EaseOptions, EdgePadding, VytMap } from '../models/vyt_map';
import type { VytPin } from '../models/vyt_pin';
import type { VytRouteOverlay } from '../models/vyt_route_overlay';
import { easeCamera, fitCamera, resetCameraOrientation, restingCamera } from './map_camera_moves';
import { devicePixelRatioOrDefault } from './map_canvas_text';
import { MapDrawings } from './map_drawings';
import { canvasPainters, pinImages, type MapPainters } from './map_images';
import { BUILDING_OPACITY, BUILDING_TILT, MapLayers, buildingLayerProperties } from './map_layers';
import { createMapProbe, type MapProbe } from './map_probe';
import { tapTarget } from './map_taps';
import type { MapViewOptions } from './map_view_config';
import { addSatelliteLayer, stackAppLayers, viewStyle } from './map_view_layers';
import { VectorMapHost, openMapView } from './vector_map_host';
import type { VectorMapView } from './vector_map_view';

export type { MapPainters } from './map_images';
export type { MapProbe } from './map_probe';

/** A view built before any page shows it, in an element of its own, until a host adopts it. */
interface AheadView {
  readonly element: HTMLElement;
  readonly close: () => void;
  ready: boolean;
  onReady: (() => void) | null;
  adopted: boolean;
  readonly onAdopted: () => void;
}

/**
 * The map engine on the vector map view. Every call into the view runs through the guard: it is
 * skipped until the style has loaded and after disposal, and a failure reaches `onError`. What
 * it draws (labels, pins, focus, route) is `MapDrawings`; the layers, camera moves, taps and
 * the test probe are modules of their own.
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
  private satelliteWish = false;
  private satelliteLayer = false;
  private errorHandler: (() => void) | null = null;
  private readonly drawings: MapDrawings;

  constructor(
    private readonly config: MapConfigType = MapConfig,
    painters: MapPainters = canvasPainters,
  ) {
    this.drawings = new MapDrawings(
      {
        disposed: () => this.disposed,
        zoom: () => this.camera.zoom,
        styleJson: () => this.styleJson,
      },
      painters,
    );
  }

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
    // Built off the page, it did not follow its frame's size; it takes the page's now.
    this.view?.fitContainer?.();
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
    const d = this.drawings;
    d.places = [...areas];
    // The labels are drawn while the view and its style are still on their way.
    if (!this.styleLoaded) void d.images.labels(d.places, d.focus);
    return this.safe((v) => d.drawPlaces(v));
  }

  setPins(pins: readonly VytPin[]): Promise<void> {
    this.drawings.pins = [...pins];
    return this.safe((v) => this.drawings.drawPins(v));
  }

  setFocusArea(shape: AreaShape): Promise<void> {
    this.drawings.focus = shape;
    return this.safe((v) => this.drawings.drawFocus(v));
  }

  clearFocus(): Promise<void> {
    this.drawings.focus = null;
    return this.safe((v) => this.drawings.drawFocus(v));
  }

  setRouteOverlay(overlay: VytRouteOverlay | null): Promise<void> {
    this.drawings.overlay = overlay;
    return this.safe((v) => this.drawings.drawOverlay(v));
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
    return this.safe((v) => easeCamera(v, point, zoom, options));
  }

  fitBounds(southWest: GeoPoint, northEast: GeoPoint, padding: EdgePadding): Promise<void> {
    return this.safe((v) => fitCamera(v, southWest, northEast, padding));
  }

  resetOrientation(): Promise<void> {
    return this.safe((v) => resetCameraOrientation(v));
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
      style: viewStyle(this.styleJson, this.drawings.places.length > 0),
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
    this.drawings.forget();
  }

  /** The view went away; the map stays as it is and draws nothing more. */
  viewRemoved(view: VectorMapView): void {
    if (this.view === view) this.view = null;
  }

  /** Loading the view itself failed (its code could not be fetched). */
  viewFailed(): void {
    if (!this.disposed) this.errorHandler?.();
  }

  readonly probe: MapProbe = createMapProbe({
    view: () => this.view,
    camera: () => this.camera,
    ready: () => this.readyReported && this.drawn && !this.disposed && this.hosted,
    idles: () => this.idles,
  });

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
    const d = this.drawings;
    const places = d.places;
    const focus = d.focus;
    const labelled = places.filter((a) => a.hasId);
    try {
      const r = devicePixelRatioOrDefault();
      const labels = await d.images.labels(labelled, focus);
      if (this.disposed) return;
      const pins = pinImages();
      d.addSources(view, labelled, labels, r);
      stackAppLayers(view, () => pins !== null && d.addPinLayer(view, pins));
      d.hideEmptyLayers(view);
    } catch (e) {
      console.warn('[map] the map could not be set up', e);
      if (!this.disposed) this.errorHandler?.();
      return;
    }
    this.satelliteLayer = addSatelliteLayer(view, this.config, this.styleJson, this.satelliteWish);
    this.styleLoaded = true;
    // What changed while the labels were drawn is drawn now.
    if (d.places !== places || d.focus !== focus) {
      await this.safe((v) => d.drawPlaces(v));
    } else {
      await this.safe((v) => d.showStyleNames(v, places.length === 0));
    }
    await this.safe((v) => d.drawFocus(v, false));
    await this.safe((v) => d.drawOverlay(v));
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
      const next = restingCamera(view, this.camera.viewportSize);
      if (!next || this.disposed) return;
      this.camera = next;
      view.setLayerProperties(
        MapLayers.buildings,
        buildingLayerProperties(next.tilt > BUILDING_TILT ? BUILDING_OPACITY : 0),
      );
      this.drawings.updatePinOverlap(view);
      this.onCameraIdle?.();
    } catch {
      // a failed refresh waits for the next rest
    }
  }

  /** A tap: a pin, else a town label (under the finger or within 8 pixels), else the map. */
  async tapped(screen: ScreenPoint, point: GeoPoint): Promise<void> {
    const view = this.view;
    if (!this.styleLoaded || this.disposed || !view) return;
    try {
      const hit = tapTarget(view, screen, () => this.disposed);
      if (hit?.kind === 'pin') this.onPinTap?.(hit.id);
      else if (hit?.kind === 'place') this.onPlaceTap?.(hit.id);
      else if (hit?.kind === 'map') this.onMapTap?.(point);
    } catch {
      // a tap that cannot be resolved does nothing
    }
  }

  // ---------------------------------------------------------------- the guard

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
}
