// The profile's pure rules: whose page it is, what its lines say, and the editors' choices.
import { opaqueNameColor } from '../../../core/utils/cosmetic_color';

/** Points per level: 0 … 49 points is level 1. */
export const POINTS_PER_LEVEL = 50;
/** The badge picker equips at most this many. */
export const MAX_FEATURED_BADGES = 3;
/** The favourite picker lists at most this many saved places. */
export const MAX_FAVORITE_CHOICES = 20;
export const BIO_MAX_LENGTH = 300;
/** Shown for a signed-out moment before the sign-in redirect takes the page away. */
export const PLACEHOLDER_NAME = 'Traveler';

const SERVER_USER_ID = /^usr-[0-9a-f-]+$/i;

/** What the page needs of the signed-in user. */
export interface ProfileViewer {
  readonly id: string;
  readonly seedId: string;
  /** "@" and the seed id, or "@" and the first eight characters of the id. */
  readonly handle: string;
}

const withoutFirstAt = (text: string) => (text.startsWith('@') ? text.slice(1) : text);

/** True when the page shows the signed-in traveller's own profile. */
export function isSelfProfile(username: string | null, viewer: ProfileViewer | null): boolean {
  if (username === null) return true;
  if (viewer === null) return false;
  return (
    username === viewer.id ||
    username === viewer.seedId ||
    username === withoutFirstAt(viewer.handle)
  );
}

/** Another explorer's handle line: none for a bare server id, else the name with one "@". */
export function otherHandleLine(username: string): string | null {
  const name = username.trim();
  if (SERVER_USER_ID.test(name)) return null;
  return name.startsWith('@') ? name : `@${name}`;
}

export function levelOf(points: number): number {
  return Math.floor(points / POINTS_PER_LEVEL) + 1;
}

/** The showcase to load: "" is the own one. */
export function showcaseKeyOf(isSelf: boolean, username: string | null): string {
  return isSelf ? '' : withoutFirstAt(username ?? '');
}

/** Whose posted destinations to list; "" lists none. */
export function postedSpotsHandleOf(
  isSelf: boolean,
  username: string | null,
  viewer: ProfileViewer | null,
): string {
  if (isSelf) return viewer === null ? '' : withoutFirstAt(viewer.handle);
  return withoutFirstAt(username ?? '');
}

/** The name colour of a profile: only "#" and six hexadecimal digits, as CSS, or none. */
export const profileNameColor = opaqueNameColor;

/** "today", "yesterday" or "{d} days ago" from whole days between the stop and now. */
export function relativeDay(at: Date | null, now: Date): string {
  if (at === null) return '';
  const days = Math.trunc((now.getTime() - at.getTime()) / 86_400_000);
  if (days <= 0) return 'today';
  if (days === 1) return 'yesterday';
  return `${days} days ago`;
}

/**
 * The picker's selection after a tap: a selected badge leaves (the later ones move up); another
 * joins at the end while fewer than three are chosen.
 */
export function toggleBadge(selection: readonly string[], id: string): readonly string[] {
  if (selection.includes(id)) return selection.filter((s) => s !== id);
  if (selection.length >= MAX_FEATURED_BADGES) return selection;
  return [...selection, id];
}

/** The bio to send: trimmed, and null when nothing is left. */
export function bioToSend(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The path of a spot's page from a slug, or none for a slug that the URL would resolve away. */
export function spotPathOfSlug(slug: string): string | null {
  const key = slug.trim();
  if (key === '' || /^(\.|%2e){1,2}$/i.test(key)) return null;
  return `/explore/${encodeURIComponent(slug)}`;
}

export const profileTitle = (isSelf: boolean) =>
  isSelf ? 'Traveler Passport' : 'Explorer Profile';
