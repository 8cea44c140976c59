import type { GameCanvas } from '../../../core/game/bitmap';
import { Component } from '../../../core/game/component';
import type { Game } from '../../../core/game/game';
import { SeededRandom } from '../../../core/game/seeded_random';
import { PALE_BLUE, WHITE } from './scene_style';

export const STAR_COUNT = 36;
export const STAR_SEED = 3;

interface Star {
  readonly fx: number;
  readonly fy: number;
  readonly phase: number;
}

/**
 * The twinkling night behind every scene: 36 plus-shaped stars at fixed fractions of the screen,
 * each shown four sixths of every second, out of step with the others. It keeps running under
 * reduced motion.
 */
export class StarsComponent extends Component {
  private stars: Star[] = [];
  clock = 0;

  constructor(readonly p: number) {
    super();
  }

  get starRecords(): readonly Star[] {
    return this.stars;
  }

  override onLoad(): void {
    const random = new SeededRandom(STAR_SEED);
    this.stars = [];
    for (let i = 0; i < STAR_COUNT; i++) {
      const fx = random.nextDouble();
      const fy = random.nextDouble();
      this.stars.push({ fx, fy, phase: random.nextInt(6) });
    }
  }

  override update(dt: number): void {
    this.clock += dt;
  }

  /** The art-pixel cells of the stars shown now, for a viewport of w × h. */
  visibleCells(w: number, h: number): { cx: number; cy: number }[] {
    const frame = Math.floor(this.clock * 6);
    const p = this.p;
    return this.stars
      .filter((s) => (frame + s.phase) % 6 < 4)
      .map((s) => ({ cx: Math.floor((s.fx * w) / p), cy: Math.floor((s.fy * h) / p) }));
  }

  override render(canvas: GameCanvas): void {
    const size = (this.root as Partial<Game>).size ?? { x: 0, y: 0 };
    const p = this.p;
    const cells = this.visibleCells(size.x, size.y);
    canvas.fillStyle = PALE_BLUE;
    for (const { cx, cy } of cells) {
      canvas.fillRect((cx - 1) * p, cy * p, p, p);
      canvas.fillRect((cx + 1) * p, cy * p, p, p);
      canvas.fillRect(cx * p, (cy - 1) * p, p, p);
      canvas.fillRect(cx * p, (cy + 1) * p, p, p);
    }
    canvas.fillStyle = WHITE;
    for (const { cx, cy } of cells) canvas.fillRect(cx * p, cy * p, p, p);
  }
}
