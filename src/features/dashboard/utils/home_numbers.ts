/** Experience points per level. */
export const XP_PER_LEVEL = 50;

/** level = xp / 50 + 1 (whole division); progress = xp mod 50, never negative. */
export function levelOf(xp: number): { level: number; pointsInLevel: number; nextLevel: number } {
  const whole = Math.max(0, Math.trunc(xp));
  const level = Math.floor(whole / XP_PER_LEVEL) + 1;
  return { level, pointsInLevel: whole % XP_PER_LEVEL, nextLevel: level + 1 };
}

/** The purse's compact number: 9999, 12.3k, 2.5M. */
export function homeNumber(n: number): string {
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)}M`;
  if (n < 10_000) return String(Math.trunc(n));
  return `${(n / 1_000).toFixed(1)}k`;
}

/** A cosmetic colour: "#RRGGBB" in either case, else none. */
export function cosmeticColor(text: unknown): string | null {
  return typeof text === 'string' && /^#[0-9a-fA-F]{6}$/.test(text) ? text.toUpperCase() : null;
}

/** The asset map of one cosmetic kind, or none when the entry has another shape. */
export function cosmeticAsset(
  cosmetics: Readonly<Record<string, unknown>> | null | undefined,
  kind: string,
): Readonly<Record<string, unknown>> | null {
  const entry = cosmetics?.[kind];
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return null;
  const asset = (entry as Record<string, unknown>).asset;
  if (typeof asset !== 'object' || asset === null || Array.isArray(asset)) return null;
  return asset as Record<string, unknown>;
}

/** An avatar picture the card may load: http(s) and not an SVG. */
export const isLoadableAvatar = (url: string): boolean =>
  url !== '' && !url.toLowerCase().endsWith('.svg') && /^https?:\/\//i.test(url);
