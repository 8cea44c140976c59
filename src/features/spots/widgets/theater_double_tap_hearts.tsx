import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { PixelSprite, PixelSprites, useMediaQuery } from '../../../core/pixel';
import { TAP_CONTROL_SELECTOR } from '../../../core/utils/tap_guard';

/** A press released this close, this soon, is a tap. */
export const TAP_SLOP_PX = 18;
export const TAP_MAX_MS = 250;
/** A second tap this soon and this near the first is a double tap. */
export const DOUBLE_TAP_MS = 320;
export const DOUBLE_TAP_SLOP_PX = 48;
/** Each heart pops in 10 steps of 70 ms and is then removed. */
export const HEART_STEPS = 10;
export const HEART_STEP_MS = 70;

interface Heart {
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

/** Per frame: device pixels per art pixel (times the pixel ratio), rise and opacity. */
export const HEART_FRAMES = {
  scale: [1.0, 2.2, 3.0, 2.6, 2.6, 2.6, 2.6, 2.6, 2.6, 2.6, 2.6],
  rise: [0, 0, 0, 0, 4, 10, 18, 28, 40, 54, 70],
  opacity: [1.0, 1.0, 1.0, 1.0, 1.0, 1.0, 0.9, 0.75, 0.55, 0.35, 0.15],
} as const;

/** How a heart looks at a frame; with reduced motion it stays still at scale 3. */
export function heartFrame(
  frame: number,
  devicePixelRatio: number,
  still: boolean,
): { pixelsPerArt: number; rise: number; opacity: number } {
  const f = Math.min(HEART_STEPS, Math.max(0, frame));
  const scale = still ? 3.0 : HEART_FRAMES.scale[f]!;
  return {
    pixelsPerArt: Math.max(1, Math.round(scale * devicePixelRatio)),
    rise: still ? 0 : HEART_FRAMES.rise[f]!,
    opacity: still ? 1 : HEART_FRAMES.opacity[f]!,
  };
}

function PoppingHeart({ heart, onDone }: { heart: Heart; onDone: (id: number) => void }) {
  const media = useMediaQuery();
  const [step, setStep] = useState(0);
  useEffect(() => {
    // The tick after the last frame ends the heart.
    const t = setTimeout(
      () => (step >= HEART_STEPS ? onDone(heart.id) : setStep((s) => s + 1)),
      HEART_STEP_MS,
    );
    return () => clearTimeout(t);
  }, [step, heart.id, onDone]);
  const look = heartFrame(step, media.devicePixelRatio, media.disableAnimations);
  return (
    <div
      data-key="theater_heart"
      style={{
        position: 'absolute',
        left: heart.x,
        top: heart.y - look.rise,
        transform: 'translate(-50%, -50%)',
        opacity: look.opacity,
      }}
    >
      <PixelSprite art={PixelSprites.heartLiked} scale={look.pixelsPerArt} />
    </div>
  );
}

/**
 * Passes every touch to its child; a double tap on the picture (anywhere but on a control) also
 * pops a heart where the second tap landed and runs `onDoubleTap`. A press on a control is that
 * control's alone: it neither starts nor ends a pair.
 */
export function TheaterDoubleTapHearts({
  children,
  onDoubleTap,
}: {
  children: ReactNode;
  onDoubleTap: () => void;
}) {
  const host = useRef<HTMLDivElement>(null);
  const press = useRef<{ x: number; y: number; at: number } | null>(null);
  const lastTap = useRef<{ x: number; y: number; at: number } | null>(null);
  const nextId = useRef(0);
  const [hearts, setHearts] = useState<readonly Heart[]>([]);
  const remove = useRef((id: number) => setHearts((hs) => hs.filter((h) => h.id !== id))).current;

  const onPointerDown = (e: PointerEvent) => {
    const control = e.target instanceof Element ? e.target.closest(TAP_CONTROL_SELECTOR) : null;
    if (control && host.current?.contains(control)) {
      press.current = null;
      lastTap.current = null;
      return;
    }
    press.current = { x: e.clientX, y: e.clientY, at: e.timeStamp };
  };
  const onPointerUp = (e: PointerEvent) => {
    const p = press.current;
    press.current = null;
    if (!p) return;
    const isTap =
      Math.hypot(e.clientX - p.x, e.clientY - p.y) <= TAP_SLOP_PX &&
      e.timeStamp - p.at <= TAP_MAX_MS;
    if (!isTap) {
      // A drag or a long press breaks a pair.
      lastTap.current = null;
      return;
    }
    const tap = { x: e.clientX, y: e.clientY, at: e.timeStamp };
    const before = lastTap.current;
    if (
      before &&
      tap.at - before.at <= DOUBLE_TAP_MS &&
      Math.hypot(tap.x - before.x, tap.y - before.y) <= DOUBLE_TAP_SLOP_PX
    ) {
      lastTap.current = null;
      const rect = host.current?.getBoundingClientRect();
      const id = nextId.current++;
      setHearts((hs) => [...hs, { id, x: tap.x - (rect?.left ?? 0), y: tap.y - (rect?.top ?? 0) }]);
      onDoubleTap();
      return;
    }
    lastTap.current = tap;
  };

  return (
    <div
      ref={host}
      style={{ position: 'relative' }}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (press.current = null)}
    >
      {children}
      <div
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}
      >
        {hearts.map((h) => (
          <PoppingHeart key={h.id} heart={h} onDone={remove} />
        ))}
      </div>
    </div>
  );
}
