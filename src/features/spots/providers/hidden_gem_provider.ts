import { isJsonObject } from '../../../core/utils';
import { apiClientProvider } from '../../../core/network';
import { futureProvider } from '../../../core/state';
import { warmImage } from '../../../core/utils/warm_image';
import { HiddenGemModel } from '../models/hidden_gem_model';
import { signedInUserIdProvider } from './spot_discovery_provider';

export { HiddenGemModel } from '../models/hidden_gem_model';

export const HIGHLIGHTS_PATH = '/spots/highlights';

/** The highlights reply as gems with an id and a name; any other shape is an empty list. */
export function readHiddenGems(body: unknown): HiddenGemModel[] {
  const data = isJsonObject(body) ? body.data : undefined;
  if (!Array.isArray(data)) return [];
  return data
    .filter(isJsonObject)
    .map((e) => HiddenGemModel.fromJson(e))
    .filter((g) => g.id !== '' && g.name !== '');
}

/**
 * The server's hidden gems, fetched on first use and again whenever the signed-in traveller
 * changes (guests get them too). A failed request or a bad element is an error.
 */
export const hiddenGemProvider = futureProvider<readonly HiddenGemModel[]>(
  async (ref) => {
    ref.watch(signedInUserIdProvider);
    const reply = await ref.read(apiClientProvider).transport.get<unknown>(HIGHLIGHTS_PATH);
    const gems = readHiddenGems(reply.data);
    // The first gem's photo leads the feed's first screen: fetched now, not after its render.
    warmImage(gems[0]?.imageUrl, { crossOrigin: 'anonymous', priority: 'high' });
    return gems;
  },
  { name: 'hiddenGemProvider' },
);
