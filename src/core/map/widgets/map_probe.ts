import { toViewPoint, type GeoPoint, type ScreenPoint } from '../models/geo_point';
import type { VytCamera } from '../models/vyt_camera';
import type { VectorMapView } from './vector_map_view';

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

/** What the probe reads of its map, each time it is asked. */
export interface ProbedMap {
  view(): VectorMapView | null;
  camera(): VytCamera;
  ready(): boolean;
  idles(): number;
}

export function createMapProbe(map: ProbedMap): MapProbe {
  return {
    project: (latitude, longitude) => {
      try {
        return map.view()?.project(toViewPoint({ latitude, longitude })) ?? null;
      } catch {
        return null;
      }
    },
    camera: () => {
      const now = map.view()?.cameraPosition();
      const camera = map.camera();
      const c = now ?? { target: camera.center, ...camera };
      return { center: c.target, zoom: c.zoom, bearing: c.bearing, pitch: c.tilt };
    },
    ready: () => map.ready(),
    idles: () => map.idles(),
    rendered: (layer) => {
      const view = map.view();
      if (!view || !view.hasLayer(layer)) return [];
      const { width, height } = map.camera().viewportSize;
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
    layerProperty: (layer, name) => map.view()?.layerProperty(layer, name),
  };
}
