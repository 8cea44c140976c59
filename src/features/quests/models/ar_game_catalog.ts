// The games a quest's AR task may name: the builder offers them, the AR feature plays them.

/** One AR game: the open ground it needs in metres (0 for none), its name and how to win. */
export interface ArGameInfo {
  readonly metres: number;
  readonly name: string;
  readonly rule: string;
}

/** The AR games by key, in the order the pickers show them; "collect" is the plain relic hunt. */
export const arGameCatalog: ReadonlyMap<string, ArGameInfo> = new Map<string, ArGameInfo>([
  ['collect', { metres: 0.0, name: 'Collect relic', rule: 'Find the hidden relic in the area.' }],
  [
    'tumbang_preso',
    { metres: 5.0, name: 'Tumbang Preso', rule: '10 tsinelas; knock the can 4 times.' },
  ],
  ['shooting_hoop', { metres: 4.2, name: 'Ring Shoot', rule: '10 balls; sink 4 baskets.' }],
  ['pana', { metres: 8.0, name: 'Pana', rule: '6 arrows; score 28 points.' }],
  [
    'pabitin_palayok',
    { metres: 1.5, name: 'Pukpok Palayok', rule: 'Break the palayok, blindfolded.' },
  ],
  ['sipa', { metres: 2.0, name: 'Sipa Rally', rule: '3 lives; keep it up 5 kicks in a row.' }],
]);

/** The five minigames, in the fixed order of the weekly boards. */
export const AR_MINIGAME_KEYS = [
  'tumbang_preso',
  'shooting_hoop',
  'pana',
  'pabitin_palayok',
  'sipa',
] as const;
