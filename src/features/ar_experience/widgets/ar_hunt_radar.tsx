// The hunt's radar: the traveller in the middle, the hidden object as a gold blip.
import { useEffect, useRef } from 'react';
import { PixelText, usePixelContext } from '../../../core/pixel';
import { ArHuntRules } from '../utils/ar_hunt_rules';
import { AR_COLORS } from './ar_layers';
import { WHITE, text } from './ar_view_text';

/** 0 at the traveller, 1 on the outer ring from 40 m on. */
export function blipRadius(metres: number): number {
  // Linear up to 40 m and held within 0 to 1: 20 m gives 0.5, while 80 m would give 2 and is cut
  // to 1, so a far object stays on the ring.
  return Math.min(1, Math.max(0, metres / 40));
}

/** "~7 m", or "Finding you..." without a distance. */
export function radarText(metres: number | null): string {
  // Zero is a real distance, so the test is for null and not for a falsy value. The rounding is
  // left to distanceHint, which keeps the radar in step with the hint: 23 reads "~25 m".
  return metres === null
    ? 'Finding you...'
    : ArHuntRules.distanceHint(metres).replace('about ', '~');
}

/** The blip's centre on a radar of radius `r` about (cx, cy); up is the camera's direction. */
export function blipCentre(
  cx: number,
  cy: number,
  r: number,
  radius: number,
  bearing: number,
): { x: number; y: number } {
  // Math.sin and Math.cos take radians; the bearing comes in degrees, clockwise from up.
  const b = (bearing * Math.PI) / 180;
  // The floor of 0.12 keeps a near object's direction readable. With r = 46, an object 2 m away
  // has radius 0.05 and would sit 2.3 px from the centre, under the traveller's square; the floor
  // puts it 5.5 px out.
  const k = r * Math.max(0.12, radius);
  // Canvas y grows downwards, so the cosine is subtracted: bearing 0 lands above the centre, 90 to
  // its right.
  return { x: cx + Math.sin(b) * k, y: cy - Math.cos(b) * k };
}

const RADAR_PX = 96;

export function paintRadar(
  ctx: CanvasRenderingContext2D,
  side: number,
  radius: number | null,
  bearing: number | null,
): void {
  const c = side / 2;
  // The 2 px inset leaves room for the ring's stroke, which reaches 1 px beyond its radius.
  const r = side / 2 - 2;
  ctx.clearRect(0, 0, side, side);
  ctx.lineWidth = 2;
  ctx.strokeStyle = 'rgba(124,196,242,0.7)';
  ctx.beginPath();
  ctx.arc(c, c, r, 0, 2 * Math.PI);
  ctx.stroke();
  ctx.strokeStyle = 'rgba(124,196,242,0.35)';
  ctx.beginPath();
  // Since blipRadius is linear, this half-way ring stands for 20 m.
  ctx.arc(c, c, r / 2, 0, 2 * Math.PI);
  ctx.stroke();
  ctx.strokeStyle = WHITE;
  ctx.beginPath();
  ctx.moveTo(c, c - r);
  ctx.lineTo(c, c - r + 8);
  ctx.stroke();
  ctx.fillStyle = WHITE;
  ctx.fillRect(c - 3, c - 3, 6, 6);
  // The dial is already repainted here, so a lost distance or bearing leaves an empty radar and no
  // stale blip.
  if (radius === null || bearing === null) return;
  const p = blipCentre(c, c, r, radius, bearing);
  ctx.fillStyle = AR_COLORS.ink;
  // The larger ink square goes first and shows as a 2 px outline around the amber one.
  ctx.fillRect(p.x - 8, p.y - 8, 16, 16);
  ctx.fillStyle = AR_COLORS.amber;
  ctx.fillRect(p.x - 6, p.y - 6, 12, 12);
}

export function HuntRadar({
  distance,
  relativeBearing,
}: {
  distance: number | null;
  relativeBearing: number | null;
}) {
  const c = usePixelContext();
  const ref = useRef<HTMLCanvasElement>(null);
  const radius = distance === null ? null : blipRadius(distance);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    // Setting the size resets the context, transform included, so the scale has to be set
    // afterwards. At a ratio of 2 the bitmap is 192 px wide, while paintRadar goes on working in
    // 96 units.
    canvas.width = Math.round(RADAR_PX * ratio);
    canvas.height = Math.round(RADAR_PX * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintRadar(ctx, RADAR_PX, radius, relativeBearing);
  }, [radius, relativeBearing]);
  return (
    <div
      data-key="ar_radar"
      style={{
        padding: 8,
        borderRadius: 12,
        background: 'rgba(0,0,0,0.55)',
        border: `2px solid ${AR_COLORS.amber}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
      }}
    >
      <canvas
        ref={ref}
        data-key="ar_radar_canvas"
        data-blip={relativeBearing === null || radius === null ? '' : `${radius.toFixed(2)}`}
        aria-hidden
        style={{ width: RADAR_PX, height: RADAR_PX }}
      />
      <span data-key="ar_radar_distance">
        <PixelText text={radarText(distance)} style={text(c, WHITE, 13, true)} markup={false} />
      </span>
    </div>
  );
}
