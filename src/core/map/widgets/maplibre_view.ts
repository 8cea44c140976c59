// The one module that imports the vector map library. It is reached only by a dynamic import
// from the map's view host, so the library loads with the first map page in a chunk of its own.
import maplibregl, { type LayerSpecification, type Map as MapLibreMap } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import { geoPoint, type GeoPoint } from '../models/geo_point';
import {
  MAX_ZOOM,
  MIN_ZOOM,
  clampCameraCenter,
  type MapViewEvents,
  type MapViewOptions,
} from './map_view_config';
import type { CameraUpdate, MapImage, MapLayerDefinition, VectorMapView } from './vector_map_view';

/** Properties the map style format puts under "layout"; every other one is paint. */
const LAYOUT_PROPERTIES = new Set([
  'visibility',
  'line-cap',
  'line-join',
  'line-miter-limit',
  'line-round-limit',
  'line-sort-key',
  'fill-sort-key',
  'circle-sort-key',
  'symbol-placement',
  'symbol-spacing',
  'symbol-avoid-edges',
  'symbol-sort-key',
  'symbol-z-order',
  'icon-allow-overlap',
  'icon-overlap',
  'icon-ignore-placement',
  'icon-optional',
  'icon-rotation-alignment',
  'icon-size',
  'icon-text-fit',
  'icon-text-fit-padding',
  'icon-image',
  'icon-rotate',
  'icon-padding',
  'icon-keep-upright',
  'icon-offset',
  'icon-anchor',
  'icon-pitch-alignment',
]);

function split(properties: Readonly<Record<string, unknown>>) {
  const layout: Record<string, unknown> = {};
  const paint: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(properties))
    (LAYOUT_PROPERTIES.has(k) ? layout : paint)[k] = v;
  return { layout, paint };
}

/**
 * Runs one of the app's own calls and fails when the library reported a failure for it. The
 * library reports most refusals as error events rather than throwing; the events that arrive at
 * other times (tile, glyph and image misses) are not failures of the app's calls.
 */
function checked<T>(map: MapLibreMap, call: () => T): T {
  let failure: unknown = null;
  const hear = (e: { error?: unknown }) => {
    failure ??= e.error ?? new Error('map call refused');
  };
  map.on('error', hear);
  try {
    const result = call();
    if (failure !== null) throw failure;
    return result;
  } finally {
    map.off('error', hear);
  }
}

/** Style values are plain JSON. */
const same = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

const lngLat = (p: { latitude: number; longitude: number }): [number, number] => [
  p.longitude,
  p.latitude,
];

class MapLibreView implements VectorMapView {
  private dot: maplibregl.Marker | null = null;
  private watch: number | null = null;

  constructor(private readonly map: MapLibreMap) {}

  addGeoJsonSource(id: string, data: Record<string, unknown>): void {
    checked(this.map, () => this.map.addSource(id, { type: 'geojson', data: data as never }));
  }

  setGeoJsonSource(id: string, data: Record<string, unknown>): void {
    const source = this.map.getSource(id);
    if (!source || !('setData' in source)) throw new Error(`no GeoJSON source ${id}`);
    checked(this.map, () => (source as maplibregl.GeoJSONSource).setData(data as never));
  }

  addRasterSource(id: string, s: Parameters<VectorMapView['addRasterSource']>[1]): void {
    checked(this.map, () =>
      this.map.addSource(id, {
        type: 'raster',
        tiles: [...s.tiles],
        tileSize: s.tileSize,
        minzoom: s.minzoom,
        maxzoom: s.maxzoom,
        scheme: s.scheme,
        bounds: [...s.bounds] as [number, number, number, number],
        attribution: s.attribution,
      }),
    );
  }

  addLayer(layer: MapLayerDefinition, belowLayerId?: string): void {
    if (!this.map.getSource(layer.source)) throw new Error(`no source ${layer.source}`);
    const { layout, paint } = split(layer.properties);
    const definition = {
      id: layer.id,
      type: layer.type,
      source: layer.source,
      ...(layer.sourceLayer ? { 'source-layer': layer.sourceLayer } : {}),
      ...(layer.minZoom !== undefined ? { minzoom: layer.minZoom } : {}),
      ...(layer.filter ? { filter: layer.filter } : {}),
      layout,
      paint,
    } as unknown as LayerSpecification;
    checked(this.map, () => this.map.addLayer(definition, belowLayerId));
    if (!this.map.getLayer(layer.id)) throw new Error(`layer ${layer.id} was not added`);
  }

  hasLayer(id: string): boolean {
    return this.map.getLayer(id) !== undefined;
  }

  // Every property set draws the map again, even to the value it has: only changes are set.
  setLayerProperties(id: string, properties: Readonly<Record<string, unknown>>): void {
    if (!this.hasLayer(id)) throw new Error(`no layer ${id}`);
    const { layout, paint } = split(properties);
    checked(this.map, () => {
      for (const [k, v] of Object.entries(layout)) {
        if (!same(this.map.getLayoutProperty(id, k), v)) this.map.setLayoutProperty(id, k, v);
      }
      for (const [k, v] of Object.entries(paint)) {
        if (!same(this.map.getPaintProperty(id, k), v)) this.map.setPaintProperty(id, k, v);
      }
    });
  }

  setLayerVisibility(id: string, visible: boolean): void {
    if (!this.hasLayer(id)) throw new Error(`no layer ${id}`);
    const value = visible ? 'visible' : 'none';
    // An unset visibility reads as undefined and shows the layer.
    if ((this.map.getLayoutProperty(id, 'visibility') ?? 'visible') === value) return;
    checked(this.map, () => this.map.setLayoutProperty(id, 'visibility', value));
  }

  layerProperty(id: string, name: string): unknown {
    if (!this.hasLayer(id)) return undefined;
    return LAYOUT_PROPERTIES.has(name)
      ? this.map.getLayoutProperty(id, name)
      : this.map.getPaintProperty(id, name);
  }

  addImage(name: string, image: MapImage, pixelRatio: number): void {
    checked(this.map, () => {
      if (this.map.hasImage(name)) this.map.removeImage(name);
      this.map.addImage(name, image, { pixelRatio });
    });
  }

  hasImage(name: string): boolean {
    return this.map.hasImage(name);
  }

  queryRenderedFeatures(
    at: { x: number; y: number } | readonly [{ x: number; y: number }, { x: number; y: number }],
    layers: readonly string[],
  ): unknown[] {
    const geometry =
      'x' in at
        ? new maplibregl.Point(at.x, at.y)
        : ([
            [at[0].x, at[0].y],
            [at[1].x, at[1].y],
          ] as [[number, number], [number, number]]);
    return checked(this.map, () =>
      this.map.queryRenderedFeatures(geometry, { layers: [...layers] }),
    );
  }

  visibleRegion() {
    const b = this.map.getBounds();
    return {
      southWest: geoPoint(b.getSouth(), b.getWest()),
      northEast: geoPoint(b.getNorth(), b.getEast()),
    };
  }

  cameraPosition() {
    const c = this.map.getCenter();
    return {
      target: geoPoint(c.lat, c.lng),
      zoom: this.map.getZoom(),
      bearing: this.map.getBearing(),
      tilt: this.map.getPitch(),
    };
  }

  moveCamera(update: CameraUpdate, durationMs: number): void {
    const animate = durationMs > 0;
    checked(this.map, () => {
      if (update.kind === 'bounds') {
        this.map.fitBounds([lngLat(update.southWest), lngLat(update.northEast)], {
          padding: { ...update.padding },
          duration: durationMs,
          animate,
        });
        return;
      }
      const camera =
        update.kind === 'target'
          ? { center: lngLat(update.target), zoom: update.zoom }
          : {
              center: lngLat(update.target),
              zoom: update.zoom,
              bearing: update.bearing,
              pitch: update.tilt,
            };
      if (animate) this.map.easeTo({ ...camera, duration: durationMs });
      else this.map.jumpTo(camera);
    });
  }

  project(point: { latitude: number; longitude: number }) {
    const p = this.map.project(lngLat(point));
    return { x: p.x, y: p.y };
  }

  setLocationDot(on: boolean, at?: GeoPoint): void {
    if (!on) return;
    if (this.dot && at) this.dot.setLngLat([at.longitude, at.latitude]).addTo(this.map);
    if (this.dot) return;
    const el = document.createElement('div');
    el.className = 'vyt-location-dot';
    el.setAttribute('aria-hidden', 'true');
    Object.assign(el.style, {
      width: '14px',
      height: '14px',
      borderRadius: '50%',
      background: '#2563EB',
      border: '2px solid #FFFFFF',
      boxSizing: 'border-box',
    });
    const dot = new maplibregl.Marker({ element: el });
    this.dot = dot;
    // The fix the app already has shows at once; the watch only moves the dot on.
    if (at) dot.setLngLat([at.longitude, at.latitude]).addTo(this.map);
    if (typeof navigator === 'undefined' || !navigator.geolocation) return;
    this.watch = navigator.geolocation.watchPosition(
      (pos) => dot.setLngLat([pos.coords.longitude, pos.coords.latitude]).addTo(this.map),
      () => {
        // without a position there is no dot
      },
      { enableHighAccuracy: false },
    );
  }

  redraw(): void {
    this.map.triggerRepaint();
  }

  fitContainer(): void {
    const box = this.map.getContainer();
    const canvas = this.map.getCanvas();
    if (canvas.clientWidth === box.clientWidth && canvas.clientHeight === box.clientHeight) return;
    this.map.resize();
    this.map.triggerRepaint();
  }

  teardown(): void {
    if (this.watch !== null) navigator.geolocation.clearWatch(this.watch);
    this.watch = null;
    this.dot?.remove();
    this.dot = null;
  }
}

/**
 * Sends the frames drawn so far to the GPU without waiting for it. A plain flush may stay queued
 * until something reads the canvas; asking a fence whether it has passed sends them for certain.
 * The fence is asked again until it has passed, so the last frame goes too.
 */
const pendingFences = new WeakMap<WebGLRenderingContext, () => void>();
function sendToGpu(gl: WebGLRenderingContext | WebGL2RenderingContext): void {
  if (!('fenceSync' in gl)) {
    gl.flush();
    return;
  }
  pendingFences.get(gl)?.();
  const fence = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
  if (!fence) return;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    if (!gl.isContextLost()) gl.deleteSync(fence);
    pendingFences.delete(gl);
  };
  const ask = () => {
    timer = null;
    if (gl.isContextLost()) return stop();
    const state = gl.clientWaitSync(fence, gl.SYNC_FLUSH_COMMANDS_BIT, 0);
    if (state === gl.ALREADY_SIGNALED || state === gl.CONDITION_SATISFIED) stop();
    else timer = setTimeout(ask, 50);
  };
  pendingFences.set(gl, stop);
  ask();
}

/**
 * Starts the library's workers (no map, no WebGL): fetched ahead while the shell is idle, the
 * first map then finds them ready to cut its tiles instead of starting them after its style.
 */
export function prewarmMapLibre(): void {
  maplibregl.prewarm();
}

/** Builds the library's map in the element; `remove` ends it and frees its WebGL context. */
export function createMapLibreView(
  container: HTMLElement,
  options: MapViewOptions,
  events: MapViewEvents,
): { view: VectorMapView; remove: () => void } {
  const map = new maplibregl.Map({
    container,
    style: JSON.parse(options.style) as maplibregl.StyleSpecification,
    center: lngLat(clampCameraCenter(options.center)),
    zoom: options.zoom,
    bearing: 0,
    pitch: 0,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    attributionControl: false,
    dragRotate: true,
    touchZoomRotate: true,
    touchPitch: true,
    doubleClickZoom: true,
    scrollZoom: true,
    // The view's own bounds would limit what is seen; the centre is held inside the box instead.
    transformCameraUpdate: ({ center }) => {
      const held = clampCameraCenter(geoPoint(center.lat, center.lng));
      return held.latitude === center.lat && held.longitude === center.lng
        ? {}
        : { center: new maplibregl.LngLat(held.longitude, held.latitude) };
    },
  });
  const view = new MapLibreView(map);
  let loaded = false;
  // Tile, glyph and image misses arrive here; they leave the map running.
  map.on('error', (e: { error?: { message?: string } }) =>
    console.debug('[map] the view reported:', e.error?.message ?? 'an error'),
  );
  // The style itself has loaded (tiles may still be on their way): the app's layers go on now.
  map.once('style.load', () => {
    loaded = true;
    events.styleLoaded();
  });
  map.on('idle', () => {
    if (loaded) events.drawn();
  });
  map.on('moveend', () => events.cameraIdle());
  if (events.offPage) {
    const offPage = events.offPage;
    const gl = map.painter.context.gl;
    map.on('render', () => {
      if (offPage()) sendToGpu(gl);
    });
    // Unseen, labels need not fade in: every frame of a fade is drawing for no one (and on a
    // slow GPU the first frame shown waits for them all). The library reads this per frame.
    const fade = (map as unknown as { _fadeDuration?: number })._fadeDuration;
    if (typeof fade === 'number') {
      Object.defineProperty(map, '_fadeDuration', {
        configurable: true,
        get: () => (offPage() ? 0 : fade),
      });
    }
    // Unseen, the view does not follow its frame's size either (another tab's layout moving the
    // shell's): each resize redraws the whole map for no one. The page that takes it in fits it
    // (`fitContainer`).
    const track = (map as unknown as { _trackResize?: boolean })._trackResize;
    if (typeof track === 'boolean') {
      Object.defineProperty(map, '_trackResize', {
        configurable: true,
        get: () => track && !offPage(),
      });
    }
  }
  map.on('click', (e) =>
    events.tap({ x: e.point.x, y: e.point.y }, geoPoint(e.lngLat.lat, e.lngLat.lng)),
  );
  return {
    view,
    remove: () => {
      view.teardown();
      map.remove();
    },
  };
}
