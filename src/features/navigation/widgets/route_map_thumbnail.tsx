import { memo, useLayoutEffect, useRef } from 'react';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { paintRouteMap } from './route_map_painter';

export interface RouteMapThumbnailProps {
  /** Longitude first: lng0, lat0, lng1, lat1, … */
  readonly routeCoords: readonly number[];
  readonly stopCoords: readonly number[];
  readonly color: string;
  readonly size: number;
}

/**
 * A small drawn map of one route over the islands. It repaints only when a list changes
 * identity or the colour changes, so the cards around it can re-render freely.
 */
export const RouteMapThumbnail = memo(function RouteMapThumbnail({
  routeCoords,
  stopCoords,
  color,
  size,
}: RouteMapThumbnailProps) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  const dpr = usePixelContext().media.devicePixelRatio;
  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    canvas.width = Math.round(size * dpr);
    canvas.height = Math.round(size * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintRouteMap(ctx, size, size, routeCoords, stopCoords, color);
  }, [routeCoords, stopCoords, color, size, dpr]);
  return (
    <canvas
      ref={ref}
      aria-hidden="true"
      data-key="nav_route_thumbnail"
      style={{ display: 'block', flex: 'none', width: size, height: size }}
    />
  );
});
