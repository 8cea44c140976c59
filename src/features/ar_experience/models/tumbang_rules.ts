// Tumbang preso's numbers and the texts it shows.
export const TUMBANG = {
  fullDistance: 5.0,
  slippers: 10,
  targetHits: 4,
  /** The taya plays from this many knock-downs on. */
  tayaFrom: 2,
  aimToleranceDeg: 4.5,
  hintDeg: 5,
  canRadius: 0.125,
  canTop: 0.47,
  canBottom: -0.05,
  tayaHalfWidth: 0.4,
  tayaReach: 1.45,
  /** The can's fall from 0.175 m at 2.4 m/s up to 0.125 m. */
  tumbleS: 0.509811326239738,
  missPauseS: 0.9,
  blockPauseS: 1.4,
  knockPauseS: 1.2,
  meterEveryS: 0.25,
  scheduleS: 30,
  scheduleLowS: 10,
} as const;

export const TUMBANG_TEXT = {
  title: 'TUMBANG PRESO',
  placeHint: (d: number) =>
    `Stand where you will throw, face open ground, then tap STAND HERE. The lata appears ${d.toFixed(1)} m ahead.`,
  blocked: 'PALO! HARANG!',
  missed: 'MINTIS!',
  knocked: 'BAGSAK!',
  aimLeft: '◀ AIM LEFT',
  aimRight: 'AIM RIGHT ▶',
  captionEarly: 'Release in the GREEN to hit the lata.',
  captionTaya: 'Release in the GREEN when the taya is out of the way.',
  charging: 'RELEASE TO THROW!',
  idle: 'HOLD TO THROW',
} as const;
