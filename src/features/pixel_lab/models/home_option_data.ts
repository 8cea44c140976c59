/** The three candidate home layouts, in the order the lab lists them. */
export const HomeOptionLayout = {
  characterSheet: { index: 0, letter: 'a', name: 'A Character Sheet' },
  questLog: { index: 1, letter: 'b', name: 'B Quest Log' },
  hud: { index: 2, letter: 'c', name: 'C HUD' },
} as const;

/**
 * Shares its name with the constant above but is the union of its keys. A layout is passed around
 * as a string such as 'hud', and its index or letter is looked up when needed.
 */
export type HomeOptionLayout = keyof typeof HomeOptionLayout;

/**
 * Keep this order in step with the index fields above: position 0 is characterSheet, 1 is questLog
 * and 2 is hud.
 */
export const HOME_OPTION_LAYOUTS: readonly HomeOptionLayout[] = [
  'characterSheet',
  'questLog',
  'hud',
];

/** The groups of home content; a layout places them its own way, any can show as failed. */
export type HomeGroup =
  'identity' | 'wallet' | 'travel' | 'quests' | 'proof' | 'collection' | 'community';

export interface HomeQuestItem {
  readonly title: string;
  readonly done: number;
  readonly total: number;
}

/** One sample record that every layout is filled from. */
export interface HomeOptionData {
  readonly name: string;
  readonly handle: string;
  readonly initial: string;
  readonly title: string;
  readonly tokensEarned: number;
  readonly level: number;
  /**
   * Progress inside the current level, stored as its own number and not computed here. The
   * sample's figures agree with each other: 25 full levels of 50 plus 4 make the 1254 tokens
   * earned, which fits level 26 at 4 of 50.
   */
  readonly xpInLevel: number;
  readonly xpPerLevel: number;
  readonly tokenBalance: number;
  readonly governanceTokens: number;
  readonly reputation: number;
  readonly streakDays: number;
  readonly verifiedVisits: number;
  readonly destinations: number;
  readonly municipalities: number;
  /**
   * The length of this list is the "In progress" value, so an entry counts there whatever its done
   * and total say.
   */
  readonly quests: readonly HomeQuestItem[];
  readonly completedQuests: number;
  readonly dailyMission: string;
  readonly dailyDone: number;
  readonly dailyTotal: number;
  readonly pendingProofs: number;
  readonly approvedProofs: number;
  readonly rejectedProofs: number;
  readonly latestProofTitle: string;
  readonly latestProofStatus: string;
  readonly stamps: number;
  readonly badges: number;
  readonly savedSpots: number;
  readonly votedThisWeek: boolean;
  readonly voteDaysLeft: number;
  readonly leaderboardRank: number;
}

/** The lab's invented traveller. */
export const SAMPLE_HOME_OPTION_DATA: HomeOptionData = Object.freeze({
  name: 'Rosario Bautista',
  handle: '@rosario.b',
  initial: 'R',
  title: 'Heritage Keeper',
  tokensEarned: 1254,
  level: 26,
  xpInLevel: 4,
  xpPerLevel: 50,
  tokenBalance: 125400,
  governanceTokens: 12,
  reputation: 350,
  streakDays: 4,
  verifiedVisits: 18,
  destinations: 7,
  municipalities: 5,
  quests: Object.freeze([
    { title: 'Hundred Islands Eco Trek', done: 2, total: 3 },
    { title: 'Manaoag Heritage Walk', done: 1, total: 2 },
  ]),
  completedQuests: 14,
  dailyMission: 'Check in at Patar Beach',
  dailyDone: 0,
  dailyTotal: 1,
  pendingProofs: 1,
  approvedProofs: 17,
  rejectedProofs: 1,
  latestProofTitle: 'Patar Beach Cleanup',
  latestProofStatus: 'approved',
  stamps: 12,
  badges: 5,
  savedSpots: 9,
  votedThisWeek: true,
  voteDaysLeft: 2,
  leaderboardRank: 7,
});

/** One labelled value of a layout: a row (layouts A and B) or a strip item (layout C). */
export interface HomeRow {
  readonly label: string;
  /**
   * Always text, even for plain counts, because homeRows passes each value through String.
   */
  readonly value: string;
  readonly path: string;
  /**
   * The same in each layout while the label changes, and unique within the table below. It has the
   * form homeKey takes as its part, as in home_a_completed.
   */
  readonly key: string;
}

/**
 * The groups that have rows in the table. Identity and community belong to HomeGroup but have no
 * rows here, so they can't be passed to homeRows.
 */
export type HomeRowSet = 'wallet' | 'travel' | 'quests' | 'proof' | 'collection';

/**
 * One table entry covers all three layouts: the set, path and key are shared, while the label, and
 * if needed the value, depends on the layout.
 */
interface RowSpec {
  readonly set: HomeRowSet;
  /** Labels in layouts A, B and C; null leaves the row out of that layout. */
  readonly labels: readonly [string | null, string | null, string | null];
  /**
   * Receives the layout as well as the data, so a row can word its value differently per layout; a
   * number is turned into text later.
   */
  readonly value: (d: HomeOptionData, layout: HomeOptionLayout) => number | string;
  readonly path: string;
  readonly key: string;
}

/**
 * Rows come out in the order they stand here, so moving an entry within its set changes what each
 * layout shows first. The tests rely on this when they pick a row by position.
 */
const ROWS: readonly RowSpec[] = [
  {
    set: 'wallet',
    labels: ['mVYT balance', 'mVYT balance', 'mVYT'],
    value: (d) => d.tokenBalance,
    path: '/profile',
    key: 'mvyt',
  },
  {
    set: 'wallet',
    labels: ['VYT governance', 'VYT governance', 'VYT'],
    value: (d) => d.governanceTokens,
    path: '/profile',
    key: 'vyt',
  },
  {
    set: 'wallet',
    labels: ['Scout reputation', 'Scout reputation', 'REP'],
    value: (d) => d.reputation,
    path: '/profile',
    key: 'rep',
  },
  {
    set: 'travel',
    labels: ['Streak', 'Visit streak', 'Streak'],
    // The short strip drops the unit: a streak of 4 gives "4" in layout C and "4 days" in layouts
    // A and B.
    value: (d, layout) => (layout === 'hud' ? d.streakDays : `${d.streakDays} days`),
    path: '/profile',
    key: 'streak',
  },
  {
    set: 'travel',
    labels: ['Verified visits', 'Verified visits', 'Visits'],
    value: (d) => d.verifiedVisits,
    path: '/profile',
    key: 'visits',
  },
  {
    set: 'travel',
    labels: ['Destinations', 'Destinations', 'Places'],
    value: (d) => d.destinations,
    path: '/profile',
    key: 'destinations',
  },
  {
    set: 'travel',
    labels: ['Municipalities', 'Municipalities', 'Towns'],
    value: (d) => d.municipalities,
    path: '/profile',
    key: 'municipalities',
  },
  {
    set: 'quests',
    labels: ['In progress', 'In progress', null],
    // Counts the listed quests and does not add up their steps: the sample's two quests give 2,
    // although 3 of their 5 steps are done.
    value: (d) => d.quests.length,
    path: '/quests',
    key: 'in_progress',
  },
  {
    set: 'quests',
    labels: ['Completed', 'Completed', null],
    value: (d) => d.completedQuests,
    path: '/quests',
    key: 'completed',
  },
  {
    set: 'quests',
    labels: ['Daily mission', null, null],
    // Shown as done over total, so the sample's 0 and 1 read "0/1".
    value: (d) => `${d.dailyDone}/${d.dailyTotal}`,
    path: '/quests',
    key: 'daily',
  },
  {
    set: 'proof',
    labels: ['Pending', 'Pending proofs', 'Pending'],
    value: (d) => d.pendingProofs,
    path: '/history',
    key: 'pending',
  },
  {
    set: 'proof',
    labels: ['Approved', 'Approved', 'Approved'],
    value: (d) => d.approvedProofs,
    path: '/history',
    key: 'approved',
  },
  {
    set: 'proof',
    labels: ['Rejected', 'Rejected', 'Rejected'],
    value: (d) => d.rejectedProofs,
    path: '/history',
    key: 'rejected',
  },
  {
    set: 'collection',
    labels: ['Stamps', 'Passport stamps', 'Stamps'],
    value: (d) => d.stamps,
    path: '/profile',
    key: 'stamps',
  },
  {
    set: 'collection',
    labels: ['Badges', 'Badges', 'Badges'],
    value: (d) => d.badges,
    path: '/profile',
    key: 'badges',
  },
  {
    set: 'collection',
    labels: ['Saved spots', 'Saved spots', 'Saved'],
    value: (d) => d.savedSpots,
    path: '/saved',
    key: 'saved',
  },
];

/** The rows of one set in a layout, with their values as shown (plain whole numbers). */
export function homeRows(
  layout: HomeOptionLayout,
  set: HomeRowSet,
  data: HomeOptionData,
): HomeRow[] {
  // The layout's index picks its slot in each labels tuple, so the indexes must match the A, B, C
  // order used there.
  const i = HomeOptionLayout[layout].index;
  const out: HomeRow[] = [];
  for (const row of ROWS) {
    const label = row.labels[i];
    // Skips rows of other sets and rows this layout leaves out. Only a missing label drops a row;
    // an empty string would still be kept. For 'hud' and 'quests' nothing passes, and the caller
    // gets an empty array.
    if (row.set !== set || label == null) continue;
    // The value function runs only for rows that are kept, and String keeps digits ungrouped:
    // 125400 becomes "125400".
    out.push({ label, value: String(row.value(data, layout)), path: row.path, key: row.key });
  }
  return out;
}

/** The stable key of a block: "home_" + the layout's letter + "_" + its own part. */
export const homeKey = (layout: HomeOptionLayout, part: string): string =>
  `home_${HomeOptionLayout[layout].letter}_${part}`;
