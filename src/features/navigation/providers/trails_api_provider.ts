import { apiClientProvider } from '../../../core/network';
import { provider } from '../../../core/state';
import { TrailsApi } from '../data/trails_api';

export {
  TrailsApi,
  TrailMessages,
  MessageException,
  extractErrorMessage,
  type PersonalTrailRequest,
} from '../data/trails_api';

/** The trails client over the shared HTTP client; a rebuilt client gives a new one. */
export const trailsApiProvider = provider((ref) => new TrailsApi(ref.watch(apiClientProvider)), {
  name: 'trailsApiProvider',
});
