import { useEffect, useState } from 'react';
import { registerMapForTests } from '../../../core/dev/map_test_registry';
import { useContainer } from '../../../core/state';
import { useSatelliteOn } from '../../../core/widgets/satellite_toggle';
import type { GeoPoint } from '../../../core/map/models/geo_point';
import {
  AreaLabelRefresher,
  adminAreaApiFactoryProvider,
} from '../../../core/map/providers/area_labels';
import { readMapStyle } from '../../../core/map/providers/map_style_provider';
import { vytMapFactoryProvider } from '../../../core/map/providers/vyt_map_factory_provider';
import { SATELLITE_ATTRIBUTION } from '../../../core/map/widgets/focus_mask';
import type { MapLibreVytMap } from '../../../core/map/widgets/maplibre_vyt_map';
import { loadMapLibreView } from '../../../core/map/widgets/vector_map_host';
import { VytMapCanvas } from '../../../core/map/widgets/vyt_map_canvas';

/** Fetches the map library ahead of the tab's first map. */
export const preloadMapEngine = () => loadMapLibreView().then(() => undefined);

/** The stone-coloured box shown in place of a map that cannot be drawn. */
export const MAP_FALLBACK_STONE = '#E3E2DF';

/** What the map reported last, for browser tests of the development build. */
type Tap = { kind: 'pin' | 'place'; id: string } | { kind: 'map'; point: GeoPoint };

const FOCUS_PADDING = { left: 32, top: 140, right: 32, bottom: 120 };

/**
 * The map tab's body: the province with its town labels. Pins, town focus, label refresh and the
 * controls come with the explore map.
 */
export default function MapTabBody() {
  const container = useContainer();
  const [live, setLive] = useState<{ map: MapLibreVytMap; style: Promise<string> } | null>(null);
  const satellite = useSatelliteOn();

  useEffect(() => {
    const map = container.read(vytMapFactoryProvider)();
    const areaApi = container.read(adminAreaApiFactoryProvider)();
    const labels = new AreaLabelRefresher(areaApi, (areas) => void map.setPlaces(areas));
    const taps: Tap[] = [];
    map.onPinTap = (id) => taps.push({ kind: 'pin', id });
    map.onPlaceTap = (id) => taps.push({ kind: 'place', id });
    map.onMapTap = (point) => taps.push({ kind: 'map', point });
    // The province's towns at the opening view; following the view comes with the explore map.
    void labels.refresh(map.camera);
    const unregister = registerMapForTests('explore', {
      ...map.probe,
      map,
      taps: () => [...taps],
      focusTown: async (id: string) => {
        const shape = await areaApi.shape(id);
        if (!shape) return false;
        await map.setFocusArea(shape);
        const pts = shape.outlinePoints;
        const lats = pts.map((p) => p.latitude);
        const lngs = pts.map((p) => p.longitude);
        await map.fitBounds(
          { latitude: Math.min(...lats), longitude: Math.min(...lngs) },
          { latitude: Math.max(...lats), longitude: Math.max(...lngs) },
          FOCUS_PADDING,
        );
        return true;
      },
    });
    setLive({ map, style: readMapStyle(container) });
    return () => {
      unregister();
      labels.close();
      map.dispose();
    };
  }, [container]);

  useEffect(() => {
    void live?.map.setSatellite(satellite);
  }, [live, satellite]);

  return (
    <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
      {live ? (
        <VytMapCanvas
          map={live.map}
          style={live.style}
          fallback={
            <div style={{ position: 'absolute', inset: 0, background: MAP_FALLBACK_STONE }} />
          }
          attribution={satellite ? SATELLITE_ATTRIBUTION : null}
        />
      ) : null}
    </div>
  );
}
