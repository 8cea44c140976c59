/** The fields of one world sprite, in the order they are sent. */
export const AR_SPRITE_KEYS = [
  'sheet',
  'x',
  'y',
  'z',
  'vx',
  'vy',
  'vz',
  'gravity',
  'scale',
  'frame',
  'fps',
  'loop',
  'delay',
  'life',
  'floor',
  'roll',
  'rollAmp',
  'oscPeriod',
  'oscPhase',
  'ox',
  'oy',
  'oz',
  'align',
  'flipX',
  'oscFlip',
  'ax',
  'az',
] as const;

type SpriteKey = (typeof AR_SPRITE_KEYS)[number];
type Flag = 'loop' | 'floor' | 'align' | 'flipX' | 'oscFlip';
export type ArSpriteFields = { readonly sheet: string } & {
  readonly [K in Exclude<SpriteKey, 'sheet' | Flag>]: number;
} & { readonly [K in Flag]: boolean };

const DEFAULTS: Omit<ArSpriteFields, 'sheet'> = {
  x: 0,
  y: 0,
  z: 0,
  vx: 0,
  vy: 0,
  vz: 0,
  gravity: 0,
  scale: 1,
  frame: 0,
  fps: 0,
  loop: false,
  delay: 0,
  life: 0,
  floor: false,
  roll: 0,
  rollAmp: 0,
  oscPeriod: 0,
  oscPhase: 0,
  ox: 0,
  oy: 0,
  oz: 0,
  align: false,
  flipX: false,
  oscFlip: false,
  ax: 0,
  az: 0,
};

/**
 * One animated billboard in the game frame (metres from the anchor, y up). At τ seconds after it
 * appears it stands at start + velocity × τ + ½ × (ax, −gravity, az) × τ², plus its swing.
 */
export class ArSprite {
  readonly f: ArSpriteFields;

  constructor(fields: Partial<ArSpriteFields> & { sheet: string }) {
    this.f = Object.freeze({ ...DEFAULTS, ...fields });
    Object.freeze(this);
  }

  /** The wire map: every key, in order; a frame is a whole number. */
  toMap(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const k of AR_SPRITE_KEYS) out[k] = k === 'frame' ? Math.trunc(this.f.frame) : this.f[k];
    return out;
  }

  /** Where the sprite stands τ seconds after it appeared, swing left out. */
  at(tau: number): { x: number; y: number; z: number } {
    const f = this.f;
    const h = 0.5 * tau * tau;
    return {
      x: f.x + f.vx * tau + f.ax * h,
      y: f.y + f.vy * tau - f.gravity * h,
      z: f.z + f.vz * tau + f.az * h,
    };
  }
}

/** One sheet of the manifest: frames side by side, the pivot as fractions of a frame. */
export class ArSpriteSheet {
  constructor(
    readonly name: string,
    readonly file: string,
    readonly frames: number,
    readonly frameW: number,
    readonly frameH: number,
    readonly pivotX: number,
    readonly pivotY: number,
  ) {
    Object.freeze(this);
  }

  /** Throws on a missing or mistyped field. */
  static fromJson(name: string, map: unknown): ArSpriteSheet {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new Error(`sheet ${name}: not an object`);
    }
    const m = map as Record<string, unknown>;
    const num = (k: string): number => {
      const v = m[k];
      if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error(`sheet ${name}: ${k}`);
      return Math.trunc(v);
    };
    const pivot = m.pivot;
    if (!Array.isArray(pivot) || typeof pivot[0] !== 'number' || typeof pivot[1] !== 'number') {
      throw new Error(`sheet ${name}: pivot`);
    }
    if (typeof m.file !== 'string') throw new Error(`sheet ${name}: file`);
    if (m.fps !== undefined && typeof m.fps !== 'number') throw new Error(`sheet ${name}: fps`);
    return new ArSpriteSheet(
      name,
      m.file,
      num('frames'),
      num('frameW'),
      num('frameH'),
      pivot[0],
      pivot[1],
    );
  }
}

/** The shadow and the bobbing relic of a hunt, at the anchor. */
export function relicSprites(sheet: string): ArSprite[] {
  return [
    new ArSprite({ sheet: 'shadow', scale: 2, floor: true }),
    new ArSprite({
      sheet,
      y: 0.35,
      scale: 1.6,
      fps: 10,
      loop: true,
      oscPeriod: 2,
      oy: 0.06,
    }),
  ];
}

const HUNT_SHEETS: Readonly<Record<string, string>> = {
  tumbang_preso: 'tsinelas_ground',
  shooting_hoop: 'ball_spin',
  pana: 'bow_fps',
  pabitin_palayok: 'pamalo',
  sipa: 'sipa',
};

/** The sheet that shows a task's hunt object. */
export function huntSheetFor(gameKey: string, objectKey: string): string {
  return HUNT_SHEETS[gameKey] ?? `item_${objectKey === 'box' ? 'crate' : objectKey}`;
}
