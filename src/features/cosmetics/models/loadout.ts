import { COSMETIC_KINDS, type CosmeticItem, type CosmeticKind } from './cosmetic_records';

export const COSMETIC_KIND_LABELS: Readonly<Record<CosmeticKind, string>> = {
  banner: 'Banner',
  frame: 'Frame',
  title: 'Title',
  name_color: 'Name colour',
};

/**
 * The equipped item of each slot: the first item of the list whose id is the loadout's value
 * for that slot. Slots with nothing equipped, or an id no item has, are absent.
 */
export function equippedLoadout(
  loadout: Readonly<Record<string, unknown>>,
  items: readonly CosmeticItem[],
): Partial<Record<CosmeticKind, CosmeticItem>> {
  const out: Partial<Record<CosmeticKind, CosmeticItem>> = {};
  for (const kind of COSMETIC_KINDS) {
    const value = loadout[`${kind}_id`];
    if (value === undefined || value === null) continue;
    const hit = items.find((item) => item.id === value);
    if (hit) out[kind] = hit;
  }
  return out;
}

/** A seed as the passport prints it: its low 32 bits in eight lower-case hex digits. */
export function seedLabel(seed: number): string {
  return `seed #${(seed >>> 0).toString(16).padStart(8, '0')}`;
}
