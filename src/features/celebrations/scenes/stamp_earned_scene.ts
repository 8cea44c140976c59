/*
 * Runs the scene in which a stamp falls from above the screen and splashes ink where it lands,
 * while the title types in. The base class drives the title and calls place whenever the layout
 * changes; place hands the stamp its target. The stamp moves in fixed physics steps and reports
 * its landing once through a callback, which gives the haptic and starts the ink. With reduced
 * motion the stamp loads already at rest, so no landing is reported and no ink appears.
 */
import {
  bitmapOfArt,
  drawBitmap,
  type GameBitmap,
  type GameCanvas,
} from '../../../core/game/bitmap';
import {
  Component,
  PositionComponent,
  TextComponent,
  vec,
  type Vector2,
} from '../../../core/game/component';
import type { PixelArt } from '../../../core/pixel/pixel_art';
import { roundHalfAway } from '../../../core/utils/number_format';
import { InkSplatStepper, PHYSICS_STEP, runSteps } from '../utils/steppers';
import { TitledScene } from './titled_scene';
import {
  CAPTION,
  GOLD,
  INK_RED,
  INK_RED_LIGHT,
  fontsFor,
  isLandscape,
  scenePaint,
  snap,
  type SceneOptions,
} from './scene_style';
import { StarsComponent } from './stars_component';

export const NEW_STAMP_TITLE = 'NEW STAMP!';
const TITLE_START = 0.1;
/** Art pixels per character of the stamp's art. */
const STAMP_ART_SCALE = 1.75;
/** How far the falling stamp drops per physics step, in art pixels. */
const FALL_PER_STEP = 48;

export interface StampEarnedOptions extends SceneOptions {
  readonly stampName: string;
  readonly stampArt: PixelArt;
}

/**
 * 0 is falling, 1 is the one squashed step after landing, and 2 is at rest. The value only goes
 * up.
 */
export type SquashPhase = 0 | 1 | 2;

/** The big stamp: falls from above the screen, lands with a one-step squash, then rests. */
export class StampSpriteComponent extends PositionComponent {
  private image: GameBitmap | null = null;
  target: Vector2 = vec();
  private accumulator = 0;
  landed = false;
  squash: SquashPhase = 0;

  constructor(
    private readonly art: PixelArt,
    private readonly reduceMotion: boolean,
    private readonly p: number,
    private readonly onLanded: () => void,
  ) {
    super();
  }

  override onLoad(): void {
    this.image = bitmapOfArt(this.art);
    // The bitmap is drawn stretched to this square. For art 43 characters wide and p = 2, the side
    // is 150.5, rounded to 151.
    const side = roundHalfAway(this.art.width * STAMP_ART_SCALE * this.p);
    this.size = vec(side, side);
    if (this.reduceMotion) {
      this.landed = true;
      this.squash = 2;
      // A copy, so that position and target do not share one object.
      this.position = { ...this.target };
    } else {
      // A whole side above the top edge, which puts the stamp out of sight at first.
      this.position = vec(this.target.x, -side);
    }
  }

  override update(dt: number): void {
    if (this.reduceMotion) return;
    // Time left over from a frame is carried to the next, so the fall takes the same number of
    // steps at any frame rate.
    this.accumulator = runSteps(this.accumulator, dt, PHYSICS_STEP, () => this.step());
  }

  private step(): void {
    if (!this.landed) {
      const y = this.position.y + FALL_PER_STEP * this.p;
      // The last step rarely ends on the target, so the stamp is put exactly there: from 329, a
      // step of 96 would give 425, past a target of 384. The same test lands a stamp whose target
      // has moved above it in a resize.
      if (y >= this.target.y) {
        this.position = { ...this.target };
        this.landed = true;
        this.squash = 1;
        this.scale = vec(1.25, 0.75);
        // Called after position and landed are set, because the scene reads the stamp's position
        // to place the ink.
        this.onLanded();
      } else {
        this.position = vec(this.target.x, y);
      }
    } else if (this.squash === 1) {
      // The squash lasts one physics step. A long frame may run this step together with the
      // landing, and then the flat shape is not drawn.
      this.squash = 2;
      this.scale = vec(1, 1);
    }
  }

  override render(canvas: GameCanvas): void {
    if (this.image) drawBitmap(canvas, this.image, 0, 0, this.size.x, this.size.y);
  }
}

/** Red ink drops thrown out where the stamp lands; they spread, slow and stay as a stain. */
export class InkSplatComponent extends Component {
  stepper: InkSplatStepper | null = null;
  active = false;

  constructor(private readonly p: number) {
    super();
  }

  /**
   * The ink starts a fifth of the stamp's height below its position: at y = 384 and height 151,
   * that is 414.2. Another call replaces the earlier drops.
   */
  splat(position: Vector2, height: number): void {
    this.stepper = new InkSplatStepper(position.x, position.y + 0.2 * height, this.p);
    this.active = true;
  }

  override update(dt: number): void {
    if (this.active) this.stepper?.update(dt);
  }

  override render(canvas: GameCanvas): void {
    if (!this.active || !this.stepper) return;
    const p = this.p;
    for (const d of this.stepper.particles) {
      const s = d.size * p;
      canvas.fillStyle = d.light ? INK_RED_LIGHT : INK_RED;
      // The centre is snapped to the art-pixel grid and the square is laid around it. With p = 2,
      // x = 101.3 becomes 102, and a drop of size 3 covers 99 to 105.
      canvas.fillRect(snap(d.x, p) - s / 2, snap(d.y, p) - s / 2, s, s);
    }
  }
}

/** The stamp-earned scene: the stamp drops and lands in a splash of ink under the typed title. */
export class StampEarnedGame extends TitledScene {
  readonly stars: StarsComponent;
  readonly stamp: StampSpriteComponent;
  readonly splat: InkSplatComponent;
  readonly title: TextComponent;
  readonly stampCaption: TextComponent;

  constructor(private readonly o: StampEarnedOptions) {
    super(NEW_STAMP_TITLE, o.reduceMotion, TITLE_START);
    this.stars = new StarsComponent(o.p);
    // The callback is an arrow function that runs only from a physics step, by which time the
    // splat assigned on the next line exists.
    this.stamp = new StampSpriteComponent(o.stampArt, o.reduceMotion, o.p, () => this.landed());
    this.splat = new InkSplatComponent(o.p);
    this.title = new TextComponent(scenePaint(o, GOLD, 22), o.reduceMotion ? NEW_STAMP_TITLE : '');
    this.stampCaption = new TextComponent(scenePaint(o, CAPTION, 14, 400), o.stampName);
  }

  override async onLoad(): Promise<void> {
    // The texts are measured again only once their fonts are ready, so their sizes do not come
    // from a fallback font.
    await fontsFor(this.title.paint, this.stampCaption.paint);
    this.title.remeasure();
    this.stampCaption.remeasure();
    void this.add(this.stars);
    if (this.o.reduceMotion) this.titleStepper.complete();
    for (const c of [this.splat, this.stamp, this.title, this.stampCaption]) void this.add(c);
    // Resizes reported before loading is done are ignored by the base class, so this call does the
    // first placement.
    this.layout(this.size);
  }

  protected place(w: number, h: number): void {
    this.title.position = vec(w / 2, 0.16 * h);
    const landscape = isLandscape(w, h);
    this.stampCaption.position = vec(w / 2, (landscape ? 0.28 : 0.25) * h);
    const target = vec(w / 2, (landscape ? 0.58 : 0.48) * h);
    this.stamp.target = target;
    // A resting stamp jumps to the new target. A falling one takes only the new x and keeps its
    // height, so a resize does not restart or shorten the fall.
    if (this.o.reduceMotion || this.stamp.landed) this.stamp.position = { ...target };
    else this.stamp.position = vec(target.x, this.stamp.position.y);
  }

  private landed(): void {
    this.o.haptic();
    if (!this.o.reduceMotion) this.splat.splat({ ...this.stamp.position }, this.stamp.size.y);
  }
}
