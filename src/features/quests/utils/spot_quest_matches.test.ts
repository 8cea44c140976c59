/*
 * Runs matchSpotQuests on small catalogues placed around one spot. Most positions are given in
 * metres north of it, so a quest or step can land just inside or just outside the 1000 m limit.
 * The cases cover label, order, test content and a spot without coordinates.
 */
import { describe, expect, it } from 'vitest';
import { EARTH_DIAMETER_M } from '../../../core/utils/geodesy';
import { QuestModel } from '../models/quest_model';
import { matchSpotQuests } from './spot_quest_matches';

const SPOT = { questId: 'own', gpsLat: 16.2, gpsLng: 120.0 };
/** The latitude `m` metres north of the spot. */
const north = (m: number) => SPOT.gpsLat + ((m / (EARTH_DIAMETER_M / 2)) * 180) / Math.PI;

function createQuest(id: string, at: [number, number], extra: Record<string, unknown> = {}) {
  return QuestModel.fromJson({ id, title: id, gps_lat: at[0], gps_lng: at[1], ...extra });
}
/**
 * A null argument leaves its key out of the JSON, which makes a step with half a point possible.
 */
const step = (lat: number | null, lng: number | null) => ({
  step_order: 1,
  title: 's',
  checkpoint_type: 'gps',
  ...(lat === null ? {} : { gps_lat: lat }),
  ...(lng === null ? {} : { gps_lng: lng }),
});

describe('quests that belong to a spot', () => {
  it('labels, filters and orders the catalogue', () => {
    // `own` lies hundreds of kilometres away and matches by id alone. `zero-start` has no usable
    // start, so its step at 300 m counts and puts it ahead of `near-999`.
    const quests = [
      createQuest('far-stop', [17, 121], { steps: [step(north(1000.5), SPOT.gpsLng)] }),
      createQuest('near-999', [north(999), SPOT.gpsLng]),
      createQuest('own', [10, 125]),
      createQuest('far', [north(1000.5), SPOT.gpsLng]),
      createQuest('zero-start', [0, 0], { steps: [step(north(300), SPOT.gpsLng)] }),
      createQuest('half-step', [17, 121], { steps: [step(north(10), null)] }),
      createQuest('test-one', [north(5), SPOT.gpsLng], { is_test: true }),
    ];
    const got = matchSpotQuests(SPOT, quests, false).map((m) => [m.quest.id, m.label]);
    expect(got).toEqual([
      ['own', 'Starts here'],
      ['zero-start', 'Stop on this quest'],
      ['near-999', 'Nearby'],
    ]);
    expect(matchSpotQuests(SPOT, quests, true).map((m) => m.quest.id)).toContain('test-one');
  });

  it('matches only its own quest when the spot has no point', () => {
    // `other` is about 11 m from 0,0 and would come out as nearby if distances were measured from
    // the zero point.
    const quests = [createQuest('own', [0, 0]), createQuest('other', [0, 0.0001])];
    const got = matchSpotQuests({ ...SPOT, gpsLat: 0, gpsLng: 0 }, quests, false);
    expect(got.map((m) => m.quest.id)).toEqual(['own']);
  });
});
