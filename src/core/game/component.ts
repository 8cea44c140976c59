import type { GameCanvas } from './bitmap';

/** A point or a size in logical pixels; y grows downwards. */
export interface Vector2 {
  x: number;
  y: number;
}

export const vec = (x = 0, y = 0): Vector2 => ({ x, y });

/**
 * A node of the scene tree. Children added while a component loads are loaded, in order, after
 * its own `onLoad`; a component takes part in frames only once it and its children are loaded.
 * Children are updated after their parent and drawn in the order they were added, later ones on
 * top.
 */
export class Component {
  readonly children: Component[] = [];
  parent: Component | null = null;
  private _loaded = false;
  private pending: Component[] = [];
  private loading: Promise<void> | null = null;
  private markLoaded: () => void = () => {};
  private readonly loadedSignal = new Promise<void>((resolve) => (this.markLoaded = resolve));

  get isLoaded(): boolean {
    return this._loaded;
  }

  /** The game this component belongs to, once it is in one. */
  get root(): Component {
    return this.parent ? this.parent.root : this;
  }

  /** Own loading; children added here load right after it. */
  onLoad(): void | Promise<void> {}
  /** Own per-frame work, before the children's. */
  update(_dt: number): void {}
  /** Own drawing, before the children's, in this component's coordinates. */
  render(_canvas: GameCanvas): void {}
  /** Called with the game's new size, before the children hear it. */
  onGameResize(_size: Vector2): void {}
  /** Called when the component leaves the tree: release what it owns. */
  onRemove(): void {}

  /**
   * Adds a child; it is loaded before it takes part in a frame. While this component is still
   * loading, the child waits for it and the promise settles once both are loaded.
   */
  add(child: Component): Promise<void> {
    child.parent = this;
    if (!this._loaded) {
      this.pending.push(child);
      return this.loadedSignal;
    }
    return child.load().then(() => {
      if (child.parent === this) this.children.push(child);
    });
  }

  /** Removes a child and everything below it. */
  remove(child: Component): void {
    const at = this.children.indexOf(child);
    if (at >= 0) this.children.splice(at, 1);
    this.pending = this.pending.filter((c) => c !== child);
    if (child.parent === this) {
      child.parent = null;
      child.removeTree();
    }
  }

  /** Removes every child. */
  removeAll(): void {
    for (const c of [...this.children, ...this.pending]) this.remove(c);
  }

  /** Loads this component and then, one after another, its children. Runs once. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      await this.onLoad();
      while (this.pending.length > 0) {
        const next = this.pending.shift()!;
        await next.load();
        if (next.parent === this) this.children.push(next);
      }
      this._loaded = true;
      this.markLoaded();
    })();
    return this.loading;
  }

  updateTree(dt: number): void {
    this.update(dt);
    for (const c of [...this.children]) c.updateTree(dt);
  }

  renderTree(canvas: GameCanvas): void {
    this.render(canvas);
    for (const c of this.children) c.renderTree(canvas);
  }

  resizeTree(size: Vector2): void {
    this.onGameResize(size);
    for (const c of this.children) c.resizeTree(size);
  }

  private removeTree(): void {
    for (const c of [...this.children]) c.removeTree();
    this.onRemove();
  }
}

/**
 * A component with a box: `position` is the centre of the box (every positioned part of the
 * scenes is anchored at its centre) and `scale` stretches the box about that centre. Its own
 * drawing uses box coordinates, (0, 0) at the top left.
 */
export class PositionComponent extends Component {
  position: Vector2 = vec();
  size: Vector2 = vec();
  scale: Vector2 = vec(1, 1);

  override renderTree(canvas: GameCanvas): void {
    canvas.save();
    canvas.translate(this.position.x, this.position.y);
    if (this.scale.x !== 1 || this.scale.y !== 1) canvas.scale(this.scale.x, this.scale.y);
    canvas.translate(-this.size.x / 2, -this.size.y / 2);
    super.renderTree(canvas);
    canvas.restore();
  }
}

/** How one line of scene text is painted: the canvas font, its size, colour and one shadow. */
export interface TextPaint {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: string;
  readonly shadow: { readonly dx: number; readonly dy: number; readonly color: string } | null;
}

export const LINE_HEIGHT = 1.25;

/** The canvas font shorthand of a paint, with the fallbacks the kit uses. */
export function canvasFontOf(paint: TextPaint): string {
  const family = paint.fontFamily.replace(/"/g, '');
  return `${paint.fontWeight} ${paint.fontSize}px "${family}", "Silkscreen", monospace`;
}

type Measure = (font: string, text: string, fontSize: number) => number;

let measuring: CanvasRenderingContext2D | null | undefined;

/** Width of a text in a canvas font; an estimate where no canvas exists (unit tests). */
const defaultMeasure: Measure = (font, text, fontSize) => {
  if (measuring === undefined) {
    try {
      measuring =
        typeof document === 'undefined'
          ? null
          : (document.createElement('canvas').getContext('2d') ?? null);
    } catch {
      measuring = null;
    }
  }
  if (!measuring) return text.length * fontSize * 0.6;
  measuring.font = font;
  return measuring.measureText(text).width;
};

/** One line of text centred on its position; its box follows every change of text. */
export class TextComponent extends PositionComponent {
  private _text = '';

  constructor(
    readonly paint: TextPaint,
    text = '',
    private readonly measure: Measure = defaultMeasure,
  ) {
    super();
    this._text = text;
    this.measureBox();
  }

  get text(): string {
    return this._text;
  }

  /** Setting a new text re-measures the box; the same text changes nothing. */
  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.measureBox();
  }

  /** Measures the box again: after the text's font has loaded, its width may differ. */
  remeasure(): void {
    this.measureBox();
  }

  private measureBox(): void {
    const p = this.paint;
    const t = this._text;
    this.size = vec(t ? this.measure(canvasFontOf(p), t, p.fontSize) : 0, p.fontSize * LINE_HEIGHT);
  }

  override render(canvas: GameCanvas): void {
    if (!this._text) return;
    const p = this.paint;
    canvas.font = canvasFontOf(p);
    canvas.textAlign = 'center';
    canvas.textBaseline = 'middle';
    canvas.direction = 'ltr';
    const cx = this.size.x / 2;
    const cy = this.size.y / 2;
    if (p.shadow) {
      canvas.fillStyle = p.shadow.color;
      canvas.fillText(this._text, cx + p.shadow.dx, cy + p.shadow.dy);
    }
    canvas.fillStyle = p.color;
    canvas.fillText(this._text, cx, cy);
  }
}
