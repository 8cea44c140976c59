import { PixelArt } from './pixel_art';

/** Transparent pixel in sprite rows. */
export const CLEAR = '.';

/**
 * A small drawing surface for writing sprites in code: shapes fill palette characters, an
 * outline pass rings what is drawn, and `art()` gives the rows. Art drawn this way is still
 * plain rows of palette characters.
 */
export class ArtCanvas {
  private readonly cells: string[][];

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.cells = Array.from({ length: height }, () => Array<string>(width).fill(CLEAR));
  }

  static from(rows: readonly string[]): ArtCanvas {
    const c = new ArtCanvas(rows[0]?.length ?? 0, rows.length);
    rows.forEach((row, y) => [...row].forEach((ch, x) => c.set(x, y, ch)));
    return c;
  }

  get(x: number, y: number): string {
    return this.cells[y]?.[x] ?? CLEAR;
  }

  set(x: number, y: number, key: string): this {
    const xi = Math.round(x);
    const yi = Math.round(y);
    if (xi >= 0 && yi >= 0 && xi < this.width && yi < this.height) this.cells[yi]![xi] = key;
    return this;
  }

  rect(x: number, y: number, w: number, h: number, key: string): this {
    for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) this.set(i, j, key);
    return this;
  }

  /** Fills every cell whose centre satisfies `inside` (coordinates of the cell centre). */
  fill(inside: (cx: number, cy: number) => boolean, key: string): this {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) if (inside(x + 0.5, y + 0.5)) this.set(x, y, key);
    }
    return this;
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, key: string): this {
    if (rx <= 0 || ry <= 0) return this;
    return this.fill((x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1, key);
  }

  line(x0: number, y0: number, x1: number, y1: number, key: string): this {
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
    for (let i = 0; i <= steps; i++) {
      this.set(x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps, key);
    }
    return this;
  }

  /** Recolours drawn cells of one key to another inside a region test. */
  recolor(from: string, to: string, where: (x: number, y: number) => boolean = () => true): this {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        if (this.get(x, y) === from && where(x, y)) this.set(x, y, to);
      }
    }
    return this;
  }

  /** Rings every drawn cell with `key` on its empty four-neighbours. */
  outline(key: string): this {
    const ring: [number, number][] = [];
    const drawn = (i: number, j: number) => {
      const v = this.get(i, j);
      return v !== CLEAR && v !== key;
    };
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        if (this.get(x, y) !== CLEAR) continue;
        if (drawn(x - 1, y) || drawn(x + 1, y) || drawn(x, y - 1) || drawn(x, y + 1)) {
          ring.push([x, y]);
        }
      }
    }
    for (const [x, y] of ring) this.set(x, y, key);
    return this;
  }

  /** Copies another canvas onto this one at an offset; its transparent cells are skipped. */
  stamp(other: ArtCanvas, dx: number, dy: number): this {
    for (let y = 0; y < other.height; y++) {
      for (let x = 0; x < other.width; x++) {
        const v = other.get(x, y);
        if (v !== CLEAR) this.set(x + dx, y + dy, v);
      }
    }
    return this;
  }

  rows(): string[] {
    return this.cells.map((r) => r.join(''));
  }

  art(key: string): PixelArt {
    return new PixelArt(key, this.rows());
  }
}
