/*
 * Wraps a view with an annotation layer that appears only while a watched provider is truthy: an
 * outline, a tag chip and, through a portal on the document body, a details sheet and a short
 * note. UiSpecContainer holds the state for all of these. The chip opens UiSpecBottomSheet, which
 * keeps only its drag state and reports back through onClose and onCopy. Copying closes the sheet
 * first, and the clipboard result then sets the text that GuideSnack shows until a timer clears
 * it.
 */
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { withOpacity } from '../pixel/colors';
import { PLAIN_TEXT_FONT } from '../pixel/pixel_fonts';
import { designerGuideProvider, type UiSpec } from '../dev/designer_guide';
import { clipboardServiceProvider } from '../platform';
import { useMaybeRouter } from '../router';
import { useContainer, useWatch } from '../state';
import { holdCompatEvents } from '../utils/tap_guard';
import { GuideIcon, type GuideIconName } from './designer_guide_icons';
import './ui_spec_container.css';

// The designer guide is drawn in a plain style on purpose (rounded, smooth, logical pixels), so
// it never reads as part of the pixel views it annotates.

export const GUIDE_PLACEHOLDER_ACCENT = '#E63946';
/**
 * Used for entries that are not placeholders, and also as the note's background, which stays this
 * colour even when the copied tag belongs to a placeholder.
 */
export const GUIDE_ACCENT = '#0096C7';
const SHEET_BACKGROUND = '#1E293B';
const COPY_BUTTON = '#334155';
const ROW_TEXT = '#E2E8F0';
/** How long the copied-tag note stays. */
export const GUIDE_SNACK_MS = 2000;
/** A drag of the sheet's top down by this much closes it. */
const SWIPE_CLOSE_PX = 60;

/**
 * The quotes keep a family name with spaces valid in CSS. The system fonts take over if that font
 * is not available.
 */
const PLAIN_FONT = `"${PLAIN_TEXT_FONT}", system-ui, sans-serif`;
const MONO_FONT = 'ui-monospace, "DejaVu Sans Mono", monospace';

/**
 * The container and the sheet both take their accent from here, so the outline, the chip and the
 * sheet's icon tile agree. A guide with isPlaceholder true gives #E63946, any other #0096C7.
 */
export const accentOf = (guide: UiSpec) =>
  guide.isPlaceholder ? GUIDE_PLACEHOLDER_ACCENT : GUIDE_ACCENT;

/** The note shown once a tag is on the clipboard. */
export const copiedTagText = (layerTag: string) => `Copied "${layerTag}" to clipboard`;

/**
 * The sheet draws these rows in array order. Each field serves both as the React key and as the
 * index into the guide, so no field may appear twice.
 */
const SPEC_ROWS: readonly {
  caption: string;
  icon: GuideIconName;
  colour: string;
  /**
   * Limits a row to these four UiSpec fields, so renaming one of them in UiSpec fails at compile
   * time here instead of leaving an empty row.
   */
  field: keyof Pick<UiSpec, 'dimensions' | 'dataBinding' | 'interactiveStates' | 'guidelines'>;
}[] = [
  { caption: 'Dimensions & Asset Specs', icon: 'aspect', colour: '#38BDF8', field: 'dimensions' },
  { caption: 'Backend API & Data Binding', icon: 'data', colour: '#34D399', field: 'dataBinding' },
  { caption: 'Interactive States', icon: 'sync', colour: '#FBBF24', field: 'interactiveStates' },
  { caption: 'Designer & UX Guidelines', icon: 'bulb', colour: '#A78BFA', field: 'guidelines' },
];

export interface UiSpecContainerProps {
  guide: UiSpec;
  children: ReactNode;
}

/**
 * Wraps a view for the designer guide. Off, the view is given back unchanged; on, it sits in a
 * thin outline with its layer tag on a chip at the top right that opens the view's guide sheet.
 */
export function UiSpecContainer({ guide, children }: UiSpecContainerProps) {
  const on = useWatch(designerGuideProvider);
  // Kept so that copyTag can read the clipboard service at the moment of the tap, without this
  // component watching it.
  const container = useContainer();
  // Held here, above both the on and the off branch, so it survives a switch of the guide.
  const [sheetOpen, setSheetOpen] = useState(false);
  // The id becomes the note's React key, so a later copy mounts a fresh note even when the text is
  // the same.
  const [snack, setSnack] = useState<{ id: number; text: string } | null>(null);
  // One entry per press on the chip, in pixels from the chip's top left corner. An entry leaves
  // when its animation ends, so the vyt-guide-ripple class has to keep an animation or the list
  // would only grow.
  const [ripples, setRipples] = useState<{ id: number; x: number; y: number }[]>([]);
  const router = useMaybeRouter();

  // Back closes the sheet before it reaches the page.
  useEffect(() => {
    // The interceptor exists only while the sheet is open. With no router around, the sheet still
    // works and closes by its other routes.
    if (!sheetOpen || !router) return;
    // The function returned by addBackInterceptor becomes the effect's cleanup, so the interceptor
    // goes when the sheet closes or this component unmounts.
    return router.addBackInterceptor(() => {
      setSheetOpen(false);
      return true;
    });
  }, [sheetOpen, router]);

  useEffect(() => {
    if (!snack) return;
    // A new note is a new object, so the effect reruns and its cleanup drops the old timer. With
    // copies at 0 ms and 1500 ms, the second note stays until 3500 ms instead of vanishing at 2000
    // ms.
    const timer = setTimeout(() => setSnack(null), GUIDE_SNACK_MS);
    return () => clearTimeout(timer);
  }, [snack]);

  const copyTag = () => {
    // Closes the sheet without waiting for the clipboard, so the note appears over the page once
    // the write settles.
    setSheetOpen(false);
    const clipboard = container.read(clipboardServiceProvider);
    // Both outcomes are handled in this one then call: a refused write gives a note of its own and
    // not an unhandled rejection.
    void clipboard.writeText(guide.layerTag).then(
      () => setSnack({ id: Date.now(), text: copiedTagText(guide.layerTag) }),
      () => setSnack({ id: Date.now(), text: `Could not copy "${guide.layerTag}" to clipboard` }),
    );
  };

  // The sheet and the note live outside the wrapped view, so switching the guide off leaves an
  // open sheet in place.
  const overlays =
    typeof document === 'undefined'
      ? null
      : createPortal(
          <>
            {sheetOpen && (
              <UiSpecBottomSheet
                guide={guide}
                onClose={() => setSheetOpen(false)}
                onCopy={copyTag}
              />
            )}
            {snack && <GuideSnack key={snack.id} text={snack.text} />}
          </>,
          document.body,
        );

  // This return must stay below every hook, since React needs the same hooks in the same order
  // whether the guide is on or off. The overlays are returned here too, which keeps an open sheet
  // or a running note visible.
  if (!on) {
    return (
      <>
        {children}
        {overlays}
      </>
    );
  }
  const accent = accentOf(guide);
  return (
    <div data-designer-guide="on" style={{ padding: '4px 0', overflow: 'visible' }}>
      <div style={{ position: 'relative', overflow: 'visible' }}>
        <div
          data-key="designer_guide_outline"
          style={{
            border: `1.5px solid ${accent}`,
            background: withOpacity(accent, 0.04),
            borderRadius: 24,
          }}
        >
          {children}
        </div>
        <button
          type="button"
          data-key="designer_guide_chip"
          aria-label={`Designer guide ${guide.layerTag}`}
          className="vyt-guide-chip"
          onClick={() => setSheetOpen(true)}
          onPointerDown={(e) => {
            // Turns window coordinates into chip coordinates, because the ripple is placed by left
            // and top inside the button. A press at x 312 on a chip whose left edge is at 300
            // gives 12.
            const r = e.currentTarget.getBoundingClientRect();
            const ripple = { id: e.timeStamp, x: e.clientX - r.left, y: e.clientY - r.top };
            // The updater form adds to the latest list, so quick presses do not lose one another's
            // ripples.
            setRipples((list) => [...list, ripple]);
          }}
          style={{
            position: 'absolute',
            top: -10,
            right: 12,
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            padding: '3px 8px',
            border: 'none',
            borderRadius: 12,
            background: accent,
            boxShadow: '0 2px 4px rgba(0, 0, 0, 0.18)',
            color: '#FFFFFF',
            cursor: 'pointer',
          }}
        >
          <GuideIcon name="design" size={11} color="#FFFFFF" />
          <span style={{ fontFamily: MONO_FONT, fontSize: 10, fontWeight: 800, lineHeight: 1.2 }}>
            {guide.layerTag}
          </span>
          <GuideIcon name="info" size={11} color={withOpacity('#FFFFFF', 0.7)} />
          {ripples.map((r) => (
            <span
              key={r.id}
              className="vyt-guide-ripple"
              style={{ left: r.x, top: r.y }}
              onAnimationEnd={() => setRipples((list) => list.filter((x) => x.id !== r.id))}
            />
          ))}
        </button>
      </div>
      {overlays}
    </div>
  );
}

/**
 * The modal sheet for one guide. It never closes itself: the close button, Escape, a tap on the
 * barrier and a long enough downward drag all call onClose, and the parent unmounts it. Mounting
 * anew on each opening also starts the drag offset at 0.
 */
function UiSpecBottomSheet({
  guide,
  onClose,
  onCopy,
}: {
  guide: UiSpec;
  onClose: () => void;
  onCopy: () => void;
}) {
  const accent = accentOf(guide);
  // The pointer that started the drag and its starting height. A ref suffices because nothing
  // drawn depends on it; only the offset below needs a redraw.
  const drag = useRef<{ id: number; y: number } | null>(null);
  // How far the sheet is shifted down, in pixels and never negative. At 0 no transform is set at
  // all.
  const [dragged, setDragged] = useState(0);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    // Listens on the window so Escape works wherever the focus is. The parent passes a new onClose
    // on each of its renders, so the listener is swapped then, and the cleanup must remove the
    // very same function.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    drag.current = { id: e.pointerId, y: e.clientY };
    // Capture keeps the moves coming to this thin handle after the pointer slides off it. The
    // optional call lets the drag start where the method does not exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Ignores moves with no drag under way and moves of a second finger. Upward movement is
    // clamped: from a start at 200, a move to 180 gives 0 and a move to 245 gives 45.
    if (drag.current?.id === e.pointerId) setDragged(Math.max(0, e.clientY - drag.current.y));
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    drag.current = null;
    // Exactly 60 px still springs back; 61 px closes. A cancelled pointer ends here as well and is
    // judged by the same distance.
    if (dragged <= SWIPE_CLOSE_PX) return setDragged(0);
    // Has to run before onClose, which takes the sheet out from under the pointer.
    holdCompatEvents(e.pointerType);
    onClose();
  };

  return (
    <div
      data-key="designer_guide_sheet_barrier"
      onClick={(e) => {
        // Clicks inside the dialog bubble up to this handler with another target, so without this
        // test any tap in the sheet would close it.
        if (e.target === e.currentTarget) onClose();
      }}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        background: 'rgba(0, 0, 0, 0.54)',
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={guide.title}
        data-key="designer_guide_sheet"
        style={{
          width: '100%',
          maxWidth: 640,
          maxHeight: '90vh',
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: '10px 20px 20px',
          background: SHEET_BACKGROUND,
          borderRadius: '24px 24px 0 0',
          color: '#FFFFFF',
          fontFamily: PLAIN_FONT,
          transform: dragged ? `translateY(${dragged}px)` : undefined,
        }}
      >
        <div
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          style={{ padding: '4px 0 12px', touchAction: 'none', cursor: 'grab' }}
        >
          <div
            style={{
              width: 36,
              height: 4,
              margin: '0 auto',
              borderRadius: 2,
              background: withOpacity('#FFFFFF', 0.24),
            }}
          />
        </div>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
          <div
            style={{
              width: 40,
              height: 40,
              flex: 'none',
              borderRadius: 10,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: withOpacity(accent, 0.2),
            }}
          >
            {guide.isPlaceholder ? (
              <GuideIcon name="construction" size={20} color="#FF6B6B" />
            ) : (
              <GuideIcon name="palette" size={20} color="#38BDF8" />
            )}
          </div>
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            <div style={{ fontSize: 16, fontWeight: 700, lineHeight: 1.3 }}>{guide.title}</div>
            <div
              style={{
                display: 'flex',
                flexWrap: 'wrap',
                alignItems: 'center',
                gap: 8,
                marginTop: 2,
              }}
            >
              <span
                data-key="designer_guide_sheet_tag"
                style={{
                  fontFamily: MONO_FONT,
                  fontSize: 12,
                  fontWeight: 600,
                  color: guide.isPlaceholder ? '#FF8787' : '#7DD3FC',
                  overflowWrap: 'anywhere',
                }}
              >
                {guide.layerTag}
              </span>
              {guide.isPlaceholder && (
                <span
                  data-key="designer_guide_placeholder_badge"
                  style={{
                    padding: '2px 6px',
                    borderRadius: 4,
                    background: GUIDE_PLACEHOLDER_ACCENT,
                    color: '#FFFFFF',
                    fontSize: 9,
                    fontWeight: 900,
                  }}
                >
                  PROTOTYPE PLACEHOLDER
                </span>
              )}
            </div>
          </div>
          <button
            type="button"
            aria-label="Close"
            data-key="designer_guide_sheet_close"
            onClick={onClose}
            style={plainIconButton}
          >
            <GuideIcon name="close" size={22} color={withOpacity('#FFFFFF', 0.7)} />
          </button>
        </div>
        <div style={{ height: 1, margin: '14px 0', background: withOpacity('#FFFFFF', 0.12) }} />
        {SPEC_ROWS.map((row) => (
          <div key={row.field} style={{ display: 'flex', gap: 12, marginBottom: 14 }}>
            <GuideIcon name={row.icon} size={16} color={row.colour} css={{ marginTop: 1 }} />
            <div style={{ minWidth: 0 }}>
              <div style={{ color: row.colour, fontSize: 11, fontWeight: 700, letterSpacing: 0.3 }}>
                {row.caption}
              </div>
              <div
                style={{
                  color: ROW_TEXT,
                  fontSize: 13,
                  lineHeight: 1.35,
                  marginTop: 3,
                  overflowWrap: 'anywhere',
                }}
              >
                {guide[row.field]}
              </div>
            </div>
          </div>
        ))}
        <button
          type="button"
          data-key="designer_guide_copy_tag"
          onClick={onCopy}
          style={{
            width: '100%',
            minHeight: 48,
            marginTop: 4,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            border: 'none',
            borderRadius: 12,
            background: COPY_BUTTON,
            color: '#FFFFFF',
            fontFamily: PLAIN_FONT,
            fontSize: 14,
            fontWeight: 500,
            boxShadow: '0 2px 4px rgba(0, 0, 0, 0.25)',
            cursor: 'pointer',
          }}
        >
          <GuideIcon name="copy" size={18} color="#FFFFFF" />
          Copy Figma Layer Tag to Clipboard
        </button>
      </div>
    </div>
  );
}

/**
 * A 48 px tap area around a 22 px icon leaves 13 px on each side. The negative margins pull that
 * space into the sheet's padding, so the icon ends 1 px from the content's right edge.
 */
const plainIconButton: CSSProperties = {
  width: 48,
  height: 48,
  flex: 'none',
  margin: '-8px -12px 0 0',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  border: 'none',
  borderRadius: 24,
  background: 'transparent',
  cursor: 'pointer',
};

/**
 * Only draws the text; the parent's timer decides how long it stays. Its z-index of 1001 puts it
 * above the sheet's 1000, so it remains readable if the sheet is opened again meanwhile.
 */
function GuideSnack({ text }: { text: string }) {
  return (
    <div
      role="status"
      data-key="designer_guide_snack"
      style={{
        position: 'fixed',
        left: 16,
        right: 16,
        bottom: 16,
        zIndex: 1001,
        padding: '14px 16px',
        borderRadius: 4,
        background: GUIDE_ACCENT,
        color: '#FFFFFF',
        fontFamily: PLAIN_FONT,
        fontSize: 14,
        boxShadow: '0 3px 6px rgba(0, 0, 0, 0.25)',
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </div>
  );
}
