import {
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { PixelBoxStyle } from '../pixel/pixel_box_style';
import { PixelButton } from '../pixel/pixel_button';
import { useFloatLift } from '../pixel/pixel_float_lift';
import { PixelGrid } from '../pixel/pixel_grid';
import { PixelPanel } from '../pixel/pixel_panel';
import { pixelOverlay } from '../pixel/pixel_overlay';
import { PixelColors } from '../pixel/pixel_palette';
import { usePixelContext } from '../pixel/pixel_scope';
import { PixelText } from '../pixel/pixel_text';
import { PixelType } from '../pixel/pixel_type';

export interface SnackBarRequest {
  readonly message: string;
  /** An action keeps the bar on screen until it is used or dismissed. */
  readonly action?: { readonly label: string; readonly onPressed: () => void };
  /** How long a bar without an action stays (ms). */
  readonly durationMs?: number;
  readonly maxLines?: number;
  readonly dataKey?: string;
  /** "error" draws the bar red (#991B1B) with a white action. */
  readonly tone?: 'ink' | 'error';
}

/** A sideways drag this far (logical px) swipes the bar away. */
const SWIPE_DISMISS_PX = 64;

/** The bar's buttons take taps; the rest of it lets them through. */
const TAKES_TAPS = { pointerEvents: 'auto' } as const;

interface Shown extends SnackBarRequest {
  readonly id: number;
}

/** The app-wide snack bars: one shown at a time, the rest queued behind it. */
class SnackBarController {
  private queue: Shown[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  };
  readonly current = (): Shown | null => this.queue[0] ?? null;

  show(request: SnackBarRequest): void {
    this.queue = [...this.queue, { ...request, id: this.nextId++ }];
    if (this.queue.length === 1) this.started();
    this.changed();
  }

  /** Closes the bar on screen; the next queued one follows. */
  hideCurrent(): void {
    if (this.queue.length === 0) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.queue = this.queue.slice(1);
    if (this.queue.length > 0) this.started();
    this.changed();
  }

  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.queue = [];
    this.changed();
  }

  private started(): void {
    const head = this.queue[0];
    if (!head || head.action) return;
    const id = head.id;
    this.timer = setTimeout(() => {
      if (this.queue[0]?.id === id) this.hideCurrent();
    }, head.durationMs ?? 4000);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const snackBars = new SnackBarController();

// A kit toast takes the bar's place: the bar on screen goes before the toast shows.
let lastToast: number | null = null;
pixelOverlay.subscribe(() => {
  const id = pixelOverlay.state.toast?.id ?? null;
  if (id !== null && id !== lastToast) snackBars.hideCurrent();
  lastToast = id;
});

export const showSnackBar = (request: SnackBarRequest) => snackBars.show(request);
export const hideCurrentSnackBar = () => snackBars.hideCurrent();

/**
 * A sideways swipe that starts on the bar dismisses it. The bar takes no taps itself (what lies
 * beneath stays usable), so the swipe is watched on the window.
 */
function useSwipeAway(bar: RefObject<HTMLElement | null>, shown: boolean) {
  useEffect(() => {
    if (!shown) return;
    let from: { pointer: number; x: number } | null = null;
    const down = (e: PointerEvent) => {
      const r = bar.current?.getBoundingClientRect();
      const on =
        r &&
        e.clientX >= r.left &&
        e.clientX <= r.right &&
        e.clientY >= r.top &&
        e.clientY <= r.bottom;
      from = on ? { pointer: e.pointerId, x: e.clientX } : null;
    };
    const up = (e: PointerEvent) => {
      if (from?.pointer === e.pointerId && Math.abs(e.clientX - from.x) >= SWIPE_DISMISS_PX)
        snackBars.hideCurrent();
      from = null;
    };
    window.addEventListener('pointerdown', down, true);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', up, true);
    return () => {
      window.removeEventListener('pointerdown', down, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', up, true);
    };
  }, [bar, shown]);
}

/** Draws the snack bar on top; placed once in the root view. */
export function SnackBarHost() {
  const entry = useSyncExternalStore(snackBars.subscribe, snackBars.current, snackBars.current);
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const bar = useRef<HTMLDivElement | null>(null);
  useSwipeAway(bar, entry !== null);
  if (!entry) return null;
  const lines = entry.maxLines ?? 3;
  const error = entry.tone === 'error';
  const box = error ? PixelBoxStyle.red.copyWith({ fill: PixelColors.redDeep }) : PixelBoxStyle.ink;
  return (
    <SnackBarFrame ref={bar} shownId={entry.id} box={box} placement="app">
      <div
        role="status"
        data-key={entry.dataKey ?? 'snack_bar'}
        style={{ display: 'flex', alignItems: 'center', gap: 3 * u }}
      >
        <div style={{ flex: '1 1 auto', minWidth: 0, whiteSpace: 'pre-line' }}>
          <PixelText
            text={entry.message}
            maxLines={lines}
            style={PixelType.body(context, PixelColors.paper)}
          />
        </div>
        {entry.action && (
          <PixelButton
            dataKey="snack_bar_action"
            css={TAKES_TAPS}
            label={entry.action.label}
            variant="secondary"
            style={error ? PixelBoxStyle.red : undefined}
            labelColor={error ? PixelColors.white : undefined}
            onPressed={() => {
              snackBars.hideCurrent();
              entry.action?.onPressed();
            }}
          />
        )}
        {entry.action && (
          <PixelButton
            dataKey="snack_bar_dismiss"
            css={TAKES_TAPS}
            label="Dismiss"
            variant="ghost"
            style={error ? PixelBoxStyle.red : undefined}
            labelColor={error ? PixelColors.white : undefined}
            onPressed={() => snackBars.hideCurrent()}
          />
        )}
      </div>
    </SnackBarFrame>
  );
}

/**
 * A snack bar's frame at the foot of the app (`app`) or of the page it is drawn in (`page`). It
 * takes no taps (only buttons given `TAKES_TAPS` do), and rises above the controls of the
 * screen's bottom bars instead of covering them.
 */
export function SnackBarFrame({
  shownId,
  placement,
  box = PixelBoxStyle.ink,
  ref,
  children,
}: {
  /** Changes for each bar shown: where it rises to is measured anew. */
  shownId: unknown;
  placement: 'app' | 'page';
  box?: PixelBoxStyle;
  ref?: Ref<HTMLDivElement>;
  children: ReactNode;
}) {
  const u = PixelGrid.of(usePixelContext()).artPixel;
  const own = useRef<HTMLDivElement | null>(null);
  const lift = useFloatLift(own, shownId);
  const refs = (el: HTMLDivElement | null) => {
    own.current = el;
    if (typeof ref === 'function') ref(el);
    else if (ref) ref.current = el;
  };
  return (
    <div
      ref={refs}
      style={{
        position: placement === 'app' ? 'fixed' : 'absolute',
        left: 4 * u,
        right: 4 * u,
        bottom: `calc(${4 * u}px + env(safe-area-inset-bottom, 0px))`,
        zIndex: placement === 'app' ? 900 : 20,
        maxWidth: 720,
        margin: '0 auto',
        // Taps pass through to the page; only the bar's buttons take them.
        pointerEvents: 'none',
        transform: lift > 0 ? `translateY(${-lift}px)` : undefined,
      }}
    >
      <PixelPanel style={box} padding={3}>
        {children}
      </PixelPanel>
    </div>
  );
}
