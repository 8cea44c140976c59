/*
 * Builds the prompts of live guidance as plain pairs of key and text, without speaking them or
 * remembering what was spoken. The key carries what makes a prompt distinct, such as step index
 * and stage, stop position or reroute time.
 */
import type { TrailStop } from '../models/trail_models';
import type { NavTarget } from '../models/nav_target';
import type { RouteManeuver } from '../models/route_model';

export interface GuidancePrompt {
  /** Each key is spoken at most once per adventure. */
  readonly key: string;
  readonly text: string;
}

/** The spoken prompts of live guidance and their keys. */
export const guidancePrompt = {
  stepStart: (j: number, m: RouteManeuver): GuidancePrompt => ({
    key: `step_${j}_start`,
    text: m.instruction,
  }),
  warning: (i: number, m: RouteManeuver): GuidancePrompt => ({
    key: `step_${i}_300`,
    text: `In 300 meters, ${m.instruction}`,
  }),
  now: (i: number, m: RouteManeuver): GuidancePrompt => ({
    key: `step_${i}_40`,
    text: `Now, ${m.instruction}`,
  }),
  // The time in the key lets a later reroute be announced again, where a fixed key would allow it
  // once per adventure.
  reroute: (nowMs: number): GuidancePrompt => ({
    key: `reroute_${nowMs}`,
    text: 'Recalculating route',
  }),
  arrival: (target: NavTarget): GuidancePrompt => ({
    key: 'arrive_direct',
    text: `You have arrived at ${target.name}`,
  }),
  stopArrival: (stop: TrailStop): GuidancePrompt => ({
    key: `stop_checkin_${stop.position}`,
    text: `Arrived at stop ${stop.position}, ${stop.name}`,
  }),
} as const;
