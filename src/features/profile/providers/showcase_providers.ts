import { apiClientProvider } from '../../../core/network/api_client_provider';
import { family, futureProvider } from '../../../core/state';
import { isJsonObject } from '../../../core/utils/json_reader';
import { AchievementsData, ProfileShowcase } from '../models/profile_showcase';

export const OWN_SHOWCASE_PATH = '/me/showcase';
export const ACHIEVEMENTS_PATH = '/me/achievements';

/** "" is the signed-in traveller's own showcase. */
export function showcasePath(username: string): string {
  return username === '' ? OWN_SHOWCASE_PATH : `/users/${encodeURIComponent(username)}/showcase`;
}

/** The showcase of a reply's `data` object; a reply without one has none. */
export function showcaseOf(body: unknown): ProfileShowcase | null {
  if (!isJsonObject(body) || !isJsonObject(body.data)) return null;
  return ProfileShowcase.fromJson({ ...body.data });
}

export function achievementsOf(body: unknown): AchievementsData {
  if (!isJsonObject(body) || !isJsonObject(body.data)) return AchievementsData.empty;
  return AchievementsData.fromJson(body.data);
}

/** An explorer's public showcase, keyed by user name ("" for the own one). */
export const showcaseProvider = family((username: string) =>
  futureProvider<ProfileShowcase | null>(
    async (ref) => {
      const client = ref.watch(apiClientProvider);
      const reply = await client.transport.get<unknown>(showcasePath(username));
      return showcaseOf(reply.data);
    },
    { name: 'showcaseProvider', autoDispose: true },
  ),
);

/** The badge catalogue and the traveller's awards. */
export const achievementsProvider = futureProvider<AchievementsData>(
  async (ref) => {
    const client = ref.watch(apiClientProvider);
    const reply = await client.transport.get<unknown>(ACHIEVEMENTS_PATH);
    return achievementsOf(reply.data);
  },
  { name: 'achievementsProvider', autoDispose: true },
);
