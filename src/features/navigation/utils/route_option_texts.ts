/*
 * Turns detour and hub data into the short strings of the route options, and answers which hub or
 * detour counts as picked.
 */
import type { NavOrigin } from '../models/nav_origin';
import { formatMinutes, type DetourArea } from '../models/trail_models';
import type { TripOrigin } from '../models/trip_origin';

export function detoursButtonLabel(count: number): string {
  return count < 1 ? '+ SCENIC DETOURS' : `+ SCENIC DETOURS (${count})`;
}

export function hubSubtitle(hub: TripOrigin): string {
  return `${hub.lat.toFixed(4)}, ${hub.lng.toFixed(4)}`;
}

/**
 * A GPS origin never selects a hub, even when its label matches; the comparison is case-sensitive.
 */
export function isHubSelected(origin: NavOrigin, hub: TripOrigin): boolean {
  return !origin.isGps && origin.label === hub.name;
}

export function detourLine(town: DetourArea): string {
  const extra = formatMinutes(town.extraMinutes);
  // The cut-off uses the unrounded distance, so 1.96 reads "On the way", not "+2.0 km".
  return town.detourKm < 2
    ? `On the way · +${extra}`
    : `+${town.detourKm.toFixed(1)} km · +${extra}`;
}

export function detourHighlights(town: DetourArea): string {
  return town.highlights.map((h) => h.name).join(' · ');
}

/**
 * Matches by municipality, so a rebuilt DetourArea object still counts as chosen.
 */
export function isDetourChosen(chosen: readonly DetourArea[], town: DetourArea): boolean {
  return chosen.some((d) => d.municipality === town.municipality);
}
