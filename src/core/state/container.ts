import { atom, createStore, type Atom, type PrimitiveAtom, type WritableAtom } from 'jotai/vanilla';
import { AsyncValue } from './async_value';
import { StateController, type StateNotifier } from './state_notifier';

type Getter = <V>(a: Atom<V>) => V;
type Store = ReturnType<typeof createStore>;

/** What a provider's build function may do with the scope. */
export interface Ref {
  /** Reads a value and rebuilds this provider when it changes (only while building). */
  watch<T>(p: Listenable<T>): T;
  /** Reads a value once, without depending on it. */
  read<T>(p: Listenable<T>): T;
  /** Calls back on every change of a value until this provider is disposed. */
  listen<T>(p: Listenable<T>, cb: (next: T, previous: T | undefined) => void): () => void;
  invalidate(p: AnyProvider): void;
  invalidateSelf(): void;
  onDispose(fn: () => void): void;
  readonly mounted: boolean;
  readonly container: Container;
}

export interface ProviderOptions {
  name?: string;
  /** Dropped (and rebuilt on next use) once no view or listener uses it any more. */
  autoDispose?: boolean;
}

/** Anything a view or a ref can watch: a provider, its notifier, its future. */
export interface Listenable<T> {
  readonly owner: AnyProvider;
  /** @internal picks the value out of the built cell */
  readonly pick: (cell: never, get: Getter) => T;
  /** @internal the type is carried for inference only */
  readonly __value?: T;
}

type Cell = { readonly kind: 'value'; readonly value: unknown } | NotifierCell | FutureCell;
interface NotifierCell {
  readonly kind: 'notifier';
  readonly notifier: StateNotifier<unknown>;
  readonly state: PrimitiveAtom<unknown>;
}
interface FutureCell {
  readonly kind: 'future';
  readonly promise: Promise<unknown>;
  readonly result: PrimitiveAtom<AsyncValue<unknown>>;
}

type Build = (ref: Ref) => unknown;

/** @internal how a family member is known inside a container, and its tie to the family. */
export interface FamilyLink {
  /** The same for every member made for one argument of one family. */
  readonly key: string;
  /** A container now holds the member. */
  retain(): void;
  /** A container let the member go; the family forgets it once no container holds it. */
  release(): void;
}

export abstract class ProviderBase<V> implements Listenable<V> {
  readonly name: string;
  readonly autoDispose: boolean;
  /** @internal set by families */
  familyLink?: FamilyLink;
  readonly owner: AnyProvider = this;
  abstract readonly pick: (cell: never, get: Getter) => V;
  declare readonly __value?: V;

  protected constructor(
    /** @internal */ readonly build: Build,
    /** @internal */ readonly kind: Cell['kind'],
    options: ProviderOptions,
  ) {
    this.name = options.name ?? 'provider';
    this.autoDispose = options.autoDispose ?? false;
  }

  /** For tests: build this provider differently in one container. */
  overrideWith(build: (ref: Ref) => ReturnType<this['buildType']>): Override {
    return { provider: this, build };
  }

  /** @internal used only for typing overrideWith */
  declare readonly buildType: (ref: Ref) => unknown;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyProvider = ProviderBase<any>;

export interface Override {
  readonly provider: AnyProvider;
  readonly build: Build;
}

/** A provider of a plain value (a service, a client, a derived value). */
export class Provider<T> extends ProviderBase<T> {
  declare readonly buildType: (ref: Ref) => T;
  readonly pick = (cell: { value: T }): T => cell.value;
  constructor(build: (ref: Ref) => T, options: ProviderOptions = {}) {
    super(build, 'value', options);
  }
  overrideWithValue(value: T): Override {
    return { provider: this, build: () => value };
  }
}

/** A provider of a state holder: watching it gives the state; `.notifier` gives the holder. */
export class NotifierProvider<N extends StateNotifier<S>, S> extends ProviderBase<S> {
  declare readonly buildType: (ref: Ref) => N;
  readonly pick = (cell: { state: Atom<S> }, get: Getter): S => get(cell.state);
  readonly notifier: Listenable<N>;
  constructor(build: (ref: Ref) => N, options: ProviderOptions = {}) {
    super(build, 'notifier', options);
    this.notifier = { owner: this, pick: (cell: { notifier: N }) => cell.notifier };
  }
}

/** A read-only asynchronous value: watching it gives an AsyncValue; `.future` the promise. */
export class FutureProvider<T> extends ProviderBase<AsyncValue<T>> {
  declare readonly buildType: (ref: Ref) => Promise<T>;
  readonly pick = (cell: { result: Atom<AsyncValue<T>> }, get: Getter): AsyncValue<T> =>
    get(cell.result);
  readonly future: Listenable<Promise<T>>;
  constructor(build: (ref: Ref) => Promise<T>, options: ProviderOptions = {}) {
    super(build, 'future', options);
    this.future = { owner: this, pick: (cell: { promise: Promise<T> }) => cell.promise };
  }
}

// Declaring a provider only builds a description of it: the annotations let the build drop one
// that no code reads. They are on these functions, so they reach no other library's calls.
/* @__NO_SIDE_EFFECTS__ */
export const provider = <T>(build: (ref: Ref) => T, options?: ProviderOptions) =>
  new Provider(build, options);

/* @__NO_SIDE_EFFECTS__ */
export const notifierProvider = <N extends StateNotifier<S>, S = N['currentState']>(
  build: (ref: Ref) => N,
  options?: ProviderOptions,
) => new NotifierProvider<N, S>(build, options);

/* @__NO_SIDE_EFFECTS__ */
export const futureProvider = <T>(build: (ref: Ref) => Promise<T>, options?: ProviderOptions) =>
  new FutureProvider(build, options);

/** A simple state provider: `.notifier` is a StateController whose `state` can be set. */
/* @__NO_SIDE_EFFECTS__ */
export const stateProvider = <T>(initial: (ref: Ref) => T, options?: ProviderOptions) =>
  new NotifierProvider<StateController<T>, T>((ref) => new StateController(initial(ref)), options);

/**
 * A family of providers keyed by an argument. Arguments are compared by their JSON form, so
 * plain records work as keys. Each container keeps its own member for an argument: dropping a
 * screen-bound member in one container leaves the others alone, and the family forgets a member
 * only when no container holds it any more.
 */
export function family<A, P extends AnyProvider>(make: (arg: A) => P): (arg: A) => P {
  const id = ++families;
  const members = new Map<string, { provider: P; holders: number }>();
  return (arg: A) => {
    const argKey = typeof arg === 'string' ? `s:${arg}` : `j:${JSON.stringify(arg)}`;
    let entry = members.get(argKey);
    if (!entry) {
      const member = make(arg);
      const created = { provider: member, holders: 0 };
      entry = created;
      members.set(argKey, created);
      member.familyLink = {
        key: `family${id}:${argKey}`,
        retain: () => {
          let held = members.get(argKey);
          if (!held) {
            held = { provider: member, holders: 0 };
            members.set(argKey, held);
          }
          held.holders++;
        },
        release: () => {
          const held = members.get(argKey);
          if (held && --held.holders <= 0) members.delete(argKey);
        },
      };
    }
    return entry.provider;
  };
}
let families = 0;

/** A provider's identity in a container: itself, or its family and argument. */
type ElementKey = AnyProvider | string;
const keyOf = (p: AnyProvider): ElementKey => p.familyLink?.key ?? p;

class Element {
  readonly epoch = atom(0);
  readonly core: WritableAtom<Cell, [], void>;
  ref: RefImpl | null = null;
  /** Views, listeners or mounted dependants use it. */
  mounted = false;
  /** A view has read it while rendering and has not subscribed yet. */
  viewPending = false;
  /** Built providers that watch it. */
  holds = 0;
  /** Left its container; a stale dependant that reads it is sent to the live element. */
  dropped = false;
  private readonly exposed = new Map<Listenable<unknown>, Atom<unknown>>();
  /** The cell built last. */
  last: Cell | null = null;
  /**
   * What an invalidated future showed, for the build that follows at once: a refresh keeps the
   * last value on screen while the new one travels, and beside a failure.
   */
  carried: AsyncValue<unknown> | null = null;

  constructor(
    readonly container: Container,
    readonly provider: AnyProvider,
    build: Build,
  ) {
    this.core = atom(
      (get) => {
        get(this.epoch);
        if (this.dropped) return get(container.coreOf(provider));
        this.ref?.dispose();
        const ref = new RefImpl(container, this, get as Getter);
        this.ref = ref;
        const previous = this.carried;
        this.carried = null;
        try {
          const cell = makeCell(provider.kind, build, ref, container.store, previous);
          this.last = cell;
          return cell;
        } finally {
          ref.building = false;
          // Built but perhaps only read: dropped again unless something takes hold of it.
          if (provider.autoDispose) this.scheduleCheck();
        }
      },
      () => {},
    );
    if (provider.autoDispose) {
      this.core.onMount = () => {
        this.mounted = true;
        this.viewPending = false;
        return () => {
          this.mounted = false;
          this.viewPending = false;
          // A view that remounts at once (a re-keyed child, strict mode) keeps the value.
          this.scheduleCheck();
        };
      };
    }
  }

  atomFor<T>(l: Listenable<T>): Atom<T> {
    let a = this.exposed.get(l) as Atom<T> | undefined;
    if (!a) {
      const pick = l.pick as (cell: Cell, get: Getter) => T;
      a = atom((get) => pick(get(this.core), get as Getter));
      this.exposed.set(l, a as Atom<unknown>);
    }
    return a;
  }

  /** Whether nothing uses this screen-bound value any more. */
  get unused(): boolean {
    return (
      this.provider.autoDispose &&
      !this.dropped &&
      this.ref !== null &&
      !this.mounted &&
      !this.viewPending &&
      this.holds === 0
    );
  }

  scheduleCheck(): void {
    queueMicrotask(() => {
      if (this.unused) this.container.drop(this);
    });
  }

  disposeCurrent(): void {
    this.ref?.dispose();
    this.ref = null;
  }
}

function makeCell(
  kind: Cell['kind'],
  build: Build,
  ref: RefImpl,
  store: Store,
  previous: AsyncValue<unknown> | null,
): Cell {
  if (kind === 'value') return { kind, value: build(ref) };
  if (kind === 'notifier') {
    const notifier = build(ref) as StateNotifier<unknown>;
    const state = atom(notifier.currentState);
    const stop = notifier.addListener((next) => store.set(state, next));
    ref.onDispose(() => {
      stop();
      notifier.dispose();
    });
    return { kind, notifier, state };
  }
  let promise: Promise<unknown>;
  try {
    promise = Promise.resolve(build(ref));
  } catch (e) {
    promise = Promise.reject(e);
  }
  const kept = previous ?? undefined;
  const result = atom<AsyncValue<unknown>>(AsyncValue.loading(kept));
  promise.then(
    (v) => {
      if (!ref.disposed) store.set(result, AsyncValue.data(v));
    },
    (e: unknown) => {
      if (!ref.disposed) store.set(result, AsyncValue.error(e, kept));
    },
  );
  return { kind, promise, result };
}

class RefImpl implements Ref {
  building = true;
  disposed = false;
  private readonly disposers: (() => void)[] = [];
  private readonly held = new Set<Element>();

  constructor(
    readonly container: Container,
    private readonly element: Element,
    private readonly get: Getter,
  ) {}

  get mounted(): boolean {
    return !this.disposed;
  }

  watch<T>(p: Listenable<T>): T {
    if (!this.building) return this.read(p);
    const value = this.get(this.container.atomOf(p));
    this.hold(p.owner);
    return value;
  }

  /** A built provider keeps the screen-bound values it watches until it is disposed. */
  private hold(p: AnyProvider): void {
    if (!p.autoDispose) return;
    const el = this.container.elementOf(p);
    if (this.held.has(el)) return;
    this.held.add(el);
    el.holds++;
    this.disposers.push(() => {
      el.holds--;
      el.scheduleCheck();
    });
  }

  read<T>(p: Listenable<T>): T {
    return this.container.read(p);
  }

  listen<T>(p: Listenable<T>, cb: (next: T, previous: T | undefined) => void): () => void {
    const stop = this.container.listen(p, cb);
    this.disposers.push(stop);
    return stop;
  }

  invalidate(p: AnyProvider): void {
    this.container.invalidate(p);
  }

  invalidateSelf(): void {
    // Rebuilding from inside the build itself would loop; defer to after it. A value that
    // ends itself (it expired) is not kept while the next one loads.
    queueMicrotask(() => {
      if (!this.disposed) this.container.invalidate(this.element.provider, { keepValue: false });
    });
  }

  onDispose(fn: () => void): void {
    if (this.disposed) fn();
    else this.disposers.push(fn);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const fn of this.disposers.splice(0).reverse()) {
      try {
        fn();
      } catch (e) {
        console.error('[state] dispose failed', e);
      }
    }
  }
}

/** The provider scope: one per app, a fresh one per test. */
export class Container {
  readonly store: Store = createStore();
  private readonly elements = new Map<ElementKey, Element>();
  private readonly overrides = new Map<ElementKey, Build>();
  private disposed = false;

  constructor(options: { overrides?: readonly Override[] } = {}) {
    for (const o of options.overrides ?? []) this.overrides.set(keyOf(o.provider), o.build);
  }

  /** @internal */
  atomOf<T>(l: Listenable<T>): Atom<T> {
    return this.elementOf(l.owner).atomFor(l);
  }

  /** @internal the atom a view renders from: a screen-bound value waits for its subscription. */
  viewAtomOf<T>(l: Listenable<T>): Atom<T> {
    const el = this.elementOf(l.owner);
    if (!el.mounted) el.viewPending = true;
    return el.atomFor(l);
  }

  /** @internal */
  coreOf(p: AnyProvider): Atom<Cell> {
    return this.elementOf(p).core;
  }

  /** @internal */
  elementOf(p: AnyProvider): Element {
    const key = keyOf(p);
    let el = this.elements.get(key);
    if (!el) {
      if (this.disposed) throw new Error(`[state] container disposed; cannot read ${p.name}`);
      el = new Element(this, p, this.overrides.get(key) ?? p.build);
      this.elements.set(key, el);
      p.familyLink?.retain();
    }
    return el;
  }

  read<T>(l: Listenable<T>): T {
    return this.store.get(this.atomOf(l));
  }

  /** Calls back on every change until the returned function is called. */
  listen<T>(
    l: Listenable<T>,
    cb: (next: T, previous: T | undefined) => void,
    options: { fireImmediately?: boolean } = {},
  ): () => void {
    const a = this.atomOf(l);
    let previous = this.store.get(a);
    if (options.fireImmediately) cb(previous, undefined);
    return this.store.sub(a, () => {
      const next = this.store.get(a);
      if (Object.is(next, previous)) return;
      const before = previous;
      previous = next;
      cb(next, before);
    });
  }

  /**
   * Rebuilds a value: the next read (or a watching view, at once) builds it again. A future keeps
   * its last value while it reloads (loading with that value) and beside a failed reload; a
   * rebuild because a watched value changed (another traveller, another client), or one asked
   * with `keepValue: false` (`ref.invalidateSelf`: the value expired), starts empty.
   */
  invalidate(p: AnyProvider, options: { keepValue?: boolean } = {}): void {
    const el = this.elements.get(keyOf(p));
    if (!el) return;
    const last = el.last;
    if (options.keepValue === false) el.carried = null;
    else if (last?.kind === 'future' && el.ref !== null) {
      const carried = this.store.get(last.result);
      el.carried = carried;
      // Only for the rebuild this refresh asks for: one that comes later for another reason
      // (a watched value changed meanwhile) must not show it.
      queueMicrotask(() => {
        if (el.carried === carried) el.carried = null;
      });
    }
    el.disposeCurrent();
    this.store.set(el.epoch, (n) => n + 1);
  }

  /**
   * @internal a screen-bound value that nothing uses any more leaves the scope; the next use
   * builds a new one, and a dependant still pointing at the old one is moved to the new one.
   */
  drop(el: Element): void {
    const key = keyOf(el.provider);
    if (this.elements.get(key) !== el) return;
    this.elements.delete(key);
    el.dropped = true;
    el.disposeCurrent();
    this.store.set(el.epoch, (n) => n + 1);
    el.provider.familyLink?.release();
  }

  /** Whether a provider currently holds a built value in this scope. */
  exists(p: AnyProvider): boolean {
    return this.elements.get(keyOf(p))?.ref != null;
  }

  dispose(): void {
    this.disposed = true;
    for (const el of this.elements.values()) {
      el.dropped = true;
      el.disposeCurrent();
      el.provider.familyLink?.release();
    }
    this.elements.clear();
  }
}

export const createContainer = (options?: { overrides?: readonly Override[] }) =>
  new Container(options);
