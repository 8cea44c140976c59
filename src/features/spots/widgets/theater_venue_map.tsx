/*
 * Draws a small map centred on one venue. One effect creates the map and disposes of it, and a
 * second one aims the camera and sets the pin whenever the venue's data changes. The two are
 * joined by the `live` state: the canvas appears, and the second effect does its work, only once a
 * map is there.
 */
import { useEffect, useState } from 'react';
import { registerMapForTests } from '../../../core/dev/map_test_registry';
import { geoPoint } from '../../../core/map/models/geo_point';
import { VytCamera } from '../../../core/map/models/vyt_camera';
import { VytMapCanvas, type EngineVytMap } from '../../../core/map/providers/map_canvas';
import type { VytMap } from '../../../core/map/models/vyt_map';
import { readMapStyle } from '../../../core/map/providers/map_style_provider';
import { vytMapFactoryProvider } from '../../../core/map/providers/vyt_map_factory_provider';
import { MapMarkerSprites } from '../../../core/pixel/map_marker_sprites';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelSprite } from '../../../core/pixel/pixel_sprite';
import { useContainer } from '../../../core/state';

export const VENUE_MAP_HEIGHT = 160;
export const VENUE_ZOOM = 16;

/**
 * Just the fields the map needs, so any object that has them will do.
 */
export interface VenuePoint {
  readonly id: string;
  readonly name: string;
  readonly gpsLat: number;
  readonly gpsLng: number;
}

function MarkerFallback() {
  return (
    <div
      data-key="theater_venue_map_fallback"
      style={{
        width: '100%',
        height: '100%',
        background: PixelColors.ink,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ width: 32, height: 32 }}>
        <PixelSprite art={MapMarkerSprites.spotMarker} scale={1} css={{ width: 32, height: 32 }} />
      </div>
    </div>
  );
}

/**
 * The venue's own small map, fixed on the spot with its one pin; it takes no touches and is
 * disposed with the section (one WebGL context per view).
 */
export default function TheaterVenueMap({ spot }: { spot: VenuePoint }) {
  const container = useContainer();
  // The map and its style promise are stored together, so a render never sees one without the
  // other.
  const [live, setLive] = useState<{ map: EngineVytMap & VytMap; style: Promise<string> } | null>(
    null,
  );

  // Depends on the container alone: a change of spot moves the existing map and does not build
  // another. Creating it in an effect pairs each map with its disposal.
  useEffect(() => {
    const map = container.read(vytMapFactoryProvider)();
    setLive({ map, style: readMapStyle(container) });
    const unregister = registerMapForTests('spot_venue', { ...map.probe, map });
    return () => {
      // Unregister first, so that the registry does not hold a map already disposed.
      unregister();
      map.dispose();
    };
  }, [container]);

  // The camera starts on the spot (moves before the style loads are skipped), then follows it.
  useEffect(() => {
    // The first run finds no map; `setLive` brings the effect round again.
    if (!live) return;
    const p = geoPoint(spot.gpsLat, spot.gpsLng);
    // The spread keeps the camera's other settings and replaces only centre and zoom.
    live.map.camera = new VytCamera({ ...live.map.camera, center: p, zoom: VENUE_ZOOM });
    void live.map.easeTo(p, VENUE_ZOOM, { reducedMotion: true });
    void live.map.setPins([{ id: `spot:${spot.id}`, name: spot.name, point: p, quest: false }]);
  }, [live, spot.id, spot.name, spot.gpsLat, spot.gpsLng]);

  return (
    <div
      data-key="theater_venue_map"
      style={{
        height: VENUE_MAP_HEIGHT,
        position: 'relative',
        overflow: 'hidden',
        pointerEvents: 'none',
        contain: 'strict',
      }}
    >
      {live && (
        <VytMapCanvas
          map={live.map}
          style={live.style}
          fallback={<MarkerFallback />}
          onFallback={() => {}}
          timeout={10_000}
        />
      )}
    </div>
  );
}
