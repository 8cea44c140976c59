import { apiClientProvider } from '../../../core/network/api_client_provider';
import { family, futureProvider } from '../../../core/state';
import { isJsonObject } from '../../../core/utils/json_reader';
import { SpotModel } from '../../spots/models/spot_model';

/** The posted-spots path of a handle: trimmed, one leading "@" dropped, encoded; "" for none. */
export function userSpotsPath(handle: string): string {
  const trimmed = handle.trim();
  if (trimmed === '') return '';
  const name = trimmed.startsWith('@') ? trimmed.slice(1) : trimmed;
  return `/users/${encodeURIComponent(name)}/spots`;
}

/** The spots of a reply: a top-level `spots` list wins over a `data` list; anything else is none. */
export function userSpotsOf(body: unknown): SpotModel[] {
  if (!isJsonObject(body)) return [];
  const list = Array.isArray(body.spots) ? body.spots : Array.isArray(body.data) ? body.data : [];
  return list.filter(isJsonObject).map((item) => SpotModel.fromJson(item));
}

/** The destinations one explorer has posted, loaded while a view watches them. */
export const userSpotsProvider = family((handle: string) =>
  futureProvider<readonly SpotModel[]>(
    async (ref) => {
      const path = userSpotsPath(handle);
      if (path === '') return [];
      const reply = await ref.read(apiClientProvider).transport.get<unknown>(path);
      return userSpotsOf(reply.data);
    },
    { name: 'userSpotsProvider', autoDispose: true },
  ),
);
