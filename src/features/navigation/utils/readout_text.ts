/*
 * Turns a navigation state into the labelled lines of the session read-out, in display order. It
 * is a pure function of the state: each block picks a text or null, and the local add helper drops
 * what has no text. Origin, target, route, trail and error lines can show at any time, while
 * position, next step, remaining trip and arrival need an active adventure.
 */
import { formatMinutes } from '../models/trail_models';
import type { NavigationState } from '../models/navigation_state';

/** Metres as the read-out shows them: whole metres below 1 km, else km with one decimal. */
export function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)} m` : `${(metres / 1000).toFixed(1)} km`;
}

/** The lines of the session read-out, in order; none for what does not apply now. */
export function readoutLines(s: NavigationState): { key: string; label: string; text: string }[] {
  const lines: { key: string; label: string; text: string }[] = [];
  // Skips null and the empty string alike, so callers can pass a condition's result without a
  // check of their own.
  const add = (key: string, label: string, text: string | null) => {
    if (text) lines.push({ key, label, text });
  };
  add('nav_readout_origin', 'FROM', s.origin.label);
  add('nav_readout_target', 'TO', s.target.name);
  const route = s.route;
  // A straight-line route shows the error in place of road figures, and its duration and distance
  // move to the EST line below.
  if (!route) add('nav_readout_route', 'ROUTE', s.isLoadingRoute ? 'Finding a route…' : null);
  else if (route.isStraightLineFallback) add('nav_readout_route', 'ROUTE', s.error ?? 'Estimate');
  else {
    add(
      'nav_readout_route',
      'ROUTE',
      `${route.summary.durationFormatted} · ${route.summary.distanceKm.toFixed(1)} km`,
    );
  }
  if (route?.isStraightLineFallback) {
    add(
      'nav_readout_estimate',
      'EST',
      `${route.summary.durationFormatted} · ${route.summary.distanceKm.toFixed(1)} km`,
    );
  }
  const trail = s.selectedTrail;
  if (trail) {
    const next = s.nextUncheckedStop;
    add(
      'nav_readout_stop',
      'STOP',
      next
        ? `${next.position} of ${trail.stops.length}: ${next.name}`
        : `All ${trail.stops.length} stops checked in`,
    );
  }
  // Live values are shown only during an adventure, even if the state still holds them.
  if (s.isAdventureActive) {
    const fix = s.currentPosition;
    add(
      'nav_readout_position',
      'GPS',
      fix
        ? `${fix.latitude.toFixed(5)}, ${fix.longitude.toFixed(5)} ±${Math.round(fix.accuracy)} m`
        : null,
    );
    const m = s.currentManeuver;
    const d = s.distanceToManeuverM;
    add(
      'nav_readout_step',
      'NEXT',
      m ? (d === null ? m.instruction : `${m.instruction} · ${distanceText(d)}`) : null,
    );
    const left = s.remainingDistanceMeters;
    const secs = s.remainingDurationSeconds;
    // Both values are needed, and zero counts as known. Seconds round to the nearest minute, so 89
    // s is passed on as 1 and 90 s as 2.
    if (left !== null && secs !== null) {
      add(
        'nav_readout_remaining',
        'LEFT',
        `${(left / 1000).toFixed(1)} km · ${formatMinutes(Math.round(secs / 60))}`,
      );
    }
    add('nav_readout_rerouting', 'ROUTE', s.isRerouting ? 'Rerouting…' : null);
    add(
      'nav_readout_arrival',
      'DONE',
      s.hasArrivedDirect ? `You have arrived at ${s.target.name}` : null,
    );
    const stop = s.lastCheckedInStop;
    add('nav_readout_checkin', 'STOP', stop ? `Checked in at ${stop.name}` : null);
  }
  // Outside the active block, so the completion line does not depend on the adventure still
  // running. A reward of 0 still prints, as only null leaves the points out.
  if (s.isTrailCompleted) {
    const reward = s.trailCompletionReward;
    add(
      'nav_readout_trail_done',
      'DONE',
      reward === null ? 'Trail complete!' : `Trail complete! +${reward} points`,
    );
  }
  // With a straight-line route the error already stands on the ROUTE line, so it is not repeated
  // here.
  if (s.error && !route?.isStraightLineFallback) add('nav_readout_error', 'NOTE', s.error);
  if (s.trailsError) add('nav_readout_trails_error', 'NOTE', s.trailsError);
  return lines;
}
