/*
 * Draws the router's state as DOM: a root stack holding pages and the shell, the shell's branch
 * stacks inside it, and the modals above. RouterView supplies the router and load frames through
 * context; RootStack reads the state and passes the top page's key down, so that a page can tell
 * whether it is active. Root and branch stacks both go through StackView, which compares new
 * entries with the layers it last drew, marks pages as entering, leaving or under, and drops
 * finished ones when a timer ends. ModalHost handles focus, barrier presses, Escape and sheet
 * drags for each modal.
 */
import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  Suspense,
  type ComponentType,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import './router.css';
import type { NavigatorKey } from './navigator_key';
import type { AppRouter } from './router';
import {
  shownModals,
  type ModalEntry,
  type PageEntry,
  type RootEntry,
  type ShellEntry,
} from './router_state';
import { PageContext, RouterContext, useRouter, useRouterState } from './router_context';
import { transitionAnimation, transitionMs } from './transitions';
import { PageLoadBoundary } from './lazy_page';
import { holdCompatEvents, tapView } from '../utils/tap_guard';
import { showTitleOf } from './page_title';
import type { NavigationShell, PageRoute, PageTransition, RouteMatch } from './types';

/** A sheet dragged down this far (logical pixels) closes on release. */
const SHEET_DISMISS_DRAG_PX = 80;

/**
 * The null default matches no entry key, since keys are strings, so a page host outside RootStack
 * would never count as active.
 */
const TopPageContext = createContext<string | null>(null);

/** Where a section's failure frame goes (see `lazySection`). */
export type SectionPlacement = 'inline' | 'sheet' | 'quiet';

/** What a page shows while its code loads, and when the load failed (with a retry). */
export interface PageLoadFrames {
  readonly loading: ReactNode;
  readonly failed: (retry: () => void) => ReactNode;
  /** In place of a part of a page whose code failed to load. */
  readonly sectionFailed: (retry: () => void, placement: SectionPlacement) => ReactNode;
  /** The page for a routing error, given its sentence; the router's plain page when absent. */
  readonly notFound?: (sentence: string) => ReactNode;
}

const plainLoadFrames: PageLoadFrames = {
  loading: <div className="vr-plain-page vr-centred" aria-busy="true" />,
  failed: (retry) => (
    <div className="vr-plain-page vr-centred" role="alert">
      <p>This page could not be loaded.</p>
      <button type="button" className="vr-text-button" onClick={retry}>
        Retry
      </button>
    </div>
  ),
  // A quiet section leaves no trace and so offers no retry; inline and sheet get the same alert
  // here.
  sectionFailed: (retry, placement) =>
    placement === 'quiet' ? null : (
      <div className="vr-centred" role="alert">
        <p>This section could not be loaded.</p>
        <button type="button" className="vr-text-button" onClick={retry}>
          Retry
        </button>
      </div>
    ),
};

const LoadFramesContext = createContext<PageLoadFrames>(plainLoadFrames);

/** The frames the view was given (the app's kit-drawn ones, or the router's plain ones). */
export const usePageFrames = (): PageLoadFrames => useContext(LoadFramesContext);

/** Shows the router's root stack (the shell among it) and its dialogs and sheets. */
export function RouterView({
  router,
  navigatorKey,
  loadFrames = plainLoadFrames,
}: {
  router: AppRouter;
  navigatorKey?: NavigatorKey;
  /** The frames of pages whose code is loaded on demand. */
  loadFrames?: PageLoadFrames;
}) {
  // Whatever attach returns becomes the effect's cleanup, run when the router or key changes and
  // on unmount, so it has to be a function or undefined.
  useEffect(() => navigatorKey?.attach(router), [router, navigatorKey]);
  return (
    <RouterContext.Provider value={router}>
      <LoadFramesContext.Provider value={loadFrames}>
        <RootStack />
      </LoadFramesContext.Provider>
    </RouterContext.Provider>
  );
}

function RootStack() {
  const router = useRouter();
  const state = useRouterState();
  const topKey = router.topPageKey;
  const shown = shownModals(state);
  // One shown modal is enough to make the whole page stack inert. A modal that is in state.modals
  // but not in shown does not count.
  const covered = shown.length > 0;
  // After the pages' own effects, so a page pushed in this commit has named itself.
  useEffect(() => showTitleOf(topKey), [topKey]);
  return (
    <TopPageContext.Provider value={topKey}>
      <div className="vr-root">
        <div className="vr-stack" inert={covered} aria-hidden={covered || undefined}>
          <StackView
            entries={state.root}
            render={renderRootEntry}
            transitionOf={rootTransition}
            instant={state.instant === true}
          />
        </div>
        {state.modals.map((m) => {
          // The index in shown, not in state.modals, decides both flags. With shown = [a, b], a
          // has index 0 and is covered but visible, b has index 1 and is neither, and a modal
          // outside the list gets -1 and is both hidden and covered.
          const at = shown.indexOf(m);
          // A modal beneath a page opened from it stays mounted, with its state, until it is back.
          return (
            <ModalHost
              key={m.key}
              modal={m}
              covered={at < 0 || at < shown.length - 1}
              hidden={at < 0}
            />
          );
        })}
      </div>
    </TopPageContext.Provider>
  );
}

/**
 * A shell route has no transition setting, so a shell entry moves as a standard page.
 */
const rootTransition = (e: RootEntry): PageTransition =>
  e.kind === 'page' ? (e.route.transition ?? 'standard') : 'standard';
const pageTransition = (e: PageEntry): PageTransition => e.route.transition ?? 'standard';

function renderRootEntry(entry: RootEntry): ReactNode {
  return entry.kind === 'page' ? <PageHost entry={entry} /> : <ShellHost entry={entry} />;
}

function renderPageEntry(entry: PageEntry): ReactNode {
  return <PageHost entry={entry} />;
}

function buildPage(route: PageRoute, match: RouteMatch, router: AppRouter): ReactNode {
  if (!route.page) return null;
  // PageRoute types the props as never so that components with differing props fit one field. The
  // cast drops that check, so a route's args must return exactly the props its own component
  // expects.
  const component = route.page.component as unknown as ComponentType<object>;
  return createElement(component, route.page.args(match, router));
}

function PageHost({ entry }: { entry: PageEntry }) {
  const router = useRouter();
  const active = useContext(TopPageContext) === entry.key;
  // Keeping the same element while route, match and router are unchanged means args is not called
  // again when only the active flag changes.
  const page = useMemo(
    () => buildPage(entry.route, entry.match, router),
    [entry.route, entry.match, router],
  );
  // Consumers of PageContext re-render when this object changes, so it is rebuilt only for a new
  // entry or a change of the active flag.
  const scope = useMemo(() => ({ entry, active }), [entry, active]);
  const frames = useContext(LoadFramesContext);
  // The boundary stands outside Suspense because a failed load is thrown from the page through
  // Suspense, which only handles the waiting, up to the nearest error boundary.
  return (
    <PageContext.Provider value={scope}>
      <PageLoadBoundary failed={frames.failed}>
        <Suspense fallback={frames.loading}>{page}</Suspense>
      </PageLoadBoundary>
    </PageContext.Provider>
  );
}

function ShellHost({ entry }: { entry: ShellEntry }) {
  const router = useRouter();
  // A branch may have no stack yet (BranchStacks skips those too). The empty array then makes the
  // path below fall back to '/'.
  const stack = entry.branches[entry.index] ?? [];
  const path = stack[stack.length - 1]?.match.location.path ?? '/';
  const shell: NavigationShell = {
    currentIndex: entry.index,
    goBranch: (index, options) => router.goBranch(index, options),
    view: <BranchStacks entry={entry} />,
  };
  return <>{entry.route.build(shell, path)}</>;
}

/** The five branch stacks side by side; only the current one is visible, the others inert. */
function BranchStacks({ entry }: { entry: ShellEntry }) {
  // Hidden branches stay mounted, so their pages keep their state when another branch is chosen.
  // The index is a stable key because a branch keeps its position; a branch without a stack
  // renders nothing.
  return (
    <div className="vr-branches">
      {entry.branches.map((stack, i) =>
        stack ? (
          <div
            key={i}
            className="vr-branch"
            data-branch={i}
            inert={i !== entry.index}
            aria-hidden={i !== entry.index || undefined}
            data-rest={i === entry.index ? undefined : ''}
            style={i === entry.index ? undefined : { visibility: 'hidden' }}
          >
            <StackView entries={stack} render={renderPageEntry} transitionOf={pageTransition} />
          </div>
        ) : null,
      )}
    </div>
  );
}

// ------------------------------------------------------------------ page stack with motion

type Phase = 'idle' | 'entering' | 'leaving' | 'under';
/**
 * Idle and entering layers are the live ones, belonging to the current entries. A leaving layer
 * has been popped and is drawn above the live top until its motion ends; an under layer has been
 * replaced and stays still beneath the page that enters over it.
 */
interface Layer<T> {
  readonly entry: T;
  readonly phase: Phase;
}
/**
 * The key is the page's identity across updates: it matches old layers to new entries and serves
 * as the React key, so it must be unique within a stack.
 */
interface Keyed {
  readonly key: string;
}

/**
 * The next layers of a stack: a new top page enters over the old one (which stays beneath until
 * the motion ends), and pages popped off the top leave over the page they uncover.
 */
function nextLayers<T extends Keyed>(prev: readonly Layer<T>[], entries: readonly T[]): Layer<T>[] {
  const present = new Set(entries.map((e) => e.key));
  const phaseOf = new Map(prev.map((l) => [l.entry.key, l.phase]));
  // Layers on their way out are left out, so the previous top is the last page that was really in
  // the stack, even in the middle of a motion.
  const live = prev.filter((l) => l.phase === 'idle' || l.phase === 'entering');
  const prevTop = live[live.length - 1]?.entry;
  const top = entries[entries.length - 1];
  // A page still entering keeps that phase, so a further change to the stack does not cut its
  // motion short.
  const base: Layer<T>[] = entries.map((e) => ({
    entry: e,
    phase: phaseOf.get(e.key) === 'entering' ? 'entering' : 'idle',
  }));
  const last = base.length - 1;
  // The top is unchanged, or one side is empty, so no new motion starts, but running ones are
  // kept. For [A under, B entering] and a new array holding only B, the result is again [A under,
  // B entering]. Pages added or removed below the top change at once.
  if (!top || !prevTop || top.key === prevTop.key) {
    const under = prev.filter((l) => l.phase === 'under' && !present.has(l.entry.key));
    const leaving = prev.filter((l) => l.phase === 'leaving' && !present.has(l.entry.key));
    return [...base.slice(0, last), ...under, ...base.slice(last), ...leaving];
  }
  const known = phaseOf.get(top.key);
  // The top was not live before, so it counts as pushed. This includes a page that was still
  // leaving when it came back: it enters afresh.
  if (known !== 'idle' && known !== 'entering') {
    // A push from [A] to [A, B] needs no extra layer, as A is still an entry. Replacing A with B
    // gives [A under, B entering], so that B does not move over an empty screen.
    const under: Layer<T>[] = present.has(prevTop.key) ? [] : [{ entry: prevTop, phase: 'under' }];
    return [...base.slice(0, last), ...under, { entry: top, phase: 'entering' }];
  }
  // The top was already live, so this is a pop: live pages above it that are gone from the entries
  // leave. [A, B, C] reduced to [A] gives [A idle, B leaving, C leaving].
  const at = live.findIndex((l) => l.entry.key === top.key);
  const leaving = live
    .slice(at + 1)
    .filter((l) => !present.has(l.entry.key))
    .map((l): Layer<T> => ({ entry: l.entry, phase: 'leaving' }));
  return [...base, ...leaving];
}

/**
 * The end state of a motion: leaving and under layers are dropped and entering ones become idle.
 * Layers already idle keep their object.
 */
function settleLayers<T>(layers: readonly Layer<T>[]): Layer<T>[] {
  return layers
    .filter((l) => l.phase === 'idle' || l.phase === 'entering')
    .map((l) => (l.phase === 'idle' ? l : { entry: l.entry, phase: 'idle' }));
}

function StackView<T extends Keyed>({
  entries,
  render,
  transitionOf,
  instant = false,
}: {
  entries: readonly T[];
  render: (entry: T) => ReactNode;
  transitionOf: (entry: T) => PageTransition;
  /** The new entries appear at once, without motion. */
  instant?: boolean;
}) {
  const [view, setView] = useState(() => ({
    entries,
    layers: entries.map((e): Layer<T> => ({ entry: e, phase: 'idle' })),
  }));
  let current = view;
  // Entries are compared by identity, so a change must arrive as a new array. Setting state during
  // render makes React run this component again before its children; the stored entries then
  // match, which ends the loop.
  if (view.entries !== entries) {
    current = {
      entries,
      layers: instant
        ? entries.map((e): Layer<T> => ({ entry: e, phase: 'idle' }))
        : nextLayers(view.layers, entries),
    };
    setView(current);
  }
  const layers = current.layers;
  // The longest motion decides when to settle: a standard page entering (300) with a pixel page
  // leaving (200) waits 300 ms. The leading 0 covers an empty list, for which Math.max would give
  // -Infinity.
  const motionMs = Math.max(
    0,
    ...layers
      .filter((l) => l.phase === 'entering' || l.phase === 'leaving')
      .map((l) => transitionMs(transitionOf(l.entry), l.phase === 'entering')),
  );
  const animating = layers.some((l) => l.phase !== 'idle');
  // Without motion time, as for transition 'none', the layers still settle through a zero timeout.
  // A change in mid-motion clears the old timer and starts a full new one, so an earlier motion
  // cannot remove layers of a later one.
  useEffect(() => {
    if (!animating) return;
    const t = setTimeout(
      () => setView((v) => ({ entries: v.entries, layers: settleLayers(v.layers) })),
      motionMs,
    );
    return () => clearTimeout(t);
  }, [layers, animating, motionMs]);

  // Leaving layers lie above the live top in the array, so the last index would be the wrong one
  // to make interactive.
  let liveTop = -1;
  layers.forEach((l, i) => {
    if (l.phase === 'idle' || l.phase === 'entering') liveTop = i;
  });
  const firstMoving = layers.findIndex((l) => l.phase === 'entering' || l.phase === 'leaving');
  return (
    <div className="vr-stack">
      {layers.map((l, i) => {
        const interactive = i === liveTop;
        // During a motion the layer just below the first moving one must show as well. In [A idle,
        // B idle, C entering] the first moving index is 2, so B and C show and A stays hidden; at
        // rest only the top shows.
        const shown = interactive || (firstMoving >= 0 && i >= firstMoving - 1);
        const moving = l.phase === 'entering' || l.phase === 'leaving';
        const transition = transitionOf(l.entry);
        const motion = moving ? transitionAnimation(transition, l.phase === 'entering') : undefined;
        // The kit's reveal clips the page itself, so its timing goes down to it as variables.
        const reveal =
          moving && transition === 'pixel'
            ? {
                '--vr-motion-ms': `${transitionMs(transition, l.phase === 'entering')}ms`,
                '--vr-motion-dir': l.phase === 'entering' ? 'normal' : 'reverse',
              }
            : null;
        // A shown layer leaves visibility unset rather than 'visible', which would make it show
        // through a hidden branch around it.
        return (
          <div
            key={l.entry.key}
            className="vr-layer"
            {...tapView(l.entry.key)}
            inert={!interactive}
            aria-hidden={!interactive || undefined}
            data-motion={reveal ? 'pixel' : undefined}
            data-rest={shown ? undefined : ''}
            style={{
              visibility: shown ? undefined : 'hidden',
              animation: motion,
              ...(reveal as CSSProperties | null),
            }}
          >
            {render(l.entry)}
          </div>
        );
      })}
    </div>
  );
}

// ------------------------------------------------------------------ modals

function ModalHost({
  modal,
  covered,
  hidden,
}: {
  modal: ModalEntry;
  covered: boolean;
  hidden: boolean;
}) {
  const router = useRouter();
  const body = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<{ startY: number; dy: number } | null>(null);
  // Only a press that starts and ends on the barrier closes it: the click that follows the tap
  // which opened this modal never started here.
  const barrierPress = useRef(false);
  const { kind, barrierDismissible, backDismissible, label } = modal.options;
  const close = useMemo(
    () => (value?: unknown) => router.closeModal(modal.key, value),
    [router, modal.key],
  );
  // Memoized so that the re-renders during a drag do not call the modal's render function again.
  const content = useMemo(() => modal.render(close), [modal, close]);

  // Runs once per mount: focus moves into the dialog, and unmounting returns it to the element
  // that had it before.
  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    body.current?.focus({ preventScroll: true });
    return () => previous?.focus?.({ preventScroll: true });
  }, []);

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    // Escape stops here even when the modal may not be dismissed, so handlers further up do not
    // act on it.
    e.stopPropagation();
    if (backDismissible) close();
  };
  const sheetDrag =
    kind === 'sheet'
      ? {
          onPointerDown: (e: PointerEvent) => setDrag({ startY: e.clientY, dy: 0 }),
          // Moves without a press are ignored, as drag is null then. Upward movement is clamped:
          // from 300, a pointer at 290 gives 0 and one at 385 gives 85.
          onPointerMove: (e: PointerEvent) =>
            drag && setDrag({ ...drag, dy: Math.max(0, e.clientY - drag.startY) }),
          onPointerUp: (e: PointerEvent) => {
            setDrag(null);
            // Here drag is still the value from the last render, despite the reset above. A
            // distance of 79 lets the sheet return to its place; 80 closes it.
            if (!drag || drag.dy < SHEET_DISMISS_DRAG_PX) return;
            holdCompatEvents(e.pointerType);
            close();
          },
          onPointerCancel: () => setDrag(null),
        }
      : {};
  return (
    <div
      className={`vr-modal vr-modal-${kind}`}
      {...tapView(modal.key)}
      inert={covered}
      aria-hidden={covered || undefined}
      data-rest={hidden ? '' : undefined}
      style={hidden ? { visibility: 'hidden' } : undefined}
      onPointerDown={(e) => {
        barrierPress.current = e.target === e.currentTarget;
      }}
      onPointerUp={(e) => {
        // A touch keeps its first target: where the finger lifted tells whether it left.
        const under = document.elementFromPoint?.(e.clientX, e.clientY);
        // A null result, such as a point outside the viewport, does not count as having left; the
        // event's target then decides alone.
        const left = under != null && under !== e.currentTarget;
        if (e.target !== e.currentTarget || left) barrierPress.current = false;
      }}
      onPointerCancel={() => {
        barrierPress.current = false;
      }}
      onClick={(e) => {
        // The flag is cleared after reading it, so one press can serve a single click only.
        const pressed = barrierPress.current && e.target === e.currentTarget;
        barrierPress.current = false;
        if (pressed && barrierDismissible) close();
      }}
    >
      <div
        ref={body}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        className={`vr-modal-body vr-modal-body-${kind}`}
        style={drag && drag.dy > 0 ? { transform: `translateY(${drag.dy}px)` } : undefined}
        onClick={(e) => e.stopPropagation()}
        onKeyDown={onKeyDown}
        {...sheetDrag}
      >
        {content}
      </div>
    </div>
  );
}
