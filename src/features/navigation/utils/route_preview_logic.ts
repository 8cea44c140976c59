/*
 * Derives what the route preview shows from the navigation state: card order, headline, subtitle,
 * start button, thumbnail points, page marker and sheet heights. The functions keep no state and
 * leave their inputs unchanged. Card indexes start with a card that has no trail, so trail cards
 * begin at index 1. focusedLockedTrail finds the locked trail under the current card, and the
 * headline, subtitle and button functions take such a trail as an argument that overrides the
 * route. The heights from sheetGeometry are the limits that the drag and snap functions work
 * within.
 */
import type { NearbyTrail } from '../models/trail_models';
import type { NavPoint } from '../models/nav_point';
import type { NavigationState } from '../models/navigation_state';
import {
  formatArriveClock,
  formatDuration,
  formatKm,
  formatTrailDuration,
} from './nav_screen_texts';

/** Trails that pass here first, then the nearest. */
export function sortedTrails(trails: readonly NearbyTrail[]): NearbyTrail[] {
  // Sorts a copy, since sort works in place and the caller's list is readonly.
  return [...trails].sort((a, b) => {
    if (a.passesHere !== b.passesHere) return a.passesHere ? -1 : 1;
    return a.nearestKm - b.nearestKm;
  });
}

/**
 * A missing price becomes 0, which the subtitle and button below word as free.
 */
export const priceOf = (t: NearbyTrail): number => t.unlockRule.pricePoints ?? 0;

/** The placeholder card shows while trails load, fail or are none. */
export function hasGhostCard(s: NavigationState): boolean {
  // A load error shows the placeholder even if trails are still listed.
  return s.isLoadingTrails || s.trailsError !== null || s.nearbyTrails.length === 0;
}

/** The trail of the current card when it is locked. */
export function focusedLockedTrail(
  trails: readonly NearbyTrail[],
  index: number,
): NearbyTrail | null {
  // Index 2 reads trails[1]. Index 0 and indexes past the end both give undefined, and so null.
  const t = index >= 1 ? trails[index - 1] : undefined;
  return t && !t.isUnlocked ? t : null;
}

export interface Headline {
  readonly main: string;
  /** The regular-weight tail of a road route: " · 12.3 KM". */
  readonly tail: string | null;
}

/**
 * The order of the checks is the priority: locked trail, loading, no route, estimate, chosen
 * trail, road route. Loading comes before the route because a previous route may still be in the
 * state.
 */
export function headline(s: NavigationState, locked: NearbyTrail | null): Headline {
  if (locked) return { main: formatTrailDuration(locked.totalMinutes), tail: null };
  if (s.isLoadingRoute) return { main: 'FINDING ROUTE…', tail: null };
  const route = s.route;
  if (!route) return { main: 'NO ROUTE', tail: null };
  const km = formatKm(route.summary.distanceKm);
  if (route.isStraightLineFallback) return { main: `ABOUT ${km} KM (ESTIMATE)`, tail: null };
  if (s.selectedTrail)
    return { main: formatTrailDuration(s.selectedTrail.totalMinutes), tail: null };
  return {
    main: formatDuration(Math.round(route.summary.durationSeconds / 60)),
    tail: ` · ${km} KM`,
  };
}

/**
 * A locked trail hides origin and arrival. Otherwise a chosen trail replaces the arrival time with
 * its reward, which is left out below 1 point.
 */
export function etaSubtitle(s: NavigationState, locked: NearbyTrail | null, now?: Date): string {
  if (locked) {
    const price = priceOf(locked);
    return price > 0 ? `UNLOCK FOR ${price} PTS` : 'FREE TO START';
  }
  const from = s.origin.isGps ? 'MY LOCATION' : s.origin.label.toUpperCase();
  const trail = s.selectedTrail;
  if (!trail) {
    // Without a route the duration is 0, so the text gives the current time.
    return `ARRIVE ${formatArriveClock(s.route?.summary.durationSeconds ?? 0, now)} · FROM ${from}`;
  }
  return trail.rewardPoints >= 1 ? `FROM ${from} · +${trail.rewardPoints} PTS` : `FROM ${from}`;
}

export type StartAction = 'openTrail' | 'start' | null;

export interface StartButton {
  readonly label: string;
  /** What a tap does; none is disabled. */
  readonly action: StartAction;
}

/**
 * A locked trail needs no route to be opened, but a running GPS search disables the button in
 * either case.
 */
export function startButton(s: NavigationState, locked: NearbyTrail | null): StartButton {
  if (locked) {
    const price = priceOf(locked);
    return {
      label: price > 0 ? `UNLOCK · ${price} PTS` : 'CHOOSE TRAIL',
      action: s.isFindingGps ? null : 'openTrail',
    };
  }
  if (s.isFindingGps) return { label: 'FINDING YOU…', action: null };
  return { label: s.selectedTrail ? 'START TRAIL' : 'GO', action: s.route ? 'start' : null };
}

/** The direct card's label: "FASTEST", "1 DETOUR", "3 DETOURS". */
export function detourLabel(count: number): string {
  if (count === 0) return 'FASTEST';
  return `${count} DETOUR${count >= 2 ? 'S' : ''}`;
}

/** At most 200 points as one flat list, longitude first; ends kept. */
export const THUMB_MAX_POINTS = 200;
export function thinCoords(points: readonly NavPoint[]): number[] {
  const n = points.length;
  const out: number[] = [];
  const push = (p: NavPoint) => out.push(p.longitude, p.latitude);
  if (n <= THUMB_MAX_POINTS) {
    points.forEach(push);
    return out;
  }
  // Picks 199 evenly spread points and leaves the last slot for the true end. With 201 points the
  // step is 200/199, so i = 99 reads index 99, i = 100 reads 101, and the loop ends at 199. The
  // step is always above 1 here, so no index repeats.
  for (let i = 0; i < THUMB_MAX_POINTS - 1; i++) {
    push(points[Math.round(((n - 1) / (THUMB_MAX_POINTS - 1)) * i)]!);
  }
  push(points[n - 1]!);
  return out;
}

export type PageIndicator =
  | { readonly kind: 'none' }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'squares'; readonly count: number; readonly current: number };

/**
 * The index is clamped because it may lie outside the cards. Squares carry it from 0, while the
 * text counts from 1.
 */
export function pageIndicator(count: number, index: number): PageIndicator {
  if (count <= 1) return { kind: 'none' };
  const current = Math.min(count - 1, Math.max(0, index));
  if (count > 8) return { kind: 'text', text: `${current + 1} / ${count}` };
  return { kind: 'squares', count, current };
}

// ------------------------------------------------------------------ sheet geometry

export interface SheetGeometry {
  readonly compact: boolean;
  readonly carousel: number;
  readonly header: number;
  readonly modeButton: number;
  readonly startButton: number;
  readonly thumbnail: number;
  readonly collapsed: number;
  /**
   * Never less than collapsed, which the clamp in dragHeight relies on.
   */
  readonly expanded: number;
}

export function sheetGeometry(input: {
  screenHeight: number;
  textScale: number;
  bottomInset: number;
  errorRow: boolean;
}): SheetGeometry {
  const compact = input.screenHeight < 420;
  const s = input.textScale;
  // Follows the text scale between 1 and 1.42. The outer cap still matters: 88 * 1.42 is 124.96,
  // cut to 124.
  const carousel = compact ? 64 : Math.min(124, Math.max(88, 88 * Math.min(1.42, Math.max(1, s))));
  const header = compact ? 34 : 40;
  const modeButton = compact ? 44 : 52;
  const start = compact ? 44 : 52;
  const topPad = compact ? 4 : 6;
  const gap = compact ? 4 : 6;
  // At scale 1 with no inset or error row: 6 + 2 + 40 + 6 + 88 + 32 + 52 + 6 = 232.
  const collapsed =
    topPad +
    2 +
    header +
    gap +
    (input.errorRow ? 48 : 0) +
    carousel +
    32 +
    start +
    6 +
    input.bottomInset;
  const grown =
    collapsed + gap + modeButton + gap + 40 + gap + (compact ? 40 : 44) + (s > 1.3 ? 12 : 0);
  // The expanded sheet stops at 60% of the screen but never drops below collapsed. At a height of
  // 300 the collapsed 190 exceeds the limit of 180, so both heights are 190 and the sheet cannot
  // grow.
  const expanded = Math.max(collapsed, Math.min(grown, 0.6 * input.screenHeight));
  return {
    compact,
    carousel,
    header,
    modeButton,
    startButton: start,
    thumbnail: compact ? 48 : 68,
    collapsed,
    expanded,
  };
}

export const FLING_VELOCITY = 300;

/** The height a drag update gives, and whether that counts as expanded. */
export function dragHeight(
  height: number,
  deltaDown: number,
  g: Pick<SheetGeometry, 'collapsed' | 'expanded'>,
): { height: number; expanded: boolean } {
  // deltaDown is positive for a downward drag, so it is subtracted: 232 with -100 gives 332.
  const h = Math.min(g.expanded, Math.max(g.collapsed, height - deltaDown));
  return { height: h, expanded: h > (g.collapsed + g.expanded) / 2 };
}

/** Where a released drag snaps: a fast fling decides, else the midpoint. */
export function snapExpanded(
  height: number,
  velocityDown: number,
  g: Pick<SheetGeometry, 'collapsed' | 'expanded'>,
): boolean {
  // Negative velocity points up and expands. The limit itself is not a fling.
  if (Math.abs(velocityDown) > FLING_VELOCITY) return velocityDown < 0;
  return height > (g.collapsed + g.expanded) / 2;
}

/** The stepped easing of the sheet and carousel: four even steps. */
export const stepped4 = (t: number) => Math.ceil(4 * t) / 4;
