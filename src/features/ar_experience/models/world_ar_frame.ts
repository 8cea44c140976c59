import { isJsonObject } from '../../../core/utils';
/** A column-major 4 × 4 matrix: element [column × 4 + row], the translation in 12, 13, 14. */
export type Mat4 = readonly number[];

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The frame cannot be read; the previous one stays current. */
class BadFrame extends Error {}

function matrix(value: unknown): Mat4 | null {
  if (!Array.isArray(value) || value.length !== 16) return null;
  if (!value.every(isNum)) throw new BadFrame();
  return Object.freeze([...value]);
}

function text(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : String(value);
}

/** One frame of the world-tracking view. */
export class WorldArFrame {
  constructor(
    readonly state: string,
    readonly reason: string,
    readonly planes: number,
    readonly view: Mat4 | null,
    readonly proj: Mat4 | null,
    readonly anchor: Mat4 | null,
    readonly error: string | null,
  ) {
    Object.freeze(this);
  }

  /** Tracking, with both the view and the projection matrix. */
  get tracking(): boolean {
    return this.state === 'tracking' && this.view !== null && this.proj !== null;
  }

  /**
   * The frame of one event, or none when the event is not a map or cannot be read (an error that
   * is not a text, planes that are not a number, a 16-item matrix holding a non-number).
   */
  static fromMap(event: unknown): WorldArFrame | null {
    if (!isJsonObject(event)) return null;
    const { error, planes } = event;
    if (error !== undefined && error !== null && typeof error !== 'string') return null;
    if (planes !== undefined && planes !== null && typeof planes !== 'number') return null;
    try {
      return new WorldArFrame(
        text(event.state, 'stopped'),
        text(event.reason, 'none'),
        isNum(planes) ? Math.trunc(planes) : 0,
        matrix(event.view),
        matrix(event.proj),
        matrix(event.anchor),
        typeof error === 'string' ? error : null,
      );
    } catch (e) {
      if (e instanceof BadFrame) return null;
      throw e;
    }
  }
}

/** Where the native side put the anchor. */
export interface PlacedAnchor {
  readonly onPlane: boolean;
  readonly x: number;
  readonly y: number;
  readonly z: number;
}
