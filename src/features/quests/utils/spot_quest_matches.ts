/*
 * Picks the quests that belong to one spot and says why each does. Test content is filtered first;
 * then a quest gets at most one match, by its id, its start or its nearest step, in that order of
 * preference.
 */
import { withoutTestContent } from '../../../core/dev/test_content';
import { distanceMeters } from '../../../core/utils/geodesy';
import type { QuestModel } from '../models/quest_model';

/** Quests starting this near a spot, or with a task this near (metres), belong to it. */
export const SPOT_QUEST_NEAR_M = 1000;

export interface SpotQuestPoint {
  readonly questId: string | null;
  readonly gpsLat: number;
  readonly gpsLng: number;
}

export interface SpotQuestMatch {
  readonly quest: QuestModel;
  readonly label: 'Starts here' | 'Nearby' | 'Stop on this quest';
  readonly primary: boolean;
  /**
   * Metres to the start or the nearest step, whichever gave the label; 0 for the spot's own quest,
   * however far away it starts.
   */
  readonly distance: number;
}

/**
 * Only 0,0 together counts as no position; a single zero coordinate is still a point.
 */
const isZero = (lat: number, lng: number) => lat === 0 && lng === 0;

/** The catalogue's quests that belong to a spot: its own first, then the nearest. */
export function matchSpotQuests(
  spot: SpotQuestPoint,
  quests: readonly QuestModel[],
  showTestContent: boolean,
): SpotQuestMatch[] {
  const shown = withoutTestContent(quests, (q) => q.isTest, showTestContent);
  const located = !isZero(spot.gpsLat, spot.gpsLng);
  const from = (lat: number, lng: number) => distanceMeters(spot.gpsLat, spot.gpsLng, lat, lng);
  const matches: SpotQuestMatch[] = [];
  for (const quest of shown) {
    if (spot.questId !== null && spot.questId === quest.id) {
      matches.push({ quest, label: 'Starts here', primary: true, distance: 0 });
      continue;
    }
    // Has to come after the id check: a spot without a point can still match its own quest.
    if (!located) continue;
    const start = isZero(quest.gpsLat, quest.gpsLng) ? null : from(quest.gpsLat, quest.gpsLng);
    let step: number | null = null;
    for (const s of quest.steps) {
      if (s.gpsLat === null || s.gpsLng === null) continue;
      const d = from(s.gpsLat, s.gpsLng);
      if (step === null || d < step) step = d;
    }
    // A near start wins over a nearer step: with the start at 900 m and a step at 100 m, the match
    // is "Nearby" at 900.
    if (start !== null && start <= SPOT_QUEST_NEAR_M) {
      matches.push({ quest, label: 'Nearby', primary: false, distance: start });
    } else if (step !== null && step <= SPOT_QUEST_NEAR_M) {
      matches.push({ quest, label: 'Stop on this quest', primary: false, distance: step });
    }
  }
  // `true` counts as 1, so primary matches come first and distance decides only between equals.
  return matches.sort((a, b) => Number(b.primary) - Number(a.primary) || a.distance - b.distance);
}
