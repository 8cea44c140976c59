import { useEffect, useState } from 'react';
import { registerMapForTests } from '../../../core/dev/map_test_registry';
import { useContainer } from '../../../core/state';
import { geoPoint } from '../../../core/map/models/geo_point';
import {
  VytRoutePointKind,
  type VytRouteOverlay,
} from '../../../core/map/models/vyt_route_overlay';
import { readMapStyle } from '../../../core/map/providers/map_style_provider';
import { vytMapFactoryProvider } from '../../../core/map/providers/vyt_map_factory_provider';
import type { MapLibreVytMap } from '../../../core/map/widgets/maplibre_vyt_map';
import { VytMapCanvas } from '../../../core/map/widgets/vyt_map_canvas';
import { MAP_FALLBACK_STONE } from './map_tab_body';

// Lingayen to Manaoag along the coast road and through Dagupan.
const LINE = [
  [16.0213, 120.2318],
  [16.0262, 120.2495],
  [16.0312, 120.2693],
  [16.0355, 120.2941],
  [16.043, 120.3336],
  [16.0262, 120.3452],
  [16.0125, 120.3596],
  [16.0248, 120.4021],
  [16.0377, 120.4467],
  [16.0436, 120.486],
].map(([lat, lng]) => geoPoint(lat!, lng!));

function overlay(degraded: boolean, bearing: number): VytRouteOverlay {
  return {
    polyline: LINE,
    degraded,
    color: '#2D6A4F',
    fitBounds: true,
    points: [
      { point: LINE[0]!, label: 'A', kind: VytRoutePointKind.start },
      { point: LINE[2]!, label: '1', kind: VytRoutePointKind.done },
      { point: LINE[4]!, label: '2', kind: VytRoutePointKind.stop, highlighted: true },
      { point: LINE[6]!, label: 'D', kind: VytRoutePointKind.detour },
      { point: LINE[8]!, label: '3', kind: VytRoutePointKind.stop },
      { point: LINE[9]!, label: 'B', kind: VytRoutePointKind.end },
      { point: LINE[3]!, label: 'me', kind: VytRoutePointKind.puck, bearing, highlighted: true },
    ],
  };
}

export default function RouteOverlayTestBody({
  degraded,
  bearing,
}: {
  degraded: boolean;
  bearing: number;
}) {
  const container = useContainer();
  const [live, setLive] = useState<{ map: MapLibreVytMap; style: Promise<string> } | null>(null);

  useEffect(() => {
    const map = container.read(vytMapFactoryProvider)();
    const unregister = registerMapForTests('route', { ...map.probe, map });
    setLive({ map, style: readMapStyle(container) });
    return () => {
      unregister();
      map.dispose();
    };
  }, [container]);

  useEffect(() => {
    void live?.map.setRouteOverlay(overlay(degraded, bearing));
  }, [live, degraded, bearing]);

  return (
    <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
      {live ? (
        <VytMapCanvas
          map={live.map}
          style={live.style}
          fallback={
            <div style={{ position: 'absolute', inset: 0, background: MAP_FALLBACK_STONE }} />
          }
        />
      ) : null}
    </div>
  );
}
