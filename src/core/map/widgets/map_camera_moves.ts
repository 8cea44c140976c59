import { toViewPoint, type GeoPoint } from '../models/geo_point';
import { VytCamera, type ViewportSize } from '../models/vyt_camera';
import type { EaseOptions, EdgePadding } from '../models/vyt_map';
import { EASE_MS, RESET_ORIENTATION_MS } from './map_view_config';
import type { VectorMapView } from './vector_map_view';

/**
 * To the point at the zoom; bearing and tilt as given, else as the view has them. Jumps with
 * reduced motion, else animates.
 */
export function easeCamera(
  view: VectorMapView,
  point: GeoPoint,
  zoom: number,
  options: EaseOptions,
): void {
  const { bearing = null, tilt = null, reducedMotion = false } = options;
  const target = toViewPoint(point);
  if (bearing === null && tilt === null) {
    view.moveCamera({ kind: 'target', target, zoom }, reducedMotion ? 0 : EASE_MS);
    return;
  }
  const now = view.cameraPosition();
  view.moveCamera(
    {
      kind: 'position',
      target,
      zoom,
      bearing: bearing ?? now?.bearing ?? 0,
      tilt: tilt ?? now?.tilt ?? 0,
    },
    reducedMotion ? 0 : EASE_MS,
  );
}

/** Shows the box (taken as given) with the edge padding. */
export function fitCamera(
  view: VectorMapView,
  southWest: GeoPoint,
  northEast: GeoPoint,
  padding: EdgePadding,
): void {
  view.moveCamera(
    {
      kind: 'bounds',
      southWest: toViewPoint(southWest),
      northEast: toViewPoint(northEast),
      padding,
    },
    EASE_MS,
  );
}

/** Bearing and tilt back to 0, centre and zoom kept; nothing while the view knows no position. */
export function resetCameraOrientation(view: VectorMapView): void {
  const now = view.cameraPosition();
  if (!now) return;
  view.moveCamera(
    { kind: 'position', target: now.target, zoom: now.zoom, bearing: 0, tilt: 0 },
    RESET_ORIENTATION_MS,
  );
}

/** The camera the view has come to rest at, or none while it knows no position. */
export function restingCamera(view: VectorMapView, viewportSize: ViewportSize): VytCamera | null {
  const now = view.cameraPosition();
  if (!now) return null;
  const region = view.visibleRegion();
  return new VytCamera({
    center: now.target,
    southWest: region.southWest,
    northEast: region.northEast,
    zoom: now.zoom,
    bearing: now.bearing,
    tilt: now.tilt,
    viewportSize,
  });
}
