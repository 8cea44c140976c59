// The HUD's aiming layer: the reticle, the lane badge, the wind badge, the bow and its sight.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { PixelText, PixelType, usePixelContext } from '../../../core/pixel';
import { AR_SPRITES_DIR } from '../data/ar_sprite_sheets';
import type { ArSight, ArTone } from '../models/ar_minigame';
import type { PanaGame } from '../models/pana_game';
import type { GameFrame, GameFrames } from '../providers/minigame_host';
import { HUD_TEXT, INK, PAPER, TONE_COLORS, useShadowed } from './ar_hud_common';
import { fitCanvas, useElementSize } from './canvas_size';
import { useOnFrame, writeStyle } from './hud_model';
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

/** The bow's box and place on the screen for one frame, in CSS pixels. */
export function bowPlace(sight: ArSight, now: number, w: number, h: number) {
  // The box of the undrawn bow; the pull scales it from its top left corner.
  const base = Math.min(0.55 * w, 260) / 240;
  const scale = 1 + 0.06 * sight.draw;
  const s = base * scale;
  const shake = sight.draw >= 0.9 ? (Math.floor(now * 16) % 2 === 1 ? -1 : 1) : 0;
  let shift = sight.draw * 18;
  if (!sight.ready && sight.sinceShot < 0.12) shift -= (1 - sight.sinceShot / 0.12) * 8;
  return {
    width: 240 * base,
    height: 360 * base,
    x: w / 2 + 34.6 * s + shake,
    y: h / 2 - 99.1 * s + shift,
    scale,
  };
}

/**
 * The first-person bow: drawn further and bigger with the pull, a kick after the shot. Its strip
 * frame comes with the HUD's renders; its place, pull and shake follow the frames.
 */
export function FpsBow({
  bow,
  frames,
  frame,
}: {
  bow: PanaGame;
  frames: GameFrames;
  frame: number;
}) {
  const screen = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(screen);
  const place = ({ pose, now }: GameFrame) => {
    const sight = bow.sight(pose, now);
    if (!sight || !size || !box.current) return;
    const p = bowPlace(sight, now, size.width, size.height);
    writeStyle(box.current, 'width', `${p.width}px`);
    writeStyle(box.current, 'height', `${p.height}px`);
    writeStyle(box.current, 'transform', `translate(${p.x}px, ${p.y}px) scale(${p.scale})`);
  };
  useOnFrame(frames, place);
  // A turned screen moves the bow at once, not on the next frame.
  useLayoutEffect(() => place(frames.state));
  return (
    <div ref={screen} className="mg-sight" aria-hidden>
      <div ref={box} className="mg-bow">
        <StripFrame
          asset={`${AR_SPRITES_DIR}bow_fps.png`}
          frames={7}
          frame={frame}
          dataKey="fps_bow"
        />
      </div>
    </div>
  );
}

/** What one paint of the sight draws, in CSS pixels of the screen. */
export interface SightPicture {
  readonly color: string;
  readonly cx: number;
  readonly cy: number;
  /** The brackets' distance from the centre, in cells of 4 px. */
  readonly gap: number;
  /** Where the arrow will land. */
  readonly mx: number;
  readonly my: number;
  /** Half the side of the square about the centre that holds it all: a power of two from 64. */
  readonly reach: number;
}

export function sightPicture(sight: ArSight, w: number, h: number): SightPicture {
  const cx = Math.round(w / 2);
  const cy = Math.round(h / 2);
  const k = h / 62;
  const mx = cx + sight.driftDeg * k;
  const my = cy + sight.dropDeg * k;
  // The brackets reach 44 px out at most; the landing mark's square is 10 px.
  const far = Math.max(44, Math.abs(mx - cx) + 6, Math.abs(my - cy) + 6);
  let reach = 64;
  while (reach < far) reach *= 2;
  return {
    color: sight.onTarget ? '#7AA28D' : sight.draw >= 0.9 ? '#FFB703' : PAPER,
    cx,
    cy,
    gap: Math.round((64 - sight.draw * 32) / 8),
    mx,
    my,
    reach,
  };
}

/**
 * Brackets that close in as the bow is drawn, and where the arrow will land. It is painted on a
 * frame only when the picture changes, on a canvas no bigger than the square about the screen's
 * centre that holds it, whose store is replaced only when that square or the screen changes
 * size: the compositor copies every canvas on screen whenever the HUD moves.
 */
export function Sight({
  frames,
  sightOf,
}: {
  frames: GameFrames;
  sightOf: (frame: GameFrame) => ArSight | null;
}) {
  const screen = useRef<HTMLDivElement>(null);
  const ref = useRef<HTMLCanvasElement>(null);
  const painted = useRef<SightPicture | null>(null);
  const size = useElementSize(screen);
  const paint = (frame: GameFrame) => {
    const canvas = ref.current;
    const sight = sightOf(frame);
    if (!canvas || !sight || !size || size.width === 0 || size.height === 0) return;
    const picture = sightPicture(sight, size.width, size.height);
    if (painted.current && sameSightPicture(painted.current, picture)) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    painted.current = picture;
    paintSight(canvas, ctx, picture);
  };
  useOnFrame(frames, paint);
  // A turned screen paints at once, not on the next frame.
  useLayoutEffect(() => paint(frames.state));
  return (
    <div ref={screen} className="mg-sight" data-key="bow_sight" aria-hidden>
      <canvas ref={ref} style={{ position: 'absolute' }} />
    </div>
  );
}

function sameSightPicture(a: SightPicture, b: SightPicture): boolean {
  return (Object.keys(a) as (keyof SightPicture)[]).every((k) => a[k] === b[k]);
}

function paintSight(
  canvas: HTMLCanvasElement,
  ctx: CanvasRenderingContext2D,
  { color, cx, cy, gap: g, mx, my, reach }: SightPicture,
): void {
  const dpr = Math.max(1, Math.round(devicePixelRatio || 1));
  const [left, top] = [cx - reach, cy - reach];
  writeStyle(canvas, 'left', `${left}px`);
  writeStyle(canvas, 'top', `${top}px`);
  writeStyle(canvas, 'width', `${2 * reach}px`);
  writeStyle(canvas, 'height', `${2 * reach}px`);
  fitCanvas(canvas, 2 * reach * dpr, 2 * reach * dpr);
  // Screen coordinates, as on a canvas over the whole screen: the same device pixels.
  ctx.setTransform(dpr, 0, 0, dpr, -left * dpr, -top * dpr);
  ctx.clearRect(left, top, 2 * reach, 2 * reach);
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
  ctx.fillStyle = INK;
  ctx.fillRect(mx - 5, my - 5, 10, 10);
  ctx.fillStyle = '#FFB703';
  ctx.fillRect(mx - 3, my - 3, 6, 6);
}
