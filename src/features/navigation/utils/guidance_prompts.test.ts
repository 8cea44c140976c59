/*
 * Checks the key and text that each builder of guidancePrompt returns for fixed input. The prompts
 * are built while the table is set up, before a test runs, and each row then compares the whole
 * object.
 */
import { describe, expect, it } from 'vitest';
import { TrailStop } from '../models/trail_models';
import { NavTarget } from '../models/nav_target';
import { RouteManeuver } from '../models/route_model';
import { guidancePrompt } from './guidance_prompts';

/**
 * The 400 m length shows up in no expected text: the prompts use only the instruction of a
 * maneuver.
 */
const turn = new RouteManeuver('Turn right onto Perez Boulevard', 'Perez Boulevard', 400);

describe('guidance prompts', () => {
  it.each([
    [guidancePrompt.stepStart(3, turn), 'step_3_start', 'Turn right onto Perez Boulevard'],
    [
      guidancePrompt.warning(2, turn),
      'step_2_300',
      'In 300 meters, Turn right onto Perez Boulevard',
    ],
    [guidancePrompt.now(2, turn), 'step_2_40', 'Now, Turn right onto Perez Boulevard'],
    [guidancePrompt.reroute(1_767_000_000_000), 'reroute_1767000000000', 'Recalculating route'],
    [
      guidancePrompt.arrival(new NavTarget('Hundred Islands', 16.2045, 120.0435, 'Alaminos')),
      'arrive_direct',
      'You have arrived at Hundred Islands',
    ],
    [
      guidancePrompt.stopArrival(TrailStop.fromJson({ position: 2, name: 'Lucap Wharf' })),
      'stop_checkin_2',
      'Arrived at stop 2, Lucap Wharf',
    ],
  ])('%j', (prompt, key, text) => {
    // toEqual compares by structure, so an additional defined field on a prompt would fail here
    // too.
    expect(prompt).toEqual({ key, text });
  });
});
