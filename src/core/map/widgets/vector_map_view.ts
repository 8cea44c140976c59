import type { GeoPoint, ScreenPoint } from '../models/geo_point';
import type { EdgePadding } from '../models/vyt_map';

/** GeoJSON as the view takes it. */
export type GeoJson = Record<string, unknown>;

/**
 * A layer in the style specification's terms; layout and paint properties are given together,
 * as `properties`, and the view sorts them out.
 */
export interface MapLayerDefinition {
  readonly id: string;
  readonly type: 'fill' | 'line' | 'symbol' | 'circle' | 'fill-extrusion' | 'raster';
  readonly source: string;
  readonly sourceLayer?: string;
  readonly minZoom?: number;
  readonly filter?: unknown[];
  readonly properties: Readonly<Record<string, unknown>>;
}

export interface RasterSourceSpec {
  readonly tiles: readonly string[];
  readonly tileSize: number;
  readonly minzoom: number;
  readonly maxzoom: number;
  readonly scheme: 'xyz' | 'tms';
  readonly bounds: readonly [number, number, number, number];
  readonly attribution: string;
}

export interface CameraPosition {
  readonly target: GeoPoint;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

export type CameraUpdate =
  | { readonly kind: 'target'; readonly target: GeoPoint; readonly zoom: number }
  | ({ readonly kind: 'position' } & CameraPosition)
  | {
      readonly kind: 'bounds';
      readonly southWest: GeoPoint;
      readonly northEast: GeoPoint;
      readonly padding: EdgePadding;
    };

/** Plain RGBA pixels, row by row. */
export interface MapPixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** A decoded image, ready to be added to the view. */
export type MapImage = ImageBitmap | ImageData | HTMLImageElement | MapPixels;

/**
 * The vector map view as the map engine uses it: sources, layers, images, rendered-feature
 * queries and the camera. Calls that the view cannot do throw.
 */
export interface VectorMapView {
  addGeoJsonSource(id: string, data: GeoJson): void;
  setGeoJsonSource(id: string, data: GeoJson): void;
  addRasterSource(id: string, source: RasterSourceSpec): void;
  /** Adds on top, or below the given layer. */
  addLayer(layer: MapLayerDefinition, belowLayerId?: string): void;
  hasLayer(id: string): boolean;
  setLayerProperties(id: string, properties: Readonly<Record<string, unknown>>): void;
  setLayerVisibility(id: string, visible: boolean): void;
  /** A layout or paint property's current value (undefined for a layer that does not exist). */
  layerProperty(id: string, name: string): unknown;
  /** Adds the image, replacing one of that name. */
  addImage(name: string, image: MapImage, pixelRatio: number): void;
  hasImage(name: string): boolean;
  /** Features drawn at a point, or in the box between two points, in the given layers. */
  queryRenderedFeatures(
    at: ScreenPoint | readonly [ScreenPoint, ScreenPoint],
    layers: readonly string[],
  ): unknown[];
  visibleRegion(): { southWest: GeoPoint; northEast: GeoPoint };
  cameraPosition(): CameraPosition | null;
  /** Moves at once when `durationMs` is 0, otherwise animates. */
  moveCamera(update: CameraUpdate, durationMs: number): void;
  /** The container pixel of a point. */
  project(point: GeoPoint): ScreenPoint;
  /** Shows the traveller's dot, at `at` at once when a fix is known, then where they move. */
  setLocationDot(on: boolean, at?: GeoPoint): void;
  /** Draws one more frame, after which the view reports its rest again. */
  redraw(): void;
  /** Takes its container's size if it has not (a view built off the page, then moved in). */
  fitContainer?(): void;
}
