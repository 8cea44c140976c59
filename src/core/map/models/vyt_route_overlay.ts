import type { Color } from '../../pixel/colors';
import type { GeoPoint } from './geo_point';

/** Kinds of route points; the index order drives the marker tables and the drawing order. */
export enum VytRoutePointKind {
  start = 0,
  end = 1,
  stop = 2,
  detour = 3,
  done = 4,
  puck = 5,
}

export type VytRoutePointKindName = keyof typeof VytRoutePointKind;

export const routePointKindName = (kind: VytRoutePointKind): VytRoutePointKindName =>
  VytRoutePointKind[kind] as VytRoutePointKindName;

export interface VytRoutePoint {
  readonly point: GeoPoint;
  /** Drawn on stop, detour and done markers; part of every marker's image name. */
  readonly label: string;
  readonly kind: VytRoutePointKind;
  /** Degrees clockwise from north; only the puck uses it, absent counts as 0. */
  readonly bearing?: number | null;
  /** A bigger stop or start marker, a ring around the puck. */
  readonly highlighted?: boolean;
}

export interface VytRouteOverlay {
  /** The route line, in route order. */
  readonly polyline: readonly GeoPoint[];
  readonly points: readonly VytRoutePoint[];
  /** The line is only an estimate or still loading: drawn dashed. */
  readonly degraded: boolean;
  /** The line colour; its opacity is not used. */
  readonly color: Color;
  /** Fit the camera to the overlay each time it is drawn. */
  readonly fitBounds: boolean;
}
