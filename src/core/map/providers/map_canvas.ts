// What other features' map views use of the map's host view: they make their map with
// `vytMapFactoryProvider`, read `mapStyleProvider` and host the map in `VytMapCanvas`.
export {
  MAP_FALLBACK_BADGE,
  MAP_READY_TIMEOUT_MS,
  VytMapCanvas,
  type VytMapCanvasProps,
} from '../widgets/vyt_map_canvas';
export type { MapLibreVytMap as EngineVytMap } from '../widgets/maplibre_vyt_map';
