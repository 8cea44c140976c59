import {
  bitmapFromRgba,
  bitmapOfArt,
  drawBitmap,
  fillSnappedRect,
  type GameBitmap,
  type GameCanvas,
} from '../../../core/game/bitmap';
import {
  PositionComponent,
  TextComponent,
  canvasFontOf,
  vec,
  type TextPaint,
} from '../../../core/game/component';
import { colorChannels } from '../../../core/pixel/colors';
import { PixelSprites } from '../../../core/pixel/pixel_sprites';
import { roundHalfAway } from '../../../core/utils/number_format';
import { RAY_STEP, RayRotationStepper, reached, runSteps } from '../utils/steppers';
import {
  GOLD,
  INK,
  PALE_GOLD,
  TAN,
  WHITE,
  fontsFor,
  isLandscape,
  scenePaint,
  type SceneOptions,
} from './scene_style';
import { TitledScene } from './titled_scene';
import { StarsComponent } from './stars_component';

export const LEVEL_UP_TITLE = 'LEVEL UP!';
const TITLE_START = 0.1;
export const RAY_PICTURES = 8;
const WEDGES = 16;
/** Each picture turns the sunburst by an eighth of one wedge pair, so eight make a seamless loop. */
const RAY_TURN = Math.PI / 4 / RAY_PICTURES;
export const LEVEL_SWITCH_AT = 0.7;
const STRETCH_AT = 0.6;
const SETTLE_AT = 0.8;
/** The companion stands in a square of 56 art pixels. */
const VOY_BOX_ART = 16 * 3.5;

export interface LevelUpOptions extends SceneOptions {
  readonly fromLevel: number;
  readonly toLevel: number;
}

/**
 * The art-pixel rasters of `count` ray pictures of radius r (logical px), picture i turned by
 * i × `turnStep`: sixteen alternating gold wedges inside the circle and an ink ring 2 art px wide
 * on its edge. One pass over the square works out each pixel's distance and angle once and
 * writes all the pictures, so no square root and only one arc tangent per pixel. Answers the
 * rasters and their side in art pixels; a picture's centre is its raster's centre.
 */
export function rayRasters(
  r: number,
  p: number,
  count: number,
  turnStep: number,
): { side: number; rgba: Uint8ClampedArray[] } {
  const R = r / p;
  const half = Math.ceil(R + 1);
  const side = half * 2;
  const rgba = Array.from({ length: count }, () => new Uint8ClampedArray(side * side * 4));
  const gold = colorChannels(GOLD);
  const pale = colorChannels(PALE_GOLD);
  const ink = colorChannels(INK);
  const wedge = (2 * Math.PI) / WEDGES;
  const inner = Math.max(0, R - 1) ** 2;
  const outer = (R + 1) ** 2;
  const inside = R * R;
  const put = (raster: Uint8ClampedArray, at: number, c: { r: number; g: number; b: number }) => {
    raster[at] = c.r;
    raster[at + 1] = c.g;
    raster[at + 2] = c.b;
    raster[at + 3] = 255;
  };
  for (let j = 0; j < side; j++) {
    const y = j + 0.5 - half;
    for (let i = 0; i < side; i++) {
      const x = i + 0.5 - half;
      const d2 = x * x + y * y;
      if (d2 > outer) continue;
      const at = (j * side + i) * 4;
      if (d2 >= inner) {
        for (const raster of rgba) put(raster, at, ink);
        continue;
      }
      if (d2 > inside) continue;
      const a = Math.atan2(y, x);
      for (let k = 0; k < count; k++) {
        const t = (((a - k * turnStep) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
        put(rgba[k]!, at, Math.floor(t / wedge) % 2 === 0 ? gold : pale);
      }
    }
  }
  return { side, rgba };
}

/** The sunburst: eight pictures recorded per layout and shown one after another. */
export class SunRaysComponent extends PositionComponent {
  readonly stepper = new RayRotationStepper();
  private accumulator = 0;
  pictures: GameBitmap[] = [];
  private pictureSide = 0;
  private radius = -1;

  constructor(
    private readonly reduceMotion: boolean,
    private readonly p: number,
  ) {
    super();
  }

  /** Records the pictures for a radius; the same radius keeps the pictures it has. */
  rebuildPictures(radius: number): void {
    if (radius === this.radius && this.pictures.length > 0) return;
    this.releasePictures();
    this.radius = radius;
    const { side, rgba } = rayRasters(radius, this.p, RAY_PICTURES, RAY_TURN);
    this.pictureSide = side;
    this.pictures = rgba.map((raster) => bitmapFromRgba(side, side, raster));
  }

  get pictureShown(): number {
    return this.reduceMotion ? 0 : this.stepper.frame % RAY_PICTURES;
  }

  override update(dt: number): void {
    if (this.reduceMotion) return;
    this.accumulator = runSteps(this.accumulator, dt, RAY_STEP, () => this.stepper.frame++);
  }

  override render(canvas: GameCanvas): void {
    const picture = this.pictures[this.pictureShown];
    if (!picture) return;
    const s = this.pictureSide * this.p;
    drawBitmap(canvas, picture, -s / 2, -s / 2, s, s);
  }

  override onRemove(): void {
    this.releasePictures();
  }

  private releasePictures(): void {
    for (const pic of this.pictures) pic.release();
    this.pictures = [];
    this.radius = -1;
  }
}

/** The framed level plate: the old level, a stretch, the new level with a squash, then still. */
export class LevelNumeralComponent extends PositionComponent {
  level: number;
  elapsed = 0;
  switched = false;
  readonly labelPaint: TextPaint;
  readonly numeralPaint: TextPaint;

  constructor(private readonly o: LevelUpOptions) {
    super();
    const p = o.p;
    this.size = vec(24 * p, 32 * p);
    this.level = o.reduceMotion ? o.toLevel : o.fromLevel;
    this.labelPaint = scenePaint(o, GOLD, 10, 700, [8, 18]);
    this.numeralPaint = scenePaint(o, WHITE, 22, 700, [14, 40], 1.5);
  }

  override async onLoad(): Promise<void> {
    await fontsFor(this.labelPaint, this.numeralPaint);
  }

  override update(dt: number): void {
    if (this.o.reduceMotion) return;
    this.elapsed += dt;
    if (!this.switched && reached(this.elapsed, LEVEL_SWITCH_AT)) {
      this.switched = true;
      this.level = this.o.toLevel;
      this.o.haptic();
    }
    const t = this.elapsed;
    if (!reached(t, STRETCH_AT) || reached(t, SETTLE_AT)) this.scale = vec(1, 1);
    else if (!reached(t, LEVEL_SWITCH_AT)) this.scale = vec(0.7, 1.3);
    else this.scale = vec(1.4, 0.6);
  }

  override render(canvas: GameCanvas): void {
    const p = this.o.p;
    const { x: w, y: h } = this.size;
    canvas.fillStyle = TAN;
    fillSnappedRect(canvas, p, 0, w - 2 * p, h);
    fillSnappedRect(canvas, 0, p, w, h - 2 * p);
    canvas.fillStyle = INK;
    fillSnappedRect(canvas, p, p, w - 2 * p, h - 2 * p);
    text(canvas, 'LVL', w / 2, 0.28 * h, this.labelPaint);
    text(canvas, String(this.level), w / 2, 0.68 * h, this.numeralPaint);
  }
}

function text(canvas: GameCanvas, t: string, x: number, y: number, paint: TextPaint): void {
  canvas.font = canvasFontOf(paint);
  canvas.textAlign = 'center';
  canvas.textBaseline = 'middle';
  canvas.direction = 'ltr';
  if (paint.shadow) {
    canvas.fillStyle = paint.shadow.color;
    canvas.fillText(t, x + paint.shadow.dx, y + paint.shadow.dy);
  }
  canvas.fillStyle = paint.color;
  canvas.fillText(t, x, y);
}

/** Voy idling beside the plate, eight pictures a second, also under reduced motion. */
export class VoyComponent extends PositionComponent {
  private frames: GameBitmap[] = [];
  clock = 0;

  constructor(private readonly p: number) {
    super();
    this.size = vec(VOY_BOX_ART * p, VOY_BOX_ART * p);
  }

  get frameShown(): number {
    return Math.floor(this.clock * 8) % 8;
  }

  override onLoad(): void {
    this.frames = PixelSprites.voyIdle.frames.map(bitmapOfArt);
  }

  override update(dt: number): void {
    this.clock += dt;
  }

  override render(canvas: GameCanvas): void {
    const frame = this.frames[this.frameShown];
    if (!frame) return;
    // The frames are taller than wide: fill the box's height and centre them across it.
    const h = this.size.y;
    const w = roundHalfAway((h * frame.width) / frame.height / this.p) * this.p;
    drawBitmap(canvas, frame, (this.size.x - w) / 2, 0, w, h);
  }
}

/** The level-up scene: a turning sunburst behind the level plate, Voy and the typed title. */
export class LevelUpGame extends TitledScene {
  readonly stars: StarsComponent;
  readonly sunRays: SunRaysComponent;
  readonly numeral: LevelNumeralComponent;
  readonly voy: VoyComponent;
  readonly title: TextComponent;

  constructor(private readonly o: LevelUpOptions) {
    super(LEVEL_UP_TITLE, o.reduceMotion, TITLE_START);
    this.stars = new StarsComponent(o.p);
    this.sunRays = new SunRaysComponent(o.reduceMotion, o.p);
    this.numeral = new LevelNumeralComponent(o);
    this.voy = new VoyComponent(o.p);
    this.title = new TextComponent(scenePaint(o, GOLD, 22), o.reduceMotion ? LEVEL_UP_TITLE : '');
  }

  override async onLoad(): Promise<void> {
    await fontsFor(this.title.paint);
    this.title.remeasure();
    void this.add(this.stars);
    if (this.o.reduceMotion) this.titleStepper.complete();
    for (const c of [this.sunRays, this.numeral, this.voy, this.title]) void this.add(c);
    this.layout(this.size);
  }

  protected place(w: number, h: number): void {
    const p = this.o.p;
    const landscape = isLandscape(w, h);
    const c = landscape ? vec(0.45 * w, 0.52 * h) : vec(w / 2, 0.46 * h);
    this.sunRays.position = c;
    this.sunRays.rebuildPictures(0.32 * Math.min(w, h));
    this.title.position = vec(w / 2, 0.16 * h);
    this.numeral.position = vec(c.x - 24 * p, c.y);
    this.voy.position = vec(c.x + (landscape ? 28 : 24) * p, c.y);
  }
}
