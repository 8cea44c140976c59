import type { TextComponent, Vector2 } from '../../../core/game/component';
import { Game } from '../../../core/game/game';
import { TypewriterStepper } from '../utils/steppers';
import { typeTitle } from './scene_style';

/** A celebration scene whose title types in: shared resizing and title timing. */
export abstract class TitledScene extends Game {
  readonly titleStepper: TypewriterStepper;
  abstract readonly title: TextComponent;
  elapsed = 0;
  private typeAccumulator = 0;

  constructor(
    titleText: string,
    private readonly still: boolean,
    private readonly titleStart: number,
  ) {
    super();
    this.titleStepper = new TypewriterStepper(titleText);
  }

  override onGameResize(size: Vector2): void {
    if (this.isLoaded) this.layout(size);
  }

  protected layout(size: Vector2): void {
    const { x: w, y: h } = size;
    if (w <= 0 || h <= 0) return;
    this.place(w, h);
  }

  /** Puts the parts in place on a viewport of w by h. */
  protected abstract place(w: number, h: number): void;

  override update(dt: number): void {
    super.update(dt);
    if (this.still) return;
    this.elapsed += dt;
    this.typeAccumulator = typeTitle(
      this.titleStepper,
      this.title,
      this.elapsed,
      dt,
      this.titleStart,
      this.typeAccumulator,
    );
    this.afterTitle(dt);
  }

  /** The scene's own timed steps, after the title's; not called when motion is reduced. */
  protected afterTitle(_dt: number): void {}
}
