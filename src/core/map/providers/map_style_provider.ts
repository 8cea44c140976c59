import { appFilesProvider } from '../../platform';
import { futureProvider, type Container } from '../../state';
import { MapOriginStore } from '../data/map_origin_store';
import { StyleLoader } from '../data/style_loader';

/** The map style as JSON text, fresh from the site or from its cached copy. */
export const mapStyleProvider = futureProvider(
  async (ref) => new StyleLoader(ref.read(appFilesProvider)).load(await MapOriginStore.read()),
  { name: 'mapStyleProvider', autoDispose: true },
);

/**
 * What a map screen does once when it starts: a fresh load of the style, read without listening.
 * The container keeps a value nobody listens to, so the previous screen's load is dropped first.
 */
export function readMapStyle(container: Container): Promise<string> {
  container.invalidate(mapStyleProvider);
  return container.read(mapStyleProvider.future);
}
