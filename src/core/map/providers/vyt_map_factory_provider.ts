import { provider } from '../../state';
import type { VytMap } from '../models/vyt_map';
import { MapLibreVytMap } from '../widgets/maplibre_vyt_map';

/** Makes a new map each time it is called; a screen calls it once and owns the map. */
export const vytMapFactoryProvider = provider<() => VytMap & MapLibreVytMap>(
  () => () => new MapLibreVytMap(),
  { name: 'vytMapFactoryProvider' },
);
