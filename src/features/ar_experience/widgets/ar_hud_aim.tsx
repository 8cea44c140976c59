// The HUD's aiming layer: the reticle, the lane badge, the wind badge, the bow and its sight.
import { useEffect, useRef } from 'react';
import { PixelText, PixelType, usePixelContext } from '../../../core/pixel';
import { AR_SPRITES_DIR } from '../data/ar_sprite_sheets';
import type { ArSight, ArTone } from '../models/ar_minigame';
import { HUD_TEXT, INK, PAPER, TONE_COLORS, useShadowed } from './ar_hud_common';
import { StripFrame } from './strip_frame';

export function Reticle({ tone }: { tone: ArTone }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const dpr = Math.max(1, Math.round(devicePixelRatio || 1));
    canvas.width = canvas.height = 64 * dpr;
    ctx.scale(dpr, dpr);
    const n = 16;
    const cc = (n - 1) / 2;
    const r = n / 2 - 1.5;
    for (let j = 0; j < n; j++) {
      for (let i = 0; i < n; i++) {
        const d = Math.abs(Math.hypot(i - cc, j - cc) - r);
        if (d < 0.6) ctx.fillStyle = TONE_COLORS[tone];
        else if (d < 1.4) ctx.fillStyle = INK;
        else continue;
        ctx.fillRect(i * 4, j * 4, 4, 4);
      }
    }
    ctx.fillStyle = TONE_COLORS[tone];
    ctx.fillRect(30, 30, 4, 4);
  }, [tone]);
  return (
    <canvas
      ref={ref}
      className="mg-reticle"
      data-key={`reticle_${tone === 'on'}`}
      data-tone={tone}
      aria-hidden
    />
  );
}

export function ToneBadge() {
  const c = usePixelContext();
  const style = useShadowed(PixelType.small(c, '#E67E22'), 1);
  return (
    <div className="mg-badge" data-key="tone_badge">
      <PixelText text={HUD_TEXT.blocked} style={style} markup={false} />
    </div>
  );
}

/** "◀◀ WIND 2" for a wind of −2, "WIND 3 ▶▶▶" for 3. */
export function windText(wind: number): string {
  return wind < 0 ? `${'◀'.repeat(-wind)} WIND ${-wind}` : `WIND ${wind} ${'▶'.repeat(wind)}`;
}

export function WindBadge({ wind }: { wind: number }) {
  const c = usePixelContext();
  const style = useShadowed(PixelType.small(c, '#FFB703'), 1);
  return (
    <div className="mg-badge mg-wind" data-key="wind_badge">
      <PixelText text={windText(wind)} style={style} markup={false} />
    </div>
  );
}

/** The first-person bow: drawn further and bigger with the pull, a kick after the shot. */
export function FpsBow({ sight, now }: { sight: ArSight; now: number }) {
  const w = innerWidth;
  const h = innerHeight;
  const s = (Math.min(0.55 * w, 260) / 240) * (1 + 0.06 * sight.draw);
  const frame = sight.ready ? Math.round(sight.draw * 5) : 6;
  const shake = sight.draw >= 0.9 ? (Math.floor(now * 16) % 2 === 1 ? -1 : 1) : 0;
  let shift = sight.draw * 18;
  if (!sight.ready && sight.sinceShot < 0.12) shift -= (1 - sight.sinceShot / 0.12) * 8;
  return (
    <div
      style={{
        position: 'absolute',
        left: w / 2 + 34.6 * s + shake,
        top: h / 2 - 99.1 * s + shift,
        width: 240 * s,
        height: 360 * s,
      }}
    >
      <StripFrame
        asset={`${AR_SPRITES_DIR}bow_fps.png`}
        frames={7}
        frame={frame}
        dataKey="fps_bow"
      />
    </div>
  );
}

/** Brackets that close in as the bow is drawn, and where the arrow will land. */
export function Sight({ sight }: { sight: ArSight }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const color = sight.onTarget ? '#7AA28D' : sight.draw >= 0.9 ? '#FFB703' : PAPER;
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const w = canvas.clientWidth;
    const h = canvas.clientHeight;
    const dpr = Math.max(1, Math.round(devicePixelRatio || 1));
    canvas.width = w * dpr;
    canvas.height = h * dpr;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    const cx = Math.round(w / 2);
    const cy = Math.round(h / 2);
    const g = Math.round((64 - sight.draw * 32) / 8);
    for (const [sx, sy] of [
      [-1, -1],
      [1, -1],
      [-1, 1],
      [1, 1],
    ] as const) {
      const ox = cx + sx * g * 4 - (sx > 0 ? 4 : 0);
      const oy = cy + sy * g * 4 - (sy > 0 ? 4 : 0);
      for (let i = 0; i < 3; i++) {
        ctx.fillStyle = i === 2 ? INK : color;
        ctx.fillRect(ox - sx * i * 4, oy, 4, 4);
        ctx.fillRect(ox, oy - sy * i * 4, 4, 4);
      }
    }
    ctx.fillStyle = color;
    ctx.fillRect(cx - 2, cy - 2, 4, 4);
    const k = h / 62;
    const mx = cx + sight.driftDeg * k;
    const my = cy + sight.dropDeg * k;
    ctx.fillStyle = INK;
    ctx.fillRect(mx - 5, my - 5, 10, 10);
    ctx.fillStyle = '#FFB703';
    ctx.fillRect(mx - 3, my - 3, 6, 6);
  }, [sight, color]);
  return <canvas ref={ref} className="mg-sight" data-key="bow_sight" aria-hidden />;
}
