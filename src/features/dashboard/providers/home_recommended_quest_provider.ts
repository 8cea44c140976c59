/*
 * Picks one quest to suggest, with the reason to show beside it. The quests are first narrowed to
 * those still open to the traveller, then four rules are tried in order and the first that finds a
 * quest wins. The choice itself reads nothing but its input; the last provider gathers that input
 * from watched providers, so a change in one of them recomputes the suggestion. A missing daily
 * state, position or home town arrives as null and its rule is passed over.
 */
import { locationServiceProvider } from '../../../core/platform/location';
import { AsyncValue, futureProvider, provider } from '../../../core/state';
import { distanceMeters } from '../../../core/utils/geodesy';
import { tripOrigins } from '../../navigation/models/trip_origin';
import type { QuestModel } from '../../quests/models/quest_model';
import { dailyMissionQuestId, questProvider } from '../../quests/providers/quest_provider';
import { homeTownProvider } from '../../settings/providers/home_town_provider';
import type { SubmissionModel } from '../../submissions/models/submission_model';
import { submissionProvider } from '../../submissions/providers/submission_provider';
import type { HomeDailyState } from '../models/home_daily_state';
import { homeDailyProvider } from './home_daily_provider';

export interface HomeRecommendedQuest {
  readonly quest: QuestModel;
  readonly reason: string;
}

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export const RecommendReason = {
  daily: "Today's mission",
  town: 'In your town',
  top: 'Top reward',
  // One decimal: 1234 metres reads "1.2 km away", and 40 metres reads "0.0 km away".
  away: (meters: number) => `${(meters / 1000).toFixed(1)} km away`,
} as const;

/** "Tarlac City" reads as "tarlac": lower case, without " city" and " municipality". */
export function normTown(text: string): string {
  // Both words need a space before them, so "City of Tarlac" becomes "city of tarlac" and keeps
  // its "city".
  return text.toLowerCase().split(' city').join('').split(' municipality').join('').trim();
}

/**
 * Matching is by title, so one approved submission rules out each quest bearing that title.
 */
const approvedTitles = (submissions: readonly SubmissionModel[]) =>
  new Set(submissions.filter((s) => s.status === 'approved').map((s) => s.questTitle));

/**
 * Exactly 0, 0 stands for "no location"; a single zero coordinate is still a point.
 */
const hasPoint = (q: QuestModel) => q.gpsLat !== 0 || q.gpsLng !== 0;

/** The candidate with a point nearest to `at`; the earlier wins a tie. */
function nearest(candidates: readonly QuestModel[], at: LatLng) {
  let best: { quest: QuestModel; meters: number } | null = null;
  for (const q of candidates) {
    if (!hasPoint(q)) continue;
    const meters = distanceMeters(at.lat, at.lng, q.gpsLat, q.gpsLng);
    if (!best || meters < best.meters) best = { quest: q, meters };
  }
  return best;
}

/** Today's mission, then the nearest, then the home town, then the top reward. */
export function recommendQuest(input: {
  quests: readonly QuestModel[];
  submissions: readonly SubmissionModel[];
  daily: HomeDailyState | null;
  position: LatLng | null;
  homeMunicipality: string | null;
}): HomeRecommendedQuest | null {
  const approved = approvedTitles(input.submissions);
  // Null slots do not exclude a quest, but 0 does. A quest without steps stays in, while one whose
  // steps are all verified drops out.
  const candidates = input.quests.filter(
    (q) =>
      !q.isTest &&
      (q.remainingSlots === null || q.remainingSlots > 0) &&
      !approved.has(q.title) &&
      (q.steps.length === 0 || q.steps.some((s) => !s.isVerified)),
  );
  if (candidates.length === 0) return null;

  if (input.daily?.missions.some((m) => m.kind === 'quest_step' && !m.completed)) {
    const id = dailyMissionQuestId(candidates, (q) =>
      approved.has(q.title) ? 'COMPLETED' : 'AVAILABLE',
    );
    // A null or unknown id is not a dead end: the next rule takes over.
    const quest = id === null ? undefined : candidates.find((q) => q.id === id);
    if (quest) return { quest, reason: RecommendReason.daily };
  }

  if (input.position) {
    // Null when no candidate has a point, and then the home town is tried.
    const near = nearest(candidates, input.position);
    if (near) return { quest: near.quest, reason: RecommendReason.away(near.meters) };
  }

  const home = input.homeMunicipality?.trim() ?? '';
  if (home !== '') {
    const town = normTown(home);
    // A substring test in list order: home "Alaminos City" becomes "alaminos", which is found in
    // "Poblacion, Alaminos". An empty home is excluded above because every name would contain it.
    const inTown = candidates.find((q) => q.locationName.toLowerCase().includes(town));
    if (inTown) return { quest: inTown, reason: RecommendReason.town };
    // Reached only when no location name matched. The town must equal an origin's normalised name,
    // and the quest nearest to that origin is taken.
    const hub = tripOrigins.find((o) => normTown(o.name) === town);
    const near = hub ? nearest(candidates, hub) : null;
    if (near) return { quest: near.quest, reason: RecommendReason.town };
  }

  // The list is not empty here, so the first entry exists. Only a strictly higher reward replaces
  // it: with 50, 80, 80 the second quest wins.
  let top = candidates[0]!;
  for (const q of candidates) if (q.rewardPoints > top.rewardPoints) top = q;
  return { quest: top, reason: RecommendReason.top };
}

/** The device's last known position, never prompting; read once per run. */
export const homeLastKnownLocationProvider = futureProvider<LatLng | null>(
  async (ref) => {
    try {
      const location = ref.read(locationServiceProvider);
      // No permission, no stored position and a failure all give null, so the suggestion falls
      // through to the town rule.
      if ((await location.checkPermission()) !== 'granted') return null;
      const fix = await location.lastKnownPosition();
      return fix ? { lat: fix.latitude, lng: fix.longitude } : null;
    } catch {
      return null;
    }
  },
  { name: 'homeLastKnownLocationProvider' },
);

export const homeRecommendedQuestProvider = provider<HomeRecommendedQuest | null>(
  (ref) =>
    recommendQuest({
      quests: ref.watch(questProvider).data,
      submissions: ref.watch(submissionProvider).data,
      daily: AsyncValue.valueOf(ref.watch(homeDailyProvider)) ?? null,
      position: AsyncValue.valueOf(ref.watch(homeLastKnownLocationProvider)) ?? null,
      homeMunicipality: AsyncValue.valueOf(ref.watch(homeTownProvider))?.homeMunicipality ?? null,
    }),
  { name: 'homeRecommendedQuestProvider' },
);
