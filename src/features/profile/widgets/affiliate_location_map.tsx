/*
 * Draws the map for the business pin with a crosshair over it. After the first render an effect
 * makes an engine map, hands it to the controller and puts it in state, and only then does the
 * canvas replace the plain fallback. The map is taken down on unmount or when the container or
 * controller changes.
 */
import { useEffect, useState } from 'react';
import { registerMapForTests } from '../../../core/dev/map_test_registry';
import { geoPoint } from '../../../core/map/models/geo_point';
import { DEFAULT_CAMERA, VytCamera } from '../../../core/map/models/vyt_camera';
import { readMapStyle } from '../../../core/map/providers/map_style_provider';
import { vytMapFactoryProvider } from '../../../core/map/providers/vyt_map_factory_provider';
import {
  MAP_READY_TIMEOUT_MS,
  VytMapCanvas,
  type EngineVytMap,
} from '../../../core/map/providers/map_canvas';
import { PixelCrosshairReticle } from '../../../core/map/widgets/pixel_crosshair_reticle';
import { useContainer } from '../../../core/state';
import { AffiliateMapFallback } from './affiliate_location_map_fallback';
import type { AffiliateApplicationController } from '../screens/affiliate_application_controller';

/**
 * The business pin's map: made when the location block is first shown, opened on the page's
 * camera, and disposed with the block. The map library comes with this chunk.
 */
export default function AffiliateLocationMap({
  controller,
}: {
  controller: AffiliateApplicationController;
}) {
  const container = useContainer();
  const [live, setLive] = useState<{ map: EngineVytMap; style: Promise<string> } | null>(null);

  useEffect(() => {
    const map = container.read(vytMapFactoryProvider)();
    // Read once per map: the state is no dependency of the effect, so later camera changes do not
    // rebuild the map.
    const { center, zoom } = controller.state;
    map.camera = new VytCamera({
      ...DEFAULT_CAMERA,
      center: geoPoint(center.latitude, center.longitude),
      zoom,
    });
    // The camera is set before this call, so the controller receives a map that already stands at
    // its centre and zoom.
    const detach = controller.attachMap(map);
    const unregister = registerMapForTests('affiliate', { ...map.probe });
    setLive({ map, style: readMapStyle(container) });
    // Disposal comes last, after the test registry and the controller have been told to let go of
    // the map.
    return () => {
      unregister();
      detach();
      map.dispose();
    };
  }, [container, controller]);

  return (
    <>
      {live ? (
        <VytMapCanvas
          map={live.map}
          style={live.style}
          fallback={<AffiliateMapFallback />}
          onFallback={() => {}}
          timeout={MAP_READY_TIMEOUT_MS}
        />
      ) : (
        <AffiliateMapFallback />
      )}
      <PixelCrosshairReticle />
    </>
  );
}
