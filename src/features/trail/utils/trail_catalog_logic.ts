import type { NearbyTrail, TrailDetail } from '../../navigation/models/trail_models';
import type { PersonalTrailRequest } from '../../navigation/providers/trails_api_provider';

export const TRAIL_THEMES: readonly { key: string; label: string }[] = [
  { key: 'eat_drink', label: 'Food' },
  { key: 'nature_outdoors', label: 'Nature' },
  { key: 'culture_heritage', label: 'Heritage' },
  { key: 'activities_wellness', label: 'Outdoor' },
  { key: 'shopping_local', label: 'Crafts' },
];
export const TRAIL_PACES = [
  { key: 'relaxed', label: 'Relaxed' },
  { key: 'balanced', label: 'Balanced' },
  { key: 'packed', label: 'Packed' },
] as const;
export const TRAIL_LENGTHS = [
  { minutes: 120, label: '2 hours' },
  { minutes: 240, label: '4 hours' },
  { minutes: 360, label: '6 hours' },
] as const;

export const DESCRIBE_OR_PICK = 'Describe the trip or pick a theme.';

export type CatalogTab = 0 | 1 | 2;

export function trailsForTab(items: readonly NearbyTrail[], tab: CatalogTab): NearbyTrail[] {
  if (tab === 0) return items.filter((t) => t.tier.key !== 'personal');
  if (tab === 1) return items.filter((t) => t.tier.key === 'personal' || t.isUnlocked);
  return [];
}

const isFree = (t: NearbyTrail) => t.unlockRule.type === 'free';
const knownPrice = (t: NearbyTrail): number | null => {
  const p = t.unlockRule.pricePoints;
  return p !== null && p > 0 ? p : null;
};

/** "START", "FREE" only for a free rule, else the price, or "UNLOCK" when none is known. */
export function trailActionLabel(t: NearbyTrail): string {
  if (t.isUnlocked) return 'START';
  if (isFree(t)) return 'FREE';
  const p = knownPrice(t);
  return p === null ? 'UNLOCK' : `${p} PTS`;
}

/** A locked trail is unlocked without asking only when its rule is free. */
export function unlockNeedsDialog(t: NearbyTrail): boolean {
  return !t.isUnlocked && !isFree(t);
}

export function unlockDialogText(t: NearbyTrail): string {
  const p = knownPrice(t);
  return p === null
    ? 'This trail costs points. You keep it after unlocking.'
    : `This trail costs ${p} points. You keep it after unlocking.`;
}

/**
 * The card's first line: the tier, and on a trail made for the traveller the theme it was made
 * for (the Create form's label; a key the form does not offer adds nothing).
 */
export function trailTierLine(t: NearbyTrail): string {
  const theme =
    t.tier.key === 'personal' ? TRAIL_THEMES.find((th) => th.key === t.theme)?.label : undefined;
  return (theme ? `${t.tier.label} · ${theme}` : t.tier.label).toUpperCase();
}

export function trailStatsLine(t: NearbyTrail): string {
  return `${t.stopCount} stops · ${(t.totalMinutes / 60).toFixed(1)} h · ${t.totalKm.toFixed(1)} km`;
}

const decimalText = (n: number) => (Number.isInteger(n) ? n.toFixed(1) : String(n));

/** The navigate page's address for a trail: its last stop is the destination. */
export function navigatePathFor(detail: TrailDetail): string {
  const q = new URLSearchParams({ trail_id: detail.id });
  const last = detail.stops.at(-1);
  if (last) {
    q.set('name', last.name);
    q.set('lat', decimalText(last.lat));
    q.set('lng', decimalText(last.lng));
  }
  return `/navigate?${q.toString()}`;
}

export interface CreateForm {
  readonly text: string;
  readonly themes: readonly string[];
  readonly pace: number;
  readonly length: number;
  readonly key: string;
}

/** The request for a filled form, or the sentence that says what is missing. */
export function personalTrailRequest(form: CreateForm): PersonalTrailRequest | string {
  if (form.text.trim() === '' && form.themes.length === 0) return DESCRIBE_OR_PICK;
  return {
    budgetMin: TRAIL_LENGTHS[form.length]!.minutes,
    idempotencyKey: form.key,
    pace: TRAIL_PACES[form.pace]!.key,
    text: form.text,
    themes: [...form.themes],
  };
}

export function createCostLine(freeRemaining: number, pricePoints: number): string {
  return freeRemaining >= 1
    ? `Free this week: ${freeRemaining} left`
    : `Costs ${pricePoints} points`;
}
