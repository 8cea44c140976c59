/*
 * Draws the parts of the AR view: the camera preview, the relic or a chevron pointing to it, the
 * aiming reticle, and the arrow that leads to the AR area. The relic's place and the device's pose
 * arrive through state controllers, to which the components subscribe, so a new value renders the
 * component that shows it. The camera layer alone owns a device resource, and ties it to its mount
 * and to the app's lifecycle. Reticle, finder and chevron let touches through, so they don't
 * swallow taps meant for the relic. Looping movement stops when animations are disabled.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { PixelText, PixelType, useMediaQuery, usePixelContext } from '../../../core/pixel';
import { appLifecycleServiceProvider } from '../../../core/platform/app_lifecycle';
import { useContainer, type StateController } from '../../../core/state';
import { ArCameraError, arCameraProvider, type ArCameraController } from '../data/ar_camera';
import { ArHuntRules } from '../utils/ar_hunt_rules';
import { ArGeo, type ArScreenObject } from '../utils/ar_geometry';
import type { ArPose } from '../utils/heading_fusion';
import type { Mesh3D } from '../utils/mesh_3d';
import { Ar3dCanvas } from './ar_3d_canvas';
import { useRepeating } from './use_repeating';

/**
 * Green must stay in the six-digit form: ArObjectLayer passes it to withAlpha, which returns any
 * other form unchanged and so without its opacity.
 */
export const AR_COLORS = {
  green: '#52B788',
  amber: '#FFB703',
  night: '#0F172A',
  ink: '#0D1B2A',
} as const;

/**
 * The keys double as error codes: ArCameraLayer looks the message up by ArCameraError's code and
 * uses "failed" for anything else that is thrown. Renaming a key breaks that lookup.
 */
export const CAMERA_TEXT = {
  noCamera: 'No camera found on this device.',
  CameraAccessDenied: 'Camera access is off. Allow it in Settings to play AR.',
  failed: 'The camera could not start.',
} as const;

const WHITE_70 = 'rgba(255,255,255,0.7)';
const body = (context: ReturnType<typeof usePixelContext>, color: string) =>
  PixelType._base(context, color, 13);

/**
 * Time for one turn of the relic. Its bob is computed from the same phase, so both are back at
 * their start together and the loop has no jump.
 */
const SPIN_MS = 5_000;
const PULSE_MS = 1_400;

// ------------------------------------------------------------------ camera

/**
 * The back camera's live preview, covering the view. It holds the camera only while the app is
 * in the foreground: hidden or paused releases it, resumed starts it again.
 */
export function ArCameraLayer({ onAspect }: { onAspect: (aspect: number) => void }) {
  const container = useContainer();
  const context = usePixelContext();
  const video = useRef<HTMLVideoElement>(null);
  const [running, setRunning] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The effect reads the callback through this ref. As a dependency, an inline onAspect would be
  // new on each render of the parent and would restart the camera each time.
  const aspect = useRef(onAspect);
  aspect.current = onAspect;

  useEffect(() => {
    const camera = container.read(arCameraProvider);
    const lifecycle = container.read(appLifecycleServiceProvider);
    // Goes false on unmount and keeps a start that ends later from setting state.
    let alive = true;
    let controller: ArCameraController | null = null;
    // Set while camera.start is awaited, when controller is still null, so that a second call
    // can't open the camera twice.
    let starting = false;
    // Whether the camera should run: a release while a start is in flight stops it at its end.
    let wanted = true;

    // Clearing `wanted` comes first and matters even without a controller: a start still in flight
    // finds it false and stops the camera it has just received. Calling this again is harmless, as
    // controller is then null.
    const release = () => {
      wanted = false;
      controller?.stop();
      controller = null;
      if (alive) setRunning(false);
    };
    const start = async () => {
      wanted = true;
      // A resume during a start in flight ends here, but it has already set `wanted` back to true.
      // So after a quick pause and resume the first start keeps its camera, and no second one is
      // opened.
      if (starting || controller || !video.current) return;
      starting = true;
      try {
        const c = await camera.start(video.current);
        // The view was left or the app hidden during the wait. This camera was never stored in
        // controller, so release() can't reach it and it must be stopped here. The finally block
        // still runs and clears `starting`.
        if (!alive || !wanted) return c.stop();
        controller = c;
        // Drops the message of an earlier failure, which would otherwise come back in place of the
        // spinner at the next pause.
        setError(null);
        setRunning(true);
        aspect.current(c.aspect);
      } catch (e) {
        // controller stays null after a failure, so the next "resumed" tries again, for example
        // after the user has allowed the camera in Settings.
        if (alive) setError(CAMERA_TEXT[e instanceof ArCameraError ? e.code : 'failed']);
      } finally {
        starting = false;
      }
    };
    // Subscribed before the first start, so a pause that comes while the camera is opening is not
    // missed.
    const stopWatching = lifecycle.onStateChange((state) => {
      if (state === 'resumed') void start();
      else if (state === 'paused' || state === 'inactive' || state === 'hidden') release();
    });
    void start();
    return () => {
      // Cleared before release(), which would otherwise set state on a component that is going
      // away.
      alive = false;
      stopWatching();
      release();
    };
  }, [container]);

  // The video element stays mounted and is merely hidden while stopped, because start() gives up
  // at once when the ref is empty.
  return (
    <div
      data-key="ar_camera"
      data-running={running || undefined}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: AR_COLORS.night }}
    >
      <video
        ref={video}
        data-key="ar_camera_preview"
        muted
        playsInline
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          visibility: running ? 'visible' : 'hidden',
        }}
      />
      {!running && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 24,
          }}
        >
          {error ? (
            <span data-key="ar_camera_error" style={{ textAlign: 'center' }}>
              <PixelText text={error} style={body(context, WHITE_70)} markup={false} />
            </span>
          ) : (
            <AmberSpinner />
          )}
        </div>
      )}
    </div>
  );
}

/** The amber waiting spinner of the AR pages, stepped like the rest of the art. */
export function AmberSpinner({ dataKey }: { dataKey?: string }) {
  const still = useMediaQuery().disableAnimations;
  // Eight steps of 100 ms make one turn in 0.8 s. With animations disabled no timer runs and one
  // dot simply stays lit.
  const step = useSteps(8, 100, !still);
  return (
    <div
      data-key={dataKey}
      role="progressbar"
      aria-label="Loading"
      style={{ position: 'relative', width: 36, height: 36 }}
    >
      {Array.from({ length: 8 }, (_, i) => {
        // The angle runs clockwise from the top. 15 centres a 6 px dot in the 36 px box and 14 is
        // the circle's radius, so dot 2, a quarter turn on, sits at left 29, top 15.
        const a = (i / 8) * 2 * Math.PI;
        return (
          <span
            key={i}
            style={{
              position: 'absolute',
              width: 6,
              height: 6,
              left: 15 + Math.sin(a) * 14,
              top: 15 - Math.cos(a) * 14,
              background: AR_COLORS.amber,
              opacity: i === step ? 1 : 0.3,
            }}
          />
        );
      })}
    </div>
  );
}

/** A step counter 0..count−1 that moves every `ms` while running (pixel art moves in steps). */
function useSteps(count: number, ms: number, running: boolean): number {
  const [step, setStep] = useState(0);
  useEffect(() => {
    if (!running) return;
    // The updater form takes the current step from React, so the effect needn't depend on it and
    // the timer isn't rebuilt at each tick. The remainder wraps 7 back to 0 for a count of 8.
    const timer = setInterval(() => setStep((s) => (s + 1) % count), ms);
    return () => clearInterval(timer);
  }, [count, ms, running]);
  return step;
}

// ------------------------------------------------------------------ object

function useObject(source: StateController<ArScreenObject | null>): ArScreenObject | null {
  // React compares snapshots by identity, so the source must publish a new object for each change;
  // one altered in place would not show.
  return useSyncExternalStore(
    (cb) => source.addListener(cb),
    () => source.state,
  );
}

export interface ArObjectLayerProps {
  readonly source: StateController<ArScreenObject | null>;
  readonly mesh: Mesh3D;
  readonly color: string;
  /** The relic can be collected. */
  readonly ready: boolean;
  /**
   * Called just while `ready` is true; taps before that are dropped in ArObjectLayer.
   */
  readonly onTap: () => void;
  /** Paint the mesh here (compass AR); otherwise only the halo. */
  readonly drawMesh: boolean;
}

/** The relic where its source puts it, or a chevron at the edge while it is off screen. */
export function ArObjectLayer({ source, mesh, color, ready, onTap, drawMesh }: ArObjectLayerProps) {
  const object = useObject(source);
  const still = useMediaQuery().disableAnimations;
  // Called ahead of the early returns below, since hooks must run in the same order on each
  // render. It is told to run only while a mesh drawn here is in view, so an off-screen relic
  // costs no animation.
  const v = useRepeating(SPIN_MS, object?.visible === true && drawMesh && !still);
  if (!object) return null;
  if (!object.visible) return <EdgeHint relativeDegrees={object.relativeDegrees} color={color} />;
  // This is half the side of the tap square: a size of 40 gives an 80 px square around the centre
  // and a halo 44 px across.
  const size = object.size;
  const spin = v * 2 * Math.PI;
  // Ready overrides the relic's own colour with green, as the reticle does when it is aligned.
  const glow = ready ? AR_COLORS.green : color;
  return (
    <div
      data-key="ar_object"
      data-ready={ready || undefined}
      // The status card's button is the accessible way to collect; this is the touch target.
      aria-hidden
      onClick={() => {
        if (ready) onTap();
      }}
      style={{
        position: 'absolute',
        left: object.centre.x - size,
        top: object.centre.y - size,
        width: 2 * size,
        height: 2 * size,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: ready ? 'pointer' : 'default',
      }}
    >
      {(drawMesh || ready) && (
        <div
          style={{
            position: 'absolute',
            width: 1.1 * size,
            height: 1.1 * size,
            borderRadius: '50%',
            boxShadow: `0 0 ${0.35 * size}px ${0.05 * size}px ${withAlpha(glow, 0.45)}`,
            pointerEvents: 'none',
          }}
        />
      )}
      {drawMesh && (
        <div
          style={{
            position: 'relative',
            // The whole tap square: a tall shape would be cut by a box of its own size.
            width: 2 * size,
            height: 2 * size,
            transform: `translateY(${Math.sin(spin) * 0.05 * size}px)`,
            pointerEvents: 'none',
          }}
        >
          <Ar3dCanvas mesh={mesh} spin={spin} scale={0.42 * size} dataKey="ar_object_gem" />
        </div>
      )}
    </div>
  );
}

/** `#RRGGBB` at an opacity. */
export function withAlpha(hex: string, alpha: number): string {
  // The leading # is optional and case doesn't matter, but exactly six hex digits are required.
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  // Names, rgb() values and short hex come back as they were, opaque or not, and the opacity is
  // not applied.
  if (!m) return hex;
  const n = parseInt(m[1]!, 16);
  // Each pair of digits is shifted down and masked to one byte: #52B788 at 0.45 becomes
  // rgba(82,183,136,0.45).
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
}

/** Left for a relic to the left (a negative bearing), else right. */
export function edgeSide(relativeDegrees: number): 'left' | 'right' {
  // Exactly 0 counts as right, so there is always a side to show.
  return relativeDegrees < 0 ? 'left' : 'right';
}

export function EdgeHint({ relativeDegrees, color }: { relativeDegrees: number; color: string }) {
  // The value is also used as a CSS property name in the style below, so it has to stay "left" or
  // "right".
  const side = edgeSide(relativeDegrees);
  return (
    <div
      data-key="ar_edge_hint"
      data-side={side}
      aria-label={side === 'left' ? 'The relic is to your left' : 'The relic is to your right'}
      style={{
        position: 'absolute',
        top: '50%',
        [side]: 8,
        transform: 'translateY(-50%)',
        padding: 10,
        borderRadius: '50%',
        background: 'rgba(0,0,0,0.55)',
        border: `2px solid ${color}`,
        lineHeight: 0,
        pointerEvents: 'none',
      }}
    >
      <svg width={30} height={30} viewBox="0 0 30 30" aria-hidden>
        <path
          d={side === 'left' ? 'M19 6 L10 15 L19 24' : 'M11 6 L20 15 L11 24'}
          fill="none"
          stroke={color}
          strokeWidth={4}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </div>
  );
}

// ------------------------------------------------------------------ reticle

export interface ReticlePaint {
  readonly aligned: boolean;
  /**
   * Share of the ring to fill, from 0 to 1. paintReticle does not clamp it; ArReticle passes it
   * through reticleProgress first.
   */
  readonly progress: number;
  /**
   * Phase of the fading circle from 0 to 1; at 0 the circle is not drawn.
   */
  readonly pulse: number;
}

/** The reticle's progress: the callback's value, else 1 aligned and 0 not; clamped. */
export function reticleProgress(aligned: boolean, progress?: (() => number | null) | null): number {
  // A callback that returns null counts as having no value, whereas a returned 0 is kept, even
  // when aligned.
  const p = progress?.() ?? (aligned ? 1 : 0);
  // The finite check comes before the clamp because Math.min and Math.max pass NaN on, and it
  // would end up as the angle of an arc. 1.3 becomes 1; NaN becomes 0.
  return Math.min(1, Math.max(0, Number.isFinite(p) ? p : 0));
}

/** Paints the reticle on a square of side `s`. */
export function paintReticle(ctx: CanvasRenderingContext2D, s: number, r: ReticlePaint): void {
  const c = s / 2;
  const h = s / 2;
  ctx.clearRect(0, 0, s, s);
  ctx.lineCap = 'round';
  ctx.strokeStyle = r.aligned ? AR_COLORS.green : 'rgba(255,255,255,0.85)';
  ctx.lineWidth = r.aligned ? 4 : 3;
  // The length of each corner bracket's arms: on a side of 100, h is 50 and an arm 17.
  const arm = 0.34 * h;
  for (const [sx, sy] of [
    [-1, -1],
    [1, -1],
    [-1, 1],
    [1, 1],
  ] as const) {
    // The signs select a corner, and subtracting them below turns the arms inwards. For sx = -1 on
    // a side of 100, x is 0 and the arm ends at 17.
    const x = c + sx * h;
    const y = c + sy * h;
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.lineTo(x - sx * arm, y);
    ctx.moveTo(x, y);
    ctx.lineTo(x, y - sy * arm);
    ctx.stroke();
  }
  // A circle that grows from 0.45 to 0.7 of the half side while it fades from 0.28 to nothing, so
  // the jump back to the start begins with the old circle already invisible. Once aligned, it
  // gives way to the green reticle.
  if (!r.aligned && r.pulse > 0) {
    ctx.beginPath();
    ctx.strokeStyle = `rgba(255,255,255,${(1 - r.pulse) * 0.28})`;
    ctx.lineWidth = 2;
    ctx.arc(c, c, h * (0.45 + 0.25 * r.pulse), 0, 2 * Math.PI);
    ctx.stroke();
  }
  // The dark track is drawn in full first, so the unfilled part of the progress ring remains
  // visible.
  const ring = 0.62 * h;
  ctx.beginPath();
  ctx.strokeStyle = 'rgba(0,0,0,0.25)';
  ctx.lineWidth = 5;
  ctx.arc(c, c, ring, 0, 2 * Math.PI);
  ctx.stroke();
  if (r.progress > 0) {
    ctx.beginPath();
    ctx.strokeStyle = r.aligned ? AR_COLORS.green : AR_COLORS.amber;
    ctx.lineWidth = 5;
    // Canvas angles start at three o'clock; subtracting a quarter turn starts the ring at the top.
    // It fills clockwise, so a progress of 0.25 ends at three o'clock.
    ctx.arc(c, c, ring, -Math.PI / 2, -Math.PI / 2 + r.progress * 2 * Math.PI);
    ctx.stroke();
  }
  ctx.beginPath();
  ctx.fillStyle = r.aligned ? AR_COLORS.green : '#FFFFFF';
  ctx.arc(c, c, r.aligned ? 6 : 4, 0, 2 * Math.PI);
  ctx.fill();
}

export interface ArReticleProps {
  readonly aligned: boolean;
  readonly size: number;
  readonly progress?: (() => number | null) | null;
}

/** The aiming reticle in the view's centre; it ignores touches. */
export function ArReticle({ aligned, size, progress }: ArReticleProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const still = useMediaQuery().disableAnimations;
  const pulse = useRepeating(PULSE_MS, !still);
  // Zero and not the last phase, so that turning animations off midway doesn't leave a frozen
  // circle.
  const shownPulse = still ? 0 : pulse;
  // The callback is read during render, so a change in its value shows when something renders the
  // reticle again.
  const p = reticleProgress(aligned, progress);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    const px = Math.round(size * ratio);
    // Assigning a canvas size clears the bitmap and resets the context even if the number is the
    // same, so it is done on a real change alone. The pulse repaints often enough for that to
    // matter.
    if (canvas.width !== px) canvas.width = px;
    if (canvas.height !== px) canvas.height = px;
    // setTransform replaces the scale; scale() would multiply it at each repaint, as the canvas is
    // usually not resized in between.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintReticle(ctx, size, { aligned, progress: p, pulse: shownPulse });
  }, [aligned, p, shownPulse, size]);
  return (
    <canvas
      ref={ref}
      data-key="ar_reticle"
      data-aligned={aligned || undefined}
      data-progress={p.toFixed(2)}
      aria-hidden
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: size,
        height: size,
        transform: 'translate(-50%, -50%)',
        pointerEvents: 'none',
      }}
    />
  );
}

// ------------------------------------------------------------------ finder

/** 999 m, 1.0 km … 9.9 km, 10 km, 12 km. */
export function formatDistance(metres: number): string {
  if (metres >= 1000) {
    const km = metres / 1000;
    // One decimal below 10 km, whole kilometres from there on: 1,340 m reads "1.3 km" and 12,400 m
    // "12 km".
    return metres < 10_000 ? `${km.toFixed(1)} km` : `${Math.round(km)} km`;
  }
  return `${Math.round(metres)} m`;
}

export interface ArFinderProps {
  readonly pose: StateController<ArPose>;
  readonly bearing: number;
  readonly distance: number;
  readonly radius: number;
}

/** The arrow to the AR area, its distance and its direction in words. */
export function ArFinder({ pose, bearing, distance, radius }: ArFinderProps) {
  const current = useSyncExternalStore(
    (cb) => pose.addListener(cb),
    () => pose.state,
  );
  const context = usePixelContext();
  // The way left to the edge of the area, not to its centre: 120 m away with a radius of 30 leaves
  // 90. Inside the area it stays at 0 and doesn't go negative.
  const remaining = Math.max(0, distance - radius);
  const noCompass = current.source === 'none';
  // The arrow is turned by the area's bearing relative to the camera's. Without a compass that
  // angle has no meaning, so the arrow stays upright and the hint names no direction.
  const delta = noCompass ? 0 : ArGeo.deltaDegrees(bearing, current.camera.bearing);
  return (
    <Centred dataKey="ar_finder">
      <svg
        data-key="ar_finder_arrow"
        width={96}
        height={96}
        viewBox="0 0 24 24"
        aria-hidden
        style={{ transform: `rotate(${delta}deg)`, filter: 'drop-shadow(0 2px 2px #0008)' }}
      >
        <path d="M12 2 L20 21 L12 17 L4 21 Z" fill={AR_COLORS.amber} />
      </svg>
      <div style={{ height: 8 }} />
      <span data-key="ar_finder_distance" style={{ textShadow: '0 2px 0 #000' }}>
        <PixelText
          text={`${formatDistance(remaining)} to go`}
          style={PixelType._base(context, '#FFFFFF', 22, true)}
          markup={false}
        />
      </span>
      <span data-key="ar_finder_hint" style={{ textShadow: '0 1px 0 #000' }}>
        <PixelText
          text={
            noCompass
              ? 'Walk towards the AR area'
              : `The AR area is ${ArHuntRules.directionHint(delta)}`
          }
          style={body(context, WHITE_70)}
          markup={false}
        />
      </span>
    </Centred>
  );
}

/**
 * Fills the whole view to centre its content, so it must ignore touches, or it would block what
 * lies beneath.
 */
function Centred({ children, dataKey }: { children: ReactNode; dataKey?: string }) {
  return (
    <div
      data-key={dataKey}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        fontFamily: 'inherit',
      }}
    >
      {children}
    </div>
  );
}
