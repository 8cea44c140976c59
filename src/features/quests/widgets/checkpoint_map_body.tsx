import { useEffect, useRef, useState } from 'react';
import { registerMapForTests } from '../../../core/dev/map_test_registry';
import { useContainer } from '../../../core/state';
import { geoPoint } from '../../../core/map/models/geo_point';
import { DEFAULT_CAMERA, VytCamera } from '../../../core/map/models/vyt_camera';
import { QUEST_PIN_PREFIX } from '../../../core/map/models/vyt_pin';
import { readMapStyle } from '../../../core/map/providers/map_style_provider';
import { vytMapFactoryProvider } from '../../../core/map/providers/vyt_map_factory_provider';
import {
  MAP_READY_TIMEOUT_MS,
  VytMapCanvas,
  type EngineVytMap as MapLibreVytMap,
} from '../../../core/map/providers/map_canvas';
import type { QuestModel } from '../models/quest_model';
import { CheckpointMapFallback } from './checkpoint_map_preview';

export const CHECKPOINT_ZOOM = 16;

/** Camera on the quest and exactly one quest pin; moves at once (no animation). */
function synchronise(map: MapLibreVytMap, quest: QuestModel): void {
  const point = geoPoint(quest.gpsLat, quest.gpsLng);
  void map.easeTo(point, CHECKPOINT_ZOOM, { reducedMotion: true });
  void map.setPins([
    { id: `${QUEST_PIN_PREFIX}${quest.id}`, name: quest.title, point, quest: true },
  ]);
}

/** The live map of the checkpoint preview; it owns its map and disposes it when it goes. */
export default function CheckpointMapBody({ quest }: { quest: QuestModel }) {
  const container = useContainer();
  const [live, setLive] = useState<{ map: MapLibreVytMap; style: Promise<string> } | null>(null);
  const shown = useRef<{ id: string; lat: number; lng: number } | null>(null);

  useEffect(() => {
    const map = container.read(vytMapFactoryProvider)();
    // The map opens on the quest: moves asked before it has loaded are skipped by the engine.
    map.camera = new VytCamera({
      ...DEFAULT_CAMERA,
      center: geoPoint(quest.gpsLat, quest.gpsLng),
      zoom: CHECKPOINT_ZOOM,
    });
    const unregister = registerMapForTests('checkpoint', { ...map.probe });
    setLive({ map, style: readMapStyle(container) });
    return () => {
      unregister();
      map.dispose();
      shown.current = null;
    };
    // The map is made once; a new quest re-centres it below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container]);

  useEffect(() => {
    if (!live) return;
    const last = shown.current;
    if (last && last.id === quest.id && last.lat === quest.gpsLat && last.lng === quest.gpsLng) {
      return;
    }
    shown.current = { id: quest.id, lat: quest.gpsLat, lng: quest.gpsLng };
    synchronise(live.map, quest);
  }, [live, quest]);

  if (!live) return <CheckpointMapFallback />;
  return (
    <VytMapCanvas
      map={live.map}
      style={live.style}
      fallback={<CheckpointMapFallback />}
      timeout={MAP_READY_TIMEOUT_MS}
    />
  );
}
