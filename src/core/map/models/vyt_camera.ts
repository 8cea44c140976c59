import { geoPoint, type GeoPoint } from './geo_point';

/** The logical size of a map view. */
export interface ViewportSize {
  readonly width: number;
  readonly height: number;
}

export interface VytCameraFields {
  readonly center: GeoPoint;
  readonly southWest: GeoPoint;
  readonly northEast: GeoPoint;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
  readonly viewportSize: ViewportSize;
}

/** What a map last reported of its camera: the target, the visible corners and the view size. */
export class VytCamera implements VytCameraFields {
  readonly center: GeoPoint;
  readonly southWest: GeoPoint;
  readonly northEast: GeoPoint;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
  readonly viewportSize: ViewportSize;

  constructor(f: VytCameraFields) {
    this.center = f.center;
    this.southWest = f.southWest;
    this.northEast = f.northEast;
    this.zoom = f.zoom;
    this.bearing = f.bearing;
    this.tilt = f.tilt;
    this.viewportSize = f.viewportSize;
    Object.freeze(this);
  }

  /** The one copy operation: a new viewport size, every other field kept. */
  copyWith({ viewportSize }: { viewportSize: ViewportSize }): VytCamera {
    return new VytCamera({ ...this, viewportSize });
  }
}

/** Where every new map starts: the middle of the province. */
export const DEFAULT_CAMERA = new VytCamera({
  center: geoPoint(16.035, 120.333),
  southWest: geoPoint(15.5, 119.5),
  northEast: geoPoint(16.6, 121.0),
  zoom: 10.5,
  bearing: 0,
  tilt: 0,
  viewportSize: Object.freeze({ width: 0, height: 0 }),
});
