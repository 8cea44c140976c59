type Listener<S> = (next: S, previous: S) => void;

/**
 * A state holder with one immutable state that is replaced whole. Subclasses change it through
 * small named operations; listeners hear only real changes (identity comparison).
 */
export abstract class StateNotifier<S> {
  private _state: S;
  private _mounted = true;
  private readonly _listeners = new Set<Listener<S>>();

  protected constructor(initial: S) {
    this._state = initial;
  }

  protected get state(): S {
    return this._state;
  }

  /** Replacing the state after disposal is ignored: late replies of a dropped holder go nowhere. */
  protected set state(next: S) {
    if (!this._mounted || Object.is(next, this._state)) return;
    const previous = this._state;
    this._state = next;
    for (const l of [...this._listeners]) l(next, previous);
  }

  /** The current state, for callers outside the subclass (tests, the container). */
  get currentState(): S {
    return this._state;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  addListener(listener: Listener<S>): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._mounted = false;
    this._listeners.clear();
  }
}

/**
 * The app's one observable value: what a state provider holds, and any value a view follows
 * on its own (sound switches, announcements, a page's scroll state) without a provider.
 */
export class StateController<T> extends StateNotifier<T> {
  constructor(initial: T) {
    super(initial);
  }

  override get state(): T {
    return super.state;
  }

  override set state(next: T) {
    super.state = next;
  }

  update(fn: (current: T) => T): void {
    this.state = fn(this.state);
  }
}
