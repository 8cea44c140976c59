/*
 * Renders the state of an overlay controller around the app: the children, a toast slot, one view
 * per open dialog and a hidden region for announcements. Data flows one way: the controller
 * publishes a new state, the host renders it, and a button, barrier tap or Escape calls the
 * entry's `close`, which removes the entry from the controller and settles the caller's promise.
 * Position in the dialog list sets the stacking, and only the last dialog can be interacted with.
 */
import {
  Fragment,
  createContext,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useControllerState } from '../state';
import { withOpacity } from './colors';
import { pixelAnnouncement } from './pixel_announcer';
import { PixelBoxStyle } from './pixel_box_style';
import { PixelButton } from './pixel_button';
import { PixelGrid } from './pixel_grid';
import {
  pixelOverlay,
  type PixelDialogClose,
  type PixelDialogEntry,
  type PixelOverlayController,
} from './pixel_overlay';
import { useFloatLift } from './pixel_float_lift';
import { PixelColors } from './pixel_palette';
import { PixelPanel } from './pixel_panel';
import { usePixelContext } from './pixel_scope';
import { PixelText, ShadowText } from './pixel_text';
import { PixelType } from './pixel_type';
import { tapView } from '../utils/tap_guard';
import './pixel_controls.css';

/**
 * Both sizes are in art pixels and are multiplied by the size of one at render time: at 2 logical
 * pixels each, the dialog is at most 300 wide with a margin of 8. A dialog's `frame` replaces both
 * with logical pixels.
 */
const DIALOG_MAX_WIDTH_ART = 150;
const DIALOG_MARGIN_ART = 4;
const BARRIER = withOpacity(PixelColors.ink, 0.7);
/**
 * A press on the barrier closes the dialog only once the dialog has been open this long, and
 * only when the press began on the barrier: the second tap of the double tap that opened the
 * dialog, or the click a touch sends after the tap, lands on the barrier and must not close it.
 */
export const PIXEL_DIALOG_SETTLE_MS = 300;
/**
 * Dialogs start above the toast, so an open dialog's barrier covers it. Each further dialog adds
 * 1: the third in the stack gets 1102.
 */
const Z_TOAST = 1000;
const Z_DIALOG = 1100;

/**
 * Null means there is no dialog around the reader.
 */
const DialogCloseContext = createContext<PixelDialogClose<unknown> | null>(null);

/** Inside a dialog's content or actions: closes that dialog with a value (or none). */
export function usePixelDialogClose<T>(): PixelDialogClose<T> {
  // Outside a dialog the returned function does nothing, so a component using it can also be
  // rendered on a plain page.
  const close = useContext(DialogCloseContext);
  return (close ?? (() => {})) as PixelDialogClose<T>;
}

/**
 * Mounted once at the root: shows the toast, the dialogs above every page and the screen-reader
 * live region. While a dialog is open the app below it (the children) is inert.
 */
export function PixelOverlayHost({
  controller = pixelOverlay,
  children,
}: {
  /**
   * Replaces the source of toasts and dialogs only; announcements come from the shared
   * `pixelAnnouncement` whichever controller is given.
   */
  controller?: PixelOverlayController;
  children?: ReactNode;
}) {
  // The controller replaces its state object on every change and returns the same one in between.
  // React compares snapshots by identity, so a state mutated in place would not be shown.
  const state = useSyncExternalStore(
    (cb) => controller.subscribe(cb),
    () => controller.state,
    () => controller.state,
  );
  // The announcement's id is the key of its span below, so the same text announced again under a
  // new id is inserted as a new node.
  const announcement = useControllerState(pixelAnnouncement);
  const open = state.dialogs.length > 0;
  return (
    <>
      {children !== undefined && (
        <div inert={open} style={{ display: 'contents' }}>
          {children}
        </div>
      )}
      <div
        role="status"
        aria-live="polite"
        style={{
          position: 'fixed',
          left: 16,
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          zIndex: Z_TOAST,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        {state.toast && <PixelToast key={state.toast.id} message={state.toast.message} />}
      </div>
      {state.dialogs.map((d, i) => (
        <PixelDialogView
          key={d.id}
          entry={d}
          top={i === state.dialogs.length - 1}
          z={Z_DIALOG + i}
        />
      ))}
      <div className="vyt-sr-only" aria-live="polite">
        {announcement && <span key={announcement.id}>{announcement.text}</span>}
      </div>
    </>
  );
}

/**
 * A message over the page that takes no taps: what lies beneath stays usable while it shows, and
 * it rises above the bottom bars' controls rather than covering them.
 */
function PixelToast({ message }: { message: string }) {
  const context = usePixelContext();
  const ref = useRef<HTMLDivElement | null>(null);
  // A positive lift moves the toast up by that many pixels; otherwise no transform is set.
  const lift = useFloatLift(ref, message);
  return (
    <div
      ref={ref}
      style={{
        width: '100%',
        maxWidth: 560,
        pointerEvents: 'none',
        transform: lift > 0 ? `translateY(${-lift}px)` : undefined,
      }}
    >
      <PixelPanel style={PixelBoxStyle.ink} padding={2} data-key="pixel_toast">
        <PixelText
          text={message}
          markup={false}
          style={PixelType.body(context, PixelColors.paper)}
        />
      </PixelPanel>
    </div>
  );
}

/**
 * One dialog with its own barrier. It is mounted per entry id, so the settling time and the
 * remembered focus belong to this opening alone. A dialog beneath another stays mounted but inert,
 * and keeps its state until it is on top again.
 */
function PixelDialogView({ entry, top, z }: { entry: PixelDialogEntry; top: boolean; z: number }) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const titleId = useId();
  const panel = useRef<HTMLDivElement | null>(null);
  const { options, close } = entry;
  const frame = options.frame;
  // State, because the barrier also exposes it as `data-settled`.
  const [settled, setSettled] = useState(false);
  // Whether the latest press on the barrier began after settling. A ref is enough, since only the
  // handlers read it and nothing drawn depends on it.
  const armed = useRef(false);
  useEffect(() => {
    // Runs once per mount, so a rerender does not start the wait again.
    const t = setTimeout(() => setSettled(true), PIXEL_DIALOG_SETTLE_MS);
    return () => clearTimeout(t);
  }, []);

  // Focus moves into the dialog and back to where it was when the dialog closes.
  useEffect(() => {
    // Read before the panel takes focus on the next line; the other way round it would remember
    // the panel itself.
    const before = document.activeElement as HTMLElement | null;
    panel.current?.focus({ preventScroll: true });
    return () => {
      // An element removed from the document while the dialog was open can't take focus, so it is
      // skipped.
      if (before && before.isConnected) before.focus({ preventScroll: true });
    };
  }, []);

  useEffect(() => {
    // Without this check one Escape would close every open dialog, as each listens on the window.
    // Once the upper dialog goes, `top` turns true for the next and the effect attaches its
    // listener.
    if (!top) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        // Escape closes the dialog even when `barrierDismissible` is false, which concerns the
        // barrier alone.
        close(undefined);
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [top, close]);

  // The OK button appears only when `actions` is absent. An empty array is kept as given and
  // leaves the dialog without buttons. A function is called on each render, so it should only
  // build elements.
  const actions =
    typeof options.actions === 'function'
      ? options.actions(close)
      : (options.actions ?? [
          <PixelButton
            key="ok"
            label="OK"
            onPressed={() => close(undefined)}
            dataKey="pixel_dialog_ok"
          />,
        ]);

  return (
    <DialogCloseContext.Provider value={close}>
      <div
        inert={!top}
        {...tapView(`dialog-${entry.id}`)}
        style={{ position: 'fixed', inset: 0, zIndex: z }}
      >
        <div
          role="button"
          aria-label="Close"
          tabIndex={-1}
          data-key="pixel_dialog_barrier"
          data-settled={settled || undefined}
          onPointerDown={() => {
            // Settling is judged at the press, not at the release: a press at 290 ms released at
            // 350 ms leaves the dialog open.
            armed.current = settled;
          }}
          onClick={() => {
            if (armed.current && options.barrierDismissible !== false) close(undefined);
            // Each press counts for one click. Without this reset, a later click with no press of
            // its own could still close the dialog.
            armed.current = false;
          }}
          style={{ position: 'absolute', inset: 0, background: BARRIER }}
        />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            padding: frame ? frame.margin : DIALOG_MARGIN_ART * u,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <div
            ref={panel}
            role="dialog"
            aria-modal="true"
            aria-labelledby={titleId}
            tabIndex={-1}
            data-key={options.dataKey ?? 'pixel_dialog'}
            style={{
              width: '100%',
              maxWidth: frame ? frame.maxWidth : DIALOG_MAX_WIDTH_ART * u,
              maxHeight: '100%',
              overflowY: 'auto',
              pointerEvents: 'auto',
              outline: 'none',
            }}
          >
            <PixelPanel style={PixelBoxStyle.parchment} padding={3}>
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
                <div id={titleId}>
                  <ShadowText text={options.title} style={PixelType.title(context)} />
                </div>
                {options.message !== undefined && (
                  <PixelText
                    text={options.message}
                    markup={false}
                    style={PixelType.body(context, PixelColors.slate)}
                    css={{ marginTop: 2 * u }}
                  />
                )}
                {options.content !== undefined && (
                  <div style={{ marginTop: 2 * u }}>{options.content}</div>
                )}
                <div
                  style={{
                    marginTop: 3 * u,
                    display: 'flex',
                    flexWrap: 'wrap',
                    justifyContent: 'flex-end',
                    gap: 2 * u,
                  }}
                >
                  {actions.map((a, i) => (
                    <Fragment key={i}>{a}</Fragment>
                  ))}
                </div>
              </div>
            </PixelPanel>
          </div>
        </div>
      </div>
    </DialogCloseContext.Provider>
  );
}
