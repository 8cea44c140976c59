/** The effect names, by group as the design lab lists them. */
export const SFX_GROUPS = {
  UI: ['tap', 'back', 'toggle_on', 'toggle_off', 'tab', 'sheet_open', 'error'],
  REWARDS: ['coin', 'stamp', 'unlock', 'quest_complete', 'level_up'],
  NAVIGATION: ['go', 'turn_chime', 'reroute', 'checkin', 'trail_complete'],
  'AR GAMES': ['ar_hit', 'ar_miss', 'ar_countdown', 'ar_win', 'ar_lose'],
  'MAP & PLAZA': ['pin_select', 'cheer'],
} as const;

export type SfxGroup = keyof typeof SFX_GROUPS;
export type SfxName = (typeof SFX_GROUPS)[SfxGroup][number];

export const SFX_NAMES: readonly SfxName[] = Object.values(SFX_GROUPS).flat();

/** Where an effect's asset lives, relative to the app's base. */
export const sfxAssetPath = (name: string): string => `audio/sfx/${name}.wav`;

/** An effect name starts at most once per this many milliseconds. */
export const SFX_REPEAT_GAP_MS = 60;
/** Size of the player pool; a seventh overlapping effect takes over the oldest player. */
export const SFX_POOL_SIZE = 6;
export const SFX_DEFAULT_VOLUME = 0.8;
/** Playback rate range of a varied effect: 0.94 + 0.12 × [0, 1). */
export const SFX_VARY_MIN_RATE = 0.94;
export const SFX_VARY_SPAN = 0.12;
