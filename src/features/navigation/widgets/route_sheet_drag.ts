/*
 * Holds the height of a two-position sheet and the pointer handlers that move it. A press opens a
 * drag record in a ref, moves feed the height through the drag helper, and release turns recent
 * movement into a velocity that picks the resting position. A snap then runs on animation frames,
 * and a new drag or snap cancels the pending frame first, so two sources don't write the height at
 * once.
 */
import { useEffect, useRef, useState } from 'react';
import {
  dragHeight,
  snapExpanded,
  stepped4,
  type SheetGeometry,
} from '../utils/route_preview_logic';

const SNAP_MS = 160;

/**
 * The sheet's height: collapsed or expanded, dragged by the header (Pointer Events, with a
 * fling) and snapped in four steps.
 */
export function useSheetDrag(g: SheetGeometry, motion: boolean) {
  const [expanded, setExpanded] = useState(false);
  const [height, setHeight] = useState(0);
  const drag = useRef<{
    pointer: number;
    lastY: number;
    samples: { y: number; t: number }[];
    moved: boolean;
  } | null>(null);
  const snap = useRef({ id: 0 });
  const [dragging, setDragging] = useState(false);
  const [snapping, setSnapping] = useState(false);
  // The height state counts only during a drag or snap, clamped to the geometry: with limits 200
  // and 500, a height of 520 shows as 500. At rest the value comes straight from the geometry, so
  // it follows a change in the limits.
  const shown =
    dragging || snapping
      ? Math.min(g.expanded, Math.max(g.collapsed, height))
      : expanded
        ? g.expanded
        : g.collapsed;

  const animateTo = (toExpanded: boolean, from: number) => {
    setExpanded(toExpanded);
    cancelAnimationFrame(snap.current.id);
    // Without motion no frames are needed: the new expanded flag alone puts the sheet at its
    // resting height.
    if (!motion) {
      setSnapping(false);
      return;
    }
    const target = toExpanded ? g.expanded : g.collapsed;
    const start = performance.now();
    setSnapping(true);
    const tick = (now: number) => {
      const t = Math.min(1, (now - start) / SNAP_MS);
      setHeight(from + (target - from) * stepped4(t));
      if (t < 1) snap.current.id = requestAnimationFrame(tick);
      else setSnapping(false);
    };
    snap.current.id = requestAnimationFrame(tick);
  };
  useEffect(() => () => cancelAnimationFrame(snap.current.id), []);

  const onDragDown = (e: React.PointerEvent) => {
    // One pointer owns the drag; a second finger is ignored until the first is released.
    if (drag.current) return;
    drag.current = {
      pointer: e.pointerId,
      lastY: e.clientY,
      samples: [{ y: e.clientY, t: e.timeStamp }],
      moved: false,
    };
  };
  const onDragMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const delta = e.clientY - d.lastY;
    // lastY stays put below the threshold, so small moves add up: 100 to 102 does nothing, then
    // 104 starts the drag with the full 4 px.
    if (!d.moved && Math.abs(delta) < 4) return;
    // Captured only once it is a drag, so a tap still reaches the handle.
    if (!d.moved) (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    d.lastY = e.clientY;
    d.samples.push({ y: e.clientY, t: e.timeStamp });
    if (d.samples.length > 5) d.samples.shift();
    cancelAnimationFrame(snap.current.id);
    setSnapping(false);
    // The first move starts from what is on screen, which may be mid-snap, because the height
    // state can be left over from an earlier gesture.
    const base = d.moved ? height : shown;
    d.moved = true;
    setDragging(true);
    const next = dragHeight(base, delta, g);
    setHeight(next.height);
    setExpanded(next.expanded);
  };
  const onDragUp = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    // Cleared before the moved check, so a plain tap also frees the slot for the next press.
    drag.current = null;
    if (!d.moved) return;
    setDragging(false);
    const first = d.samples[0]!;
    const last = d.samples[d.samples.length - 1]!;
    const dt = (last.t - first.t) / 1000;
    // Pixels per second over the last five samples at most, negative when moving up: 500 to 440 in
    // 60 ms gives -1000. Samples with equal timestamps count as no fling instead of dividing by
    // zero.
    const v = dt > 0 ? (last.y - first.y) / dt : 0;
    animateTo(snapExpanded(height, v, g), height);
  };
  const toggleByHandle = () => animateTo(!expanded, shown);
  return { expanded, shown, onDragDown, onDragMove, onDragUp, toggleByHandle };
}
