import type { SpotModel } from '../models/spot_model';
import { spotPagePath } from './spot_paths';

// The spot page's rules, kept apart from its views so they can be checked without a screen.

/** The column counts as scrolled from this offset (logical pixels). */
export const SCROLLED_OFFSET = 10;
/** The backdrop's fade runs over this share of the viewport's height. */
export const FADE_SHARE = 0.6;
/** The fade publishes only moves larger than this (or either end). */
export const FADE_STEP = 0.02;
/** The photo layout is never shorter than this (logical pixels). */
export const FIRST_VIEWPORT_MIN_HEIGHT = 520;
/** Room each bar button takes, and the least room the title needs (logical pixels). */
export const BAR_SLOT = 56;
export const BAR_TITLE_MIN = 96;
/** The like count is kept within 0 and 2^31. */
export const LIKE_COUNT_MAX = 2 ** 31;
/** The still photo is decoded between these widths (device pixels). */
export const STILL_DECODE_MIN = 320;
export const STILL_DECODE_MAX = 2160;
/** Quests this near the spot (metres) belong to it. */
export const QUEST_NEAR_M = 1000;
/** Quest rows shown before "+N more". */
export const QUESTS_SHOWN = 3;

/** `sourceName` without a leading "photo:" label, trimmed. */
export function spotCreditName(text: string | null | undefined): string {
  const t = (text ?? '').trim();
  const m = /^photo\s*:\s*/i.exec(t);
  return m ? t.slice(m[0].length).trim() : t;
}

/** The scroll progress for an offset: 0..1 over 60 % of the viewport, 0 without a viewport. */
export function scrollProgress(offset: number, viewportHeight: number): number {
  if (!(viewportHeight > 0)) return 0;
  return Math.min(1, Math.max(0, offset / (FADE_SHARE * viewportHeight)));
}

/** Whether a new progress is worth publishing over the last published one. */
export function shouldPublishProgress(next: number, last: number): boolean {
  return next === 0 || next === 1 ? next !== last : Math.abs(next - last) > FADE_STEP;
}

/** The still photo's decode width: screen width times the pixel ratio, rounded and clamped. */
export function stillDecodeWidth(screenWidth: number, devicePixelRatio: number): number {
  const w = Math.round(screenWidth * devicePixelRatio);
  return Math.min(STILL_DECODE_MAX, Math.max(STILL_DECODE_MIN, w));
}

/** Height of the first viewport's photo layout. */
export const firstViewportHeight = (screenHeight: number) =>
  Math.max(FIRST_VIEWPORT_MIN_HEIGHT, screenHeight);

/** Whether the bar leaves room for its title with this many actions. */
export const barHasTitle = (barWidth: number, actions: number) =>
  barWidth - BAR_SLOT * (actions + 1) >= BAR_TITLE_MIN;

/** The page's like count after a like or unlike, within 0..2^31. */
export const pageLikeCount = (count: number, liking: boolean) =>
  Math.min(LIKE_COUNT_MAX, Math.max(0, count + (liking ? 1 : -1)));

/** The still-photo candidates: the lead still photo (or image), then every non-video item. */
export function candidateUrlsFor(spot: SpotModel): string[] {
  const lead = spot.leadStillPhoto;
  const first = lead ? lead.url : spot.isVideo ? null : spot.imageUrl;
  const urls: string[] = [];
  if (first && first.trim() !== '') urls.push(first);
  for (const m of spot.media) {
    if (m.isVideo || m.url.trim() === '' || urls.includes(m.url)) continue;
    urls.push(m.url);
  }
  return urls;
}

export const BACKDROPS = ['off', 'dark', 'blur', 'pixel'] as const;
export type TheaterBackdrop = (typeof BACKDROPS)[number];

export const BACKDROP_LABELS: Record<TheaterBackdrop, { label: string; description: string }> = {
  off: { label: 'Off', description: 'Photo stays as it is.' },
  dark: { label: 'Dark', description: 'Photo dims behind the details.' },
  blur: { label: 'Blur', description: 'Photo goes soft and dim.' },
  pixel: { label: 'Pixelated', description: 'Photo becomes a pixel painting, lightly dimmed.' },
};

/** Opacity of the ink laid over the photo by each treatment. */
export function dimOpacity(backdrop: TheaterBackdrop): number {
  return backdrop === 'dark' ? 0.82 : backdrop === 'blur' ? 0.5 : backdrop === 'pixel' ? 0.4 : 0;
}

/** Opacities of the bottom shade and the treatment at a scroll progress. */
export function fadeOpacities(
  backdrop: TheaterBackdrop,
  progress: number,
): { bottomShade: number; treatment: number } {
  const p = Math.min(1, Math.max(0, progress));
  return backdrop === 'off'
    ? { bottomShade: 1, treatment: 0 }
    : { bottomShade: 1 - p, treatment: p };
}

/** The title block's status chip. */
export function statusChip(spot: SpotModel): { text: string; look: 'red' | 'gold' | 'grey' } {
  if (spot.isTest) return { text: 'Test spot', look: 'red' };
  if (spot.trustLevel === 'lgu_verified') return { text: 'LGU verified', look: 'gold' };
  return { text: spotCreditName(spot.sourceName) || 'Community spot', look: 'grey' };
}

export interface CrowdBlock {
  readonly chip: string;
  readonly look: 'red' | 'green' | 'grey';
  readonly text: string | null;
}

export function crowdBlock(crowdStatus: string): CrowdBlock {
  if (crowdStatus === 'estimated_busy' || crowdStatus === 'busy') {
    return {
      chip: 'Peak visiting hours detected',
      look: 'red',
      text: 'This spot may be busy based on recent traveler activity. Consider checking out quieter nearby alternatives below for bonus rewards!',
    };
  }
  if (crowdStatus === 'estimated_quiet' || crowdStatus === 'quiet') {
    return {
      chip: 'Low crowd pressure',
      look: 'green',
      text: 'Great tranquil time to visit & photograph!',
    };
  }
  return { chip: 'Moderate crowd', look: 'grey', text: null };
}

export const isQuietCrowd = (s: string) => s === 'estimated_quiet' || s === 'quiet';

/** The about text: the description as it came, or a sentence about the town. */
export function aboutText(spot: SpotModel): string {
  if (spot.description.trim() !== '') return spot.description;
  return spot.municipality
    ? `Explore this destination in ${spot.municipality} and discover what the local community has to offer.`
    : 'Explore this destination and discover what the local community has to offer.';
}

export const underscoresAsSpaces = (s: string) => s.replace(/_/g, ' ');

/** Whether the spot has a point (0, 0 counts as none). */
export const hasCoords = (spot: { gpsLat: number; gpsLng: number }) =>
  !(spot.gpsLat === 0 && spot.gpsLng === 0);

/** The venue's address line. */
export const venueAddress = (spot: SpotModel) =>
  spot.address || spot.municipality || 'Location in Pangasinan';

/** "/navigate" with the spot's point, name and address (the town when the address is empty). */
export function navigateLink(spot: SpotModel): string {
  const address = spot.address || spot.municipality;
  return (
    `/navigate?lat=${spot.gpsLat}&lng=${spot.gpsLng}` +
    `&name=${encodeURIComponent(spot.name)}&address=${encodeURIComponent(address)}`
  );
}

/** The public link of a spot: "<origin>/spots/<encoded slug>". */
export function shareLink(origin: string, spot: { slug: string; id: string }): string {
  return `${origin.replace(/\/+$/, '')}${spotPagePath(spot).replace(/^\/explore\//, '/spots/')}`;
}

/**
 * An outside address fit to open: trimmed, parsed, and only http: or https:. Anything else
 * (javascript:, data:, a relative or broken text) gives none and is shown as plain text.
 */
export function safeExternalUrl(raw: string | null | undefined): string | null {
  const t = (raw ?? '').trim();
  if (t === '') return null;
  try {
    const u = new URL(t);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** The server's own message in a failed request's body, else the fallback. */
export function errorText(error: unknown, fallback: string): string {
  const data = (error as { response?: { data?: unknown } } | null)?.response?.data;
  if (data && typeof data === 'object') {
    const e = (data as { error?: unknown }).error;
    if (e && typeof e === 'object') {
      const m = (e as { message?: unknown }).message;
      if (typeof m === 'string' && m !== '') return m;
    }
  }
  return fallback;
}

/** The alternatives of a reply: only a 200 with a list of objects counts. */
export function alternativesOf(
  status: number,
  body: unknown,
  read: (json: unknown) => SpotModel,
): SpotModel[] | null {
  if (status !== 200 || !body || typeof body !== 'object') return null;
  const data = (body as { data?: unknown }).data;
  if (!Array.isArray(data)) return null;
  if (data.some((d) => !d || typeof d !== 'object' || Array.isArray(d))) return null;
  try {
    return data.map(read);
  } catch {
    return null;
  }
}

/** "/explore/<slug>/quests/new" for a spot (its id when the slug is blank). */
export const newQuestPath = (spot: { slug: string; id: string }) =>
  `${spotPagePath(spot)}/quests/new`;
