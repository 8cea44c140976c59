import type { CosmeticItem } from '../../cosmetics/models/cosmetic_records';
import { cosmeticColorCss } from '../../../core/utils/cosmetic_color';

/** The kinds in the order both sections list them, with their labels. */
export const SHOP_KINDS = [
  { kind: 'banner', filter: 'Banners', heading: 'Banners' },
  { kind: 'frame', filter: 'Frames', heading: 'Avatar frames' },
  { kind: 'title', filter: 'Titles', heading: 'Titles' },
  { kind: 'name_color', filter: 'Colours', heading: 'Name colours' },
] as const;

/** The price line of a cosmetic: the first rule that applies. */
export function cosmeticPrice(item: CosmeticItem): string {
  if (item.owned) return item.equipped ? 'Equipped' : 'Owned';
  if (item.pricePoints !== null) return `${item.pricePoints} mVYT`;
  if (item.priceTvyt !== null) return 'tVYT · Coming soon';
  if (item.unlock === null) return item.lockedReason ?? 'Not for sale';
  return `Unlock: ${item.unlockLabel ?? ''}`;
}

/** The buy button's caption and whether it can be pressed. */
export function buyButton(price: number, points: number): { label: string; enabled: boolean } {
  return points >= price
    ? { label: `Buy for ${price} points`, enabled: true }
    : { label: `Need ${price - points} more points`, enabled: false };
}

/** The redeem button's caption and whether it can be pressed. */
export function redeemButton(cost: number, points: number): { label: string; enabled: boolean } {
  return points >= cost
    ? { label: 'Redeem voucher', enabled: true }
    : { label: `Need ${cost - points} more mVYT`, enabled: false };
}

export function sourceLabel(source: string): string {
  if (source === 'achievement') return 'Achievement unlock';
  if (source === 'grant') return 'Admin grant';
  return 'Purchased';
}

/** A name colour's value by the colour rule as CSS, or none. */
export const assetColor = (value: unknown): string | null => cosmeticColorCss(value);

/** The cashier strip's 24 bar widths: the same for every code; they encode nothing. */
export const BARCODE_WIDTHS: readonly number[] = Array.from({ length: 24 }, (_, i) =>
  i % 3 === 0 ? 3 : i % 2 === 1 ? 1 : 2,
);
