import type { ReactNode } from 'react';
import type { AdminArea } from './admin_area';
import type { AreaShape } from './area_shape';
import type { GeoPoint } from './geo_point';
import type { VytCamera } from './vyt_camera';
import type { VytPin } from './vyt_pin';
import type { VytRouteOverlay } from './vyt_route_overlay';

/** Edge padding in logical pixels. */
export interface EdgePadding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface EaseOptions {
  readonly bearing?: number | null;
  readonly tilt?: number | null;
  /** Jump instead of animating (callers pass the platform's reduce-motion setting). */
  readonly reducedMotion?: boolean;
}

/**
 * The engine-neutral map every map screen talks to. Setters record their value at any time and
 * draw it once the style has loaded; camera moves before that, and everything after `dispose`,
 * are skipped. No operation throws to the caller.
 */
export interface VytMap {
  /** The last camera the view reported; starts as the default camera. */
  readonly camera: VytCamera;

  onPlaceTap: ((id: string) => void) | null;
  onPinTap: ((id: string) => void) | null;
  onMapTap: ((point: GeoPoint) => void) | null;
  /** Run each time the camera comes to rest, after `camera` was refreshed. */
  onCameraIdle: (() => void) | null;

  /** Records the style document (JSON text) the view will load; called once, before `build`. */
  setStyle(styleJson: string): Promise<void>;
  /**
   * The map's view. `onError` runs when a call of the app's own into the map fails; `onReady`
   * once, when the style and everything recorded are drawn.
   */
  build(onError: () => void, onReady: () => void): ReactNode;
  setPlaces(areas: readonly AdminArea[]): Promise<void>;
  setPins(pins: readonly VytPin[]): Promise<void>;
  setFocusArea(shape: AreaShape): Promise<void>;
  clearFocus(): Promise<void>;
  setRouteOverlay(overlay: VytRouteOverlay | null): Promise<void>;
  setSatellite(on: boolean): Promise<void>;
  /**
   * Turns the location dot on for the rest of the map's life; `at` is a fix already known, drawn
   * at once instead of waiting for the next position.
   */
  setMyLocation(flag: boolean, at?: GeoPoint): void;
  easeTo(point: GeoPoint, zoom: number, options?: EaseOptions): Promise<void>;
  fitBounds(southWest: GeoPoint, northEast: GeoPoint, padding: EdgePadding): Promise<void>;
  resetOrientation(): Promise<void>;
  dispose(): void;
}
