import type { AdminArea } from '../models/admin_area';
import type { AreaShape } from '../models/area_shape';
import type { VytPin } from '../models/vyt_pin';
import type { VytRouteOverlay } from '../models/vyt_route_overlay';
import { fitCamera } from './map_camera_moves';
import { areaShapeToGeoJson, buildInvertedMask, focusFeatures } from './focus_mask';
import { devicePixelRatioOrDefault } from './map_canvas_text';
import { MapImages, placesKey, type MapPainters, type PendingImage } from './map_images';
import { MapLayers, MapSources, pinSymbolLayer, pinSymbolProperties } from './map_layers';
import { PIN_IMAGES, PIN_PIXEL_RATIO, pinFeatures, pinOverlap } from './map_pins';
import { showStyleNames, ViewSources } from './map_view_layers';
import { ROUTE_FIT_PADDING, routeBounds, routeOverlayFeatures } from './route_overlay';
import { townLabelFeatures } from './town_labels';
import type { MapImage, VectorMapView } from './vector_map_view';
import { LatestLoad } from '../../state/latest_load';

/** What the drawing steps read of the map that owns them. */
export interface DrawingHost {
  readonly disposed: () => boolean;
  readonly zoom: () => number;
  readonly styleJson: () => string;
}

/**
 * What the app draws on the view: the recorded town labels, pins, focus and route overlay, and
 * the steps that put each into its source. The engine runs the steps through its guard.
 */
export class MapDrawings {
  places: readonly AdminArea[] = [];
  pins: readonly VytPin[] = [];
  focus: AreaShape | null = null;
  overlay: VytRouteOverlay | null = null;

  readonly images: MapImages;
  private readonly sources = new ViewSources();
  private pinOverlapValue: boolean | null = null;
  private readonly placesRuns = new LatestLoad();
  private readonly overlayRuns = new LatestLoad();

  constructor(
    private readonly host: DrawingHost,
    painters: MapPainters,
  ) {
    this.images = new MapImages(painters);
  }

  /** A new view knows nothing the old one held. */
  forget(): void {
    this.pinOverlapValue = null;
    this.images.forget();
    this.sources.forget();
  }

  /**
   * The first step on a loaded style: the label bitmaps, then every app source, the labels and
   * pins with their features, the others empty.
   */
  addSources(
    view: VectorMapView,
    labelled: readonly AdminArea[],
    labels: readonly PendingImage[],
    r: number,
  ): void {
    this.images.addAll(view, labels, r);
    const withImage = new Set(labels.map((p) => p.name));
    const placeFeatures = townLabelFeatures(labelled).filter((f) =>
      withImage.has(f.properties.icon),
    );
    const pinList = pinFeatures(this.pins);
    this.sources.addAll(
      view,
      new Map([
        [MapSources.places, { features: placeFeatures, key: placesKey(placeFeatures, labels) }],
        [MapSources.pins, { features: pinList, key: JSON.stringify(pinList) }],
      ]),
    );
  }

  /** Once the app's layers are on: those of the sources that hold nothing are hidden. */
  hideEmptyLayers(view: VectorMapView): void {
    this.sources.hideEmptyLayers(view);
  }

  /** The pin images and symbol layer; false when either fails (the dots stand in then). */
  addPinLayer(view: VectorMapView, [q, s]: [MapImage, MapImage], below?: string): boolean {
    try {
      view.addImage(PIN_IMAGES.quest.name, q, PIN_PIXEL_RATIO);
      view.addImage(PIN_IMAGES.spot.name, s, PIN_PIXEL_RATIO);
      const overlap = pinOverlap(this.focus !== null, this.host.zoom());
      this.pinOverlapValue = overlap;
      view.addLayer(pinSymbolLayer(overlap), below);
      return true;
    } catch {
      return false;
    }
  }

  updatePinOverlap(view: VectorMapView): void {
    try {
      const next = pinOverlap(this.focus !== null, this.host.zoom());
      if (next === this.pinOverlapValue) return;
      this.pinOverlapValue = next;
      view.setLayerProperties(MapLayers.pinSymbols, pinSymbolProperties(next));
    } catch {
      // with the dot layer in use there is nothing to change
    }
  }

  drawPins(view: VectorMapView): void {
    const features = pinFeatures(this.pins);
    this.sources.set(view, MapSources.pins, features, JSON.stringify(features));
  }

  async drawPlaces(view: VectorMapView): Promise<void> {
    const latest = this.placesRuns.begin();
    const areas = this.places;
    const r = devicePixelRatioOrDefault();
    // Areas without an id would all share the image "admin-label-null": they get none.
    const labelled = areas.filter((a) => a.hasId);
    const pending = await this.images.labels(labelled, this.focus);
    const current = () => !this.host.disposed() && latest();
    if (!(await this.images.add(view, pending, r, current))) return;
    const withImage = new Set(pending.map((p) => p.name));
    const features = townLabelFeatures(labelled).filter((f) => withImage.has(f.properties.icon));
    this.sources.set(view, MapSources.places, features, placesKey(features, pending));
    this.showStyleNames(view, areas.length === 0);
  }

  showStyleNames(view: VectorMapView, show: boolean): void {
    showStyleNames(view, this.host.styleJson(), show);
  }

  async drawFocus(view: VectorMapView, redrawLabels = true): Promise<void> {
    const shape = this.focus;
    if (!shape) {
      this.sources.set(view, MapSources.focus, []);
      this.sources.set(view, MapSources.focusMask, []);
    } else {
      const mask = buildInvertedMask(areaShapeToGeoJson(shape));
      this.sources.set(
        view,
        MapSources.focusMask,
        mask ? [{ type: 'Feature', properties: {}, geometry: mask }] : [],
      );
      this.sources.set(view, MapSources.focus, focusFeatures(shape));
    }
    this.updatePinOverlap(view);
    // Labels inside the area turn to their focused look.
    if (redrawLabels) await this.drawPlaces(view);
  }

  async drawOverlay(view: VectorMapView): Promise<void> {
    const latest = this.overlayRuns.begin();
    const overlay = this.overlay;
    if (!overlay || overlay.polyline.length === 0) {
      this.sources.set(view, MapSources.route, []);
      return;
    }
    const r = devicePixelRatioOrDefault();
    const pending = await this.images.routeMarkers(overlay, r);
    const current = () => !this.host.disposed() && latest();
    if (!(await this.images.add(view, pending, r, current))) return;
    // The page sends its overlay on every render; the same route again is not set again (each
    // set cuts the route's tiles again and fades its markers in anew).
    const features = routeOverlayFeatures(overlay);
    this.sources.set(view, MapSources.route, features, JSON.stringify(features));
    if (overlay.fitBounds) {
      const { southWest, northEast } = routeBounds(overlay);
      fitCamera(view, southWest, northEast, ROUTE_FIT_PADDING);
    }
  }
}
