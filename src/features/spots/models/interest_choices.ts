import { isJsonObject } from '../../../core/utils';
/** The interest choices, in the order they are shown; keys are the taxonomy's categories. */
export const INTEREST_CHOICES: readonly { readonly key: string; readonly label: string }[] = [
  { key: 'eat_drink', label: 'Food & coffee' },
  { key: 'nature_outdoors', label: 'Nature' },
  { key: 'culture_heritage', label: 'Culture' },
  { key: 'activities_wellness', label: 'Sports & activities' },
  { key: 'shopping_local', label: 'Local finds' },
  { key: 'stay', label: 'Places to stay' },
];

export const DISCOVERY_PREFERENCES_PATH = '/me/discovery-preferences';
export const INTERESTS_RADIUS_KM = 25;

const KEYS = new Set(INTEREST_CHOICES.map((c) => c.key));

/** The stored categories this page offers, in the server's order; anything else is dropped. */
export function knownInterests(body: unknown): string[] {
  const data = isJsonObject(body) ? body.data : undefined;
  const categories = isJsonObject(data) ? data.categories : undefined;
  if (!Array.isArray(categories)) return [];
  const out: string[] = [];
  for (const c of categories) {
    if (typeof c === 'string' && KEYS.has(c) && !out.includes(c)) out.push(c);
  }
  return out;
}

/** The chosen set with one key added at its end, or taken out when it is there. */
export function toggleInterest(chosen: readonly string[], key: string): string[] {
  return chosen.includes(key) ? chosen.filter((k) => k !== key) : [...chosen, key];
}

/** The body of the answer: the chosen keys when saving, none when skipping. */
export function discoveryPreferencesBody(save: boolean, chosen: readonly string[]) {
  return {
    categories: save ? [...chosen] : [],
    tags: [] as string[],
    occasions: [] as string[],
    price_levels: [] as number[],
    radius_km: INTERESTS_RADIUS_KM,
    onboarding_state: save ? 'completed' : 'skipped',
  };
}

/** The onboarding state of a preferences reply, or none. */
export function onboardingStateOf(body: unknown): string | null {
  const data = isJsonObject(body) ? body.data : undefined;
  const s = isJsonObject(data) ? data.onboarding_state : undefined;
  return typeof s === 'string' ? s : null;
}
