/*
 * Builds the labels and flags of a trail's unlock offer and fits its stops into a drawing box.
 * trailOfferView merges the list summary with the detail, which may still be null, and
 * needsConfirmation uses that view to decide whether a tap must ask first. The projection is
 * independent of the offer.
 */
import type { NavPoint } from '../models/nav_point';
import type { NearbyTrail, TrailDetail } from '../models/trail_models';

export interface TrailOfferView {
  readonly premium: boolean;
  readonly unlocked: boolean;
  readonly free: boolean;
  /** The known price, or null when the server gave none (never a guessed amount). */
  readonly price: number | null;
  readonly primaryLabel: string;
  readonly primaryIsMain: boolean;
  readonly previewHeading: string;
  readonly showRouteNote: boolean;
}

/**
 * No detail, no price and a price of 0 all become null, so a label never reads "0 PTS".
 */
const priceOf = (detail: TrailDetail | null): number | null => {
  const p = detail?.unlockRule.pricePoints ?? null;
  return p !== null && p > 0 ? p : null;
};

export function trailOfferView(
  summary: NearbyTrail,
  detail: TrailDetail | null,
  confirming: boolean,
): TrailOfferView {
  const premium = summary.tier.key === 'signature' || summary.tier.key === 'legendary';
  // The detail wins even when it says locked and the summary says unlocked.
  const unlocked = detail ? detail.isUnlocked : summary.isUnlocked;
  // Either source is enough to make the trail free, unlike the unlocked flag above.
  const free = summary.unlockRule.type === 'free' || detail?.unlockRule.type === 'free';
  const price = priceOf(detail);
  const amount = price === null ? '' : ` · ${price} PTS`;
  // Unlocked beats free, and confirming changes the label only for a locked trail that is not
  // free.
  const primaryLabel = unlocked
    ? 'USE THIS TRAIL'
    : free
      ? 'CHOOSE TRAIL'
      : `${confirming ? 'CONFIRM' : 'UNLOCK & CHOOSE'}${amount}`;
  return {
    premium,
    unlocked,
    free,
    price,
    primaryLabel,
    primaryIsMain: unlocked || free || confirming,
    previewHeading: free ? 'TRAIL PREVIEW' : "WHAT YOU'LL DISCOVER",
    showRouteNote: !free,
  };
}

/** A locked trail that costs something is never unlocked on the first tap. */
export function needsConfirmation(
  view: TrailOfferView,
  detail: TrailDetail,
  confirming: boolean,
): boolean {
  // The caller passes confirming as true on the second tap, which ends the asking.
  return !view.free && !detail.isUnlocked && !confirming;
}

export function unlockQuestion(price: number | null, balance: number): string {
  const spend = price === null ? 'Spend points' : `Spend ${price} points`;
  return `${spend} to unlock this curated trail? Your balance: ${balance} pts. Points are in-app only.`;
}

const MARGIN = 14;

/** Fits the stops into a box, north up, keeping proportions and centring the shape. */
export function projectTrailShape(
  points: readonly NavPoint[],
  width: number,
  height: number,
): { x: number; y: number }[] {
  // The mean and the minimums below need at least one point.
  if (points.length === 0) return [];
  const meanLat = points.reduce((s, p) => s + p.latitude, 0) / points.length;
  // A degree of longitude narrows with latitude; at 60 degrees it is half as wide as at the
  // equator.
  const k = Math.cos((meanLat * Math.PI) / 180);
  const xs = points.map((p) => p.longitude * k);
  // Screen y grows downward, so latitude is negated to keep north on top.
  const ys = points.map((p) => -p.latitude);
  const minX = Math.min(...xs);
  const minY = Math.min(...ys);
  const spanX = Math.max(...xs) - minX;
  const spanY = Math.max(...ys) - minY;
  const roomW = Math.max(width - 2 * MARGIN, 1);
  const roomH = Math.max(height - 2 * MARGIN, 1);
  // The tighter axis sets one scale for both. An axis without extent gives Infinity and drops out
  // of the minimum; if both have none, 0 avoids multiplying 0 by Infinity, which is NaN.
  const scale =
    spanX === 0 && spanY === 0
      ? 0
      : Math.min(spanX === 0 ? Infinity : roomW / spanX, spanY === 0 ? Infinity : roomH / spanY);
  const left = (roomW - spanX * scale) / 2 + MARGIN;
  const top = (roomH - spanY * scale) / 2 + MARGIN;
  return xs.map((x, i) => ({ x: left + (x - minX) * scale, y: top + (ys[i]! - minY) * scale }));
}
