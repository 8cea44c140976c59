import { useLayoutEffect, useRef, useState } from 'react';
import { PixelColors } from '../../pixel/pixel_palette';
import type { GeoPoint, ScreenPoint } from '../models/geo_point';
import type { ViewportSize } from '../models/vyt_camera';
import type { VytPin } from '../models/vyt_pin';

/** The engine's zoom levels are 512-pixel tiles. */
const TILE_PX = 512;
const DOT_PX = 12;

/**
 * Where a point lies in a box of `size` showing `center` at `zoom`, north up (Web Mercator). The
 * fallback has no map to ask, so it works the place out itself.
 */
export function projectOnCamera(
  point: GeoPoint,
  center: GeoPoint,
  zoom: number,
  size: ViewportSize,
): ScreenPoint {
  const world = TILE_PX * 2 ** zoom;
  const x = (lng: number) => ((lng + 180) / 360) * world;
  const y = (lat: number) => {
    const r = (Math.max(-85.05, Math.min(85.05, lat)) * Math.PI) / 180;
    return ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * world;
  };
  return {
    x: x(point.longitude) - x(center.longitude) + size.width / 2,
    y: y(point.latitude) - y(center.latitude) + size.height / 2,
  };
}

/**
 * The pins a map held, drawn as plain dots over a map's fallback, where the map would have put
 * them: quests in sun, spots in red. They ignore touches, like the fallback under them.
 */
export function HeldPinDots({
  pins,
  center,
  zoom,
}: {
  pins: readonly VytPin[];
  center: GeoPoint;
  zoom: number;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<ViewportSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const sizes = new ResizeObserver(measure);
    sizes.observe(el);
    return () => sizes.disconnect();
  }, []);
  const inside = (p: ScreenPoint) =>
    p.x >= -DOT_PX && p.y >= -DOT_PX && p.x <= size.width + DOT_PX && p.y <= size.height + DOT_PX;
  return (
    <div
      ref={box}
      data-key="vyt_map_held_pins"
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}
    >
      {size.width > 0
        ? // Quests last, so their dots lie on top, as their pins do.
          [...pins.filter((p) => !p.quest), ...pins.filter((p) => p.quest)].map((pin) => {
            const at = projectOnCamera(pin.point, center, zoom, size);
            if (!inside(at)) return null;
            return (
              <div
                key={pin.id}
                data-pin={pin.id}
                style={{
                  position: 'absolute',
                  left: Math.round(at.x - DOT_PX / 2),
                  top: Math.round(at.y - DOT_PX / 2),
                  width: DOT_PX,
                  height: DOT_PX,
                  boxSizing: 'border-box',
                  background: pin.quest ? PixelColors.sun : PixelColors.alert,
                  border: `2px solid ${PixelColors.woodDeep}`,
                }}
              />
            );
          })
        : null}
    </div>
  );
}
