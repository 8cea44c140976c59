/*
 * Plays the quest-complete scene on one timeline of seconds: the chest shakes, opens at 0.8 and
 * throws coins, and from 0.9 the points count up. `QuestCompleteGame` owns the parts and connects
 * them: the chest reports its opening through a callback, which starts the burst, and `afterTitle`
 * drives the counter and its spinning coin. Motion runs in fixed steps with the leftover time
 * carried in accumulators, so its speed does not follow the frame rate. Under reduced motion the
 * parts are put straight into their final state.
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
import type { Game } from '../../../core/game/game';
import { PixelArt } from '../../../core/pixel/pixel_art';
import { PixelSprites } from '../../../core/pixel/pixel_sprites';
import { roundHalfAway } from '../../../core/utils/number_format';
import {
  CoinPhysicsStepper,
  PHYSICS_STEP,
  REWARD_COUNTER_STEP,
  RewardCounterStepper,
  reached,
  runSteps,
  timeSince,
} from '../utils/steppers';
import { TitledScene } from './titled_scene';
import {
  CAPTION,
  GOLD,
  WHITE,
  fontsFor,
  isLandscape,
  scenePaint,
  snap,
  type SceneOptions,
} from './scene_style';
import { StarsComponent } from './stars_component';

export const QUEST_COMPLETE_TITLE = 'QUEST COMPLETE!';
/** Titles longer than this are cut to 25 characters and "...". */
export const CAPTION_MAX_CHARS = 28;
/**
 * With the three dots the cut caption is 28 characters, exactly as long as the longest title shown
 * whole.
 */
const CAPTION_KEPT_CHARS = 25;
const TITLE_START = 0.2;
const COUNTER_START = 0.9;
const CHEST_SHAKE_END = 0.4;
const CHEST_OPEN_AT = 0.8;
const COUNTER_INCREMENT = 5;
/** Coins this far below the bottom edge are gone. */
const COIN_OFF_SCREEN = 40;

/** The quest's title as the caption shows it. */
export function questCaption(title: string): string {
  // Spreading splits by code point, so a cut cannot land inside a surrogate pair and leave half an
  // emoji.
  const chars = [...title];
  return chars.length > CAPTION_MAX_CHARS
    ? chars.slice(0, CAPTION_KEPT_CHARS).join('') + '...'
    : title;
}

/** The small coin of the fountain. */
export const tempSmallCoin = new PixelArt('tempSmallCoin', [
  '..0000..',
  '.0hhhff0',
  '0hh6hhf0',
  '0hh6hhf0',
  '0hhhhhf0',
  '0hhhhff0',
  '.0ffff0.',
  '..0000..',
]);

export interface QuestCompleteOptions extends SceneOptions {
  readonly questTitle: string;
  readonly points: number;
}

/** The treasure chest: shakes, opens through six pictures at 0.8 s, then bobs. */
export class ChestComponent extends PositionComponent {
  private frames: GameBitmap[] = [];
  elapsed = 0;
  private accumulator = 0;
  bob = 0;
  shake = 0;
  frameShown = 0;
  opened = false;

  constructor(
    private readonly reduceMotion: boolean,
    private readonly p: number,
    /** Hears how much of the frame lies after the opening moment. */
    private readonly onOpened: (since: number) => void,
  ) {
    super();
    this.size = vec(64 * p, 64 * p);
  }

  override onLoad(): void {
    this.frames = PixelSprites.chestOpenAnim.frames.map(bitmapOfArt);
    // The open picture is set here because `update` returns at once under reduced motion; the
    // opening callback, with its haptic and coins, is therefore never called.
    if (this.reduceMotion) {
      this.opened = true;
      this.frameShown = this.frames.length - 1;
    }
  }

  override update(dt: number): void {
    if (this.reduceMotion) return;
    this.elapsed += dt;
    const last = this.frames.length - 1;
    // `elapsed` already includes the whole frame, so when a long frame runs several steps they all
    // see the same time. The shake still flips once per step.
    this.accumulator = runSteps(this.accumulator, dt, PHYSICS_STEP, () => {
      if (this.opened) {
        this.frameShown = last;
        // Switches between 0 and 1 every quarter second, which `render` turns into a lift of one
        // art pixel.
        this.bob = Math.floor(this.elapsed * 4) % 2;
      } else if (!reached(this.elapsed, CHEST_SHAKE_END)) {
        // Starts from 0 and goes 1, -1, 1 and so on, one art pixel to either side.
        this.shake = this.shake > 0 ? -1 : 1;
        this.frameShown = 0;
      } else {
        this.shake = 0;
        // Spreads pictures 0 to 5 over the 0.4 s between the shake and the opening. At 0.5 s t is
        // 0.25, and 1.25 rounds to picture 1.
        const t = Math.min(1, Math.max(0, (this.elapsed - CHEST_SHAKE_END) / 0.4));
        this.frameShown = roundHalfAway(t * 5);
      }
    });
    // Checked outside the fixed steps, so the opening happens in the very frame that crosses 0.8 s
    // even if no step ran in it. `opened` makes it happen once.
    if (!this.opened && reached(this.elapsed, CHEST_OPEN_AT)) {
      this.opened = true;
      this.shake = 0;
      this.frameShown = last;
      this.onOpened(timeSince(this.elapsed, dt, CHEST_OPEN_AT));
    }
  }

  override render(canvas: GameCanvas): void {
    // The chest has pictures 0 to 5; the clamp keeps the index in that range, and before the
    // pictures are loaded nothing is drawn.
    const frame = this.frames[Math.min(5, Math.max(0, this.frameShown))];
    if (!frame) return;
    drawBitmap(canvas, frame, this.shake * this.p, -this.bob * this.p, this.size.x, this.size.y);
  }
}

/** The fountain of small coins thrown out of the opened chest. */
export class CoinBurstComponent extends Component {
  private coin: GameBitmap | null = null;
  stepper: CoinPhysicsStepper | null = null;
  active = false;
  private firstFrame: number | null = null;

  constructor(private readonly p: number) {
    super();
  }

  override onLoad(): void {
    this.coin = bitmapOfArt(tempSmallCoin);
  }

  /** Starts the burst; `since` is the part of the current frame after the burst's moment. */
  burst(point: Vector2, since = 0): void {
    this.stepper = new CoinPhysicsStepper(point.x, point.y, this.p);
    this.active = true;
    this.firstFrame = since;
  }

  override update(dt: number): void {
    if (!this.active || !this.stepper) return;
    // The first update after a burst moves the coins only by the time since the opening. If the
    // chest reaches 0.81 s, that is about 0.01 s, whatever the frame's length. `??` lets a `since`
    // of 0 count as a real value instead of falling back to `dt`.
    this.stepper.update(this.firstFrame ?? dt);
    this.firstFrame = null;
    // y grows downwards. If the root has no size, its height counts as 0 and the limit is 40.
    const bottom = ((this.root as Partial<Game>).size?.y ?? 0) + COIN_OFF_SCREEN;
    this.stepper.particles = this.stepper.particles.filter((c) => c.y <= bottom);
  }

  override render(canvas: GameCanvas): void {
    if (!this.active || !this.stepper || !this.coin) return;
    const p = this.p;
    for (const c of this.stepper.particles) {
      // Odd pictures are drawn at half width to suggest a spin. Subtracting half the width when
      // drawing keeps the coin centred on its x while it narrows.
      const width = c.frame % 4 === 1 || c.frame % 4 === 3 ? 8 * p : 16 * p;
      drawBitmap(canvas, this.coin, snap(c.x, p) - width / 2, snap(c.y, p), width, 16 * p);
    }
  }
}

/** The coin beside the counter; spins at ten pictures a second while the points count up. */
export class CounterCoinComponent extends PositionComponent {
  private frames: GameBitmap[] = [];
  spinning = false;
  clock = 0;
  frameShown = 0;

  constructor(
    private readonly reduceMotion: boolean,
    p: number,
  ) {
    super();
    this.size = vec(8 * p, 8 * p);
  }

  override onLoad(): void {
    this.frames = PixelSprites.coinAnim.frames.map(bitmapOfArt);
  }

  override update(dt: number): void {
    if (this.reduceMotion || !this.spinning) {
      // Resetting the clock makes the next spin start from the first picture.
      this.clock = 0;
      this.frameShown = 0;
      return;
    }
    this.clock += dt;
    // Seven pictures repeat every 0.7 s: at 0.75 s the count is 7, which wraps to picture 0.
    this.frameShown = Math.floor(this.clock * 10) % 7;
  }

  override render(canvas: GameCanvas): void {
    const frame = this.frames[Math.min(6, Math.max(0, this.frameShown))];
    if (frame) drawBitmap(canvas, frame, 0, 0, this.size.x, this.size.y);
  }
}

/**
 * The quest-complete scene: the chest shakes and springs open with a fountain of coins, the
 * title types in and the counter counts the points up in fives beside a spinning coin.
 */
export class QuestCompleteGame extends TitledScene {
  readonly rewardStepper: RewardCounterStepper;
  readonly stars: StarsComponent;
  readonly chest: ChestComponent;
  readonly coins: CoinBurstComponent;
  readonly counterCoin: CounterCoinComponent;
  readonly title: TextComponent;
  readonly questCaption: TextComponent;
  readonly counter: TextComponent;
  private counterAccumulator = 0;

  constructor(private readonly o: QuestCompleteOptions) {
    super(QUEST_COMPLETE_TITLE, o.reduceMotion, TITLE_START);
    const reduce = o.reduceMotion;
    this.rewardStepper = new RewardCounterStepper(o.points, COUNTER_INCREMENT);
    this.stars = new StarsComponent(o.p);
    // The callback reads `this.coins`, which is assigned on the next line. That works because the
    // chest calls it from `update`, not while it is being constructed.
    this.chest = new ChestComponent(reduce, o.p, (since) => this.chestOpened(since));
    this.coins = new CoinBurstComponent(o.p);
    this.title = new TextComponent(scenePaint(o, GOLD, 20), reduce ? QUEST_COMPLETE_TITLE : '');
    this.questCaption = new TextComponent(
      scenePaint(o, CAPTION, 13, 400),
      questCaption(o.questTitle),
    );
    this.counter = new TextComponent(scenePaint(o, WHITE, 18), reduce ? `+${o.points}` : '');
    this.counterCoin = new CounterCoinComponent(reduce, o.p);
  }

  override async onLoad(): Promise<void> {
    // Text widths depend on the font, so the fonts must be ready before the three texts are
    // measured again.
    await fontsFor(this.title.paint, this.questCaption.paint, this.counter.paint);
    this.title.remeasure();
    this.questCaption.remeasure();
    this.counter.remeasure();
    void this.add(this.stars);
    // The texts already hold their final wording from the constructor; completing the steppers
    // keeps later updates from typing or counting again.
    if (this.o.reduceMotion) {
      this.titleStepper.complete();
      this.rewardStepper.complete();
    }
    // The chest goes in before the coins, since its opening sets up the burst that the coins then
    // advance.
    for (const c of [
      this.chest,
      this.coins,
      this.title,
      this.questCaption,
      this.counter,
      this.counterCoin,
    ]) {
      void this.add(c);
    }
    // Comes after the measuring because the counter coin is placed by the counter's width.
    this.layout(this.size);
  }

  protected place(w: number, h: number): void {
    const p = this.o.p;
    if (isLandscape(w, h)) {
      this.title.position = vec(w / 2, 0.16 * h);
      this.questCaption.position = vec(w / 2, 0.28 * h);
      this.chest.position = vec(0.35 * w, 0.58 * h);
      this.counter.position = vec(0.65 * w, 0.58 * h);
    } else {
      this.title.position = vec(w / 2, 0.15 * h);
      this.questCaption.position = vec(w / 2, 0.22 * h);
      this.chest.position = vec(w / 2, 0.44 * h);
      this.counter.position = vec(w / 2 - 4 * p, 0.64 * h);
    }
    this.placeCounterCoin();
  }

  private placeCounterCoin(): void {
    const c = this.counter;
    // Half the counter's width plus 6 art pixels: with the counter at x 200, 60 wide and p 2, the
    // coin goes to 242.
    this.counterCoin.position = vec(c.position.x + c.size.x / 2 + 6 * this.o.p, c.position.y);
  }

  private chestOpened(since: number): void {
    this.o.haptic();
    if (!this.o.reduceMotion) this.coins.burst({ ...this.chest.position }, since);
  }

  protected override afterTitle(dt: number): void {
    // Once the count is complete this returns early, so the coin is not set spinning again.
    if (!reached(this.elapsed, COUNTER_START) || this.rewardStepper.isComplete) return;
    this.counterCoin.spinning = true;
    const since = timeSince(this.elapsed, dt, COUNTER_START);
    // Time before 0.9 s must not count: a frame that ends at 0.91 s adds about 0.01 s, not its
    // full length.
    this.counterAccumulator = runSteps(this.counterAccumulator, since, REWARD_COUNTER_STEP, () => {
      this.rewardStepper.advance();
      this.counter.text = `+${this.rewardStepper.current}`;
      // A longer number widens the text, as from +95 to +100, so the coin has to move after each
      // change.
      this.placeCounterCoin();
    });
    if (this.rewardStepper.isComplete) this.counterCoin.spinning = false;
  }
}
