import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  PixelArt,
  PixelBoxStyle,
  PixelButton,
  PixelPanel,
  PixelSprite,
  PixelSprites,
  PixelText,
  PixelType,
  useMediaQuery,
  usePixelContext,
  type PixelTextStyle,
} from '../../../core/pixel';
import { AR_SPRITES_DIR } from '../data/ar_sprite_sheets';
import type { ArMeter, ArMiniGame, ArSight, ArTone, GamePose } from '../models/ar_minigame';
import { PalayokGame } from '../models/palayok_game';
import { PanaGame } from '../models/pana_game';
import { RingShootGame } from '../models/ring_shoot_game';
import { SipaGame } from '../models/sipa_game';
import { TumbangGame } from '../models/tumbang_game';
import { GestureZoneLogic } from './gesture_zone_logic';
import { StripFrame } from './strip_frame';

export const HUD_TEXT = {
  place: 'STAND HERE',
  placing: 'LOOKING FOR FLOOR…',
  findIt: 'FIND IT: point your phone back at it',
  offLine: 'BALIK SA LINYA: stand on the chalk line',
  blocked: 'HARANG! WAIT',
  won: 'PANALO!',
  lost: 'TAPOS NA!',
  playAgain: 'PLAY AGAIN',
  move: 'MOVE IT',
} as const;

const INK = '#0D1B2A';
const PAPER = '#FAF9F5';
const TONE_COLORS: Record<ArTone, string> = {
  idle: PAPER,
  on: '#7AA28D',
  wait: '#FFB703',
  blocked: '#E67E22',
};
const FLAT_INK = new PixelBoxStyle({
  fill: INK,
  highlight: INK,
  shade: INK,
  outline: PAPER,
  corner: 0,
  shadowPx: 0,
  bevel: false,
});
const BUTTON_ON = new PixelBoxStyle({
  fill: '#3F6653',
  highlight: '#7AA28D',
  shade: '#274E3C',
  outline: INK,
  corner: 1,
  shadowPx: 1,
  bevel: true,
});
const BUTTON_OFF = new PixelBoxStyle({
  fill: '#717973',
  highlight: '#C1C8C2',
  shade: '#414844',
  outline: INK,
  corner: 1,
  shadowPx: 1,
  bevel: true,
});

export interface ArMiniGameHudProps {
  readonly game: ArMiniGame;
  readonly now: number;
  readonly pose: GamePose | null;
  readonly callout: string | null;
  readonly placing: boolean;
  readonly holding: boolean;
  readonly extra?: ReactNode;
  readonly actions?: ReactNode;
  readonly onPlace: () => void;
  readonly onMove: () => void;
  readonly onRestart: () => void;
  readonly onPress: () => void;
  readonly onRelease: () => void;
  readonly onSwipe: (degrees: number) => void;
  readonly onPull: (level: number) => void;
  /** The pull passed one of its notches (a quarter, half, three quarters, nine tenths). */
  readonly onNotch?: () => void;
}

/** The reticle's look for the game now, or none for no reticle. */
export function hudTone(game: ArMiniGame, pose: GamePose | null, now: number): ArTone | null {
  if (!game.placed || game.over) return null;
  if (game instanceof RingShootGame) return game.lined(pose, now) ? 'on' : 'idle';
  const r = game.reticle(pose, now);
  if (r === null) return null;
  if (game instanceof TumbangGame && game.laneBlocked(now)) return 'blocked';
  if (game instanceof SipaGame && !r && game.rising(now)) return 'wait';
  return r ? 'on' : 'idle';
}

function useShadowed(style: PixelTextStyle, px: number): PixelTextStyle {
  return useMemo(() => ({ ...style, shadows: [{ dx: px, dy: px, color: INK }] }), [style, px]);
}

/** The pixel-art HUD over the world view while a minigame runs. */
export function ArMiniGameHud(props: ArMiniGameHudProps) {
  const { game, now, pose } = props;
  const playing = game.placed && !game.over;
  const sight = playing && game instanceof PanaGame ? game.sight(pose, now) : null;
  const tone = playing && !sight ? hudTone(game, pose, now) : null;
  const swipe = game.buttonMode === 'swipe';
  const blocked = playing && game instanceof TumbangGame && game.laneBlocked(now);
  const prop = playing ? game.prop(now) : null;
  return (
    <div className="mg-hud" data-key="minigame_hud" data-lane-blocked={blocked || undefined}>
      {sight && <FpsBow sight={sight} now={now} />}
      {sight && <Sight sight={sight} />}
      {sight && sight.wind !== 0 && <WindBadge wind={sight.wind} />}
      {tone && !swipe && <Reticle tone={tone} />}
      {playing && swipe && (
        <div
          className={`mg-aim-line${tone === 'on' ? ' mg-aim-lit' : ''}`}
          data-key={`aim_line_${tone === 'on'}`}
        />
      )}
      {blocked && <ToneBadge />}
      {game instanceof PalayokGame && game.placed && game.piring && (
        <div className="mg-blindfold" data-key="blindfold" />
      )}
      {prop && (
        <div
          className="mg-prop"
          style={{
            width: prop.size,
            height: prop.size,
            left: `calc((100% - ${prop.size}px) * ${(prop.alignX + 1) / 2})`,
            top: `calc((100% - ${prop.size}px) * ${(prop.alignY + 1) / 2} + ${prop.offsetY - (swipe ? game.lift : 0)}px)`,
            transform: `rotate(${prop.rotation}rad)`,
          }}
        >
          <StripFrame
            asset={`${AR_SPRITES_DIR}${prop.sheet}.png`}
            frames={prop.frames}
            frame={prop.frame}
            dataKey={`prop_${prop.sheet}`}
          />
        </div>
      )}
      <Bars {...props} playing={playing} />
      {playing && (game.buttonMode === 'pull' || swipe) && (
        <GestureZone
          bare
          pull={!swipe}
          enabled={game.canPress(now) || props.holding}
          label={game.buttonLabel()}
          dataKey={swipe ? 'swipe_area' : 'pull_area'}
          onLift={(px) => (game.lift = px)}
          onSwipe={props.onSwipe}
          onStart={props.onPress}
          onPull={props.onPull}
          onNotch={props.onNotch}
          onEnd={props.onRelease}
        />
      )}
    </div>
  );
}

function Bars(props: ArMiniGameHudProps & { playing: boolean }) {
  const { game, playing } = props;
  return (
    <>
      <div className="mg-bars">
        <Top game={game} />
        <div style={{ flex: 1 }} />
        {!game.placed && <PlaceCard {...props} />}
        {playing && <Controls {...props} />}
      </div>
      <div className="mg-middle" style={{ pointerEvents: game.over ? 'auto' : 'none' }}>
        <Middle {...props} />
      </div>
    </>
  );
}

function Top({ game }: { game: ArMiniGame }) {
  const c = usePixelContext();
  return (
    <PixelPanel style={FLAT_INK} padding={2} css={{ pointerEvents: 'auto' }}>
      <div className="mg-top" data-key="minigame_top">
        <PixelText text={game.title} style={PixelType.title(c, '#FFB703')} markup={false} />
        <div className="mg-pips">
          {Array.from({ length: game.targetHits }, (_, i) => (
            <span
              key={i}
              data-key={`hit_pip_${i}`}
              data-hit={i < game.hits || undefined}
              className="mg-pip"
              style={{ background: i < game.hits ? '#FFB703' : '#414844' }}
            />
          ))}
          <PixelText
            text={`${game.hits}/${game.targetHits}`}
            style={PixelType.numbers(c, PAPER)}
            markup={false}
          />
        </div>
        <span data-key="minigame_status">
          <PixelText text={game.status()} style={PixelType.small(c, '#C1C8C2')} markup={false} />
        </span>
      </div>
    </PixelPanel>
  );
}

function PlaceCard({ game, placing, onPlace }: ArMiniGameHudProps) {
  const c = usePixelContext();
  return (
    <PixelPanel style={PixelBoxStyle.parchment} padding={3} css={{ pointerEvents: 'auto' }}>
      <div className="mg-place">
        <PixelText text={game.placeHint} style={PixelType.body(c)} markup={false} />
        <PixelButton
          label={placing ? HUD_TEXT.placing : HUD_TEXT.place}
          onPressed={placing ? undefined : onPlace}
          expand
          dataKey="place_game"
        />
      </div>
    </PixelPanel>
  );
}

function Controls(props: ArMiniGameHudProps) {
  const { game, now, pose, holding } = props;
  const c = usePixelContext();
  const enabled = game.canPress(now) || holding;
  const meter = game.meter(pose, now);
  const caption = useShadowed(PixelType.small(c, PAPER), 1);
  const mode = game.buttonMode;
  return (
    <div className="mg-controls">
      {meter && mode !== 'pull' && <MeterBar meter={meter} />}
      <div style={{ textAlign: 'center' }}>
        <PixelText text={game.meterCaption()} style={caption} markup={false} />
      </div>
      {mode === 'pull' || mode === 'swipe' ? (
        <div data-key="game_button" style={{ pointerEvents: 'none' }}>
          <GestureZone
            pull={mode === 'pull'}
            enabled={enabled}
            label={game.buttonLabel()}
            bare={false}
          />
        </div>
      ) : (
        <GameButton
          label={game.buttonLabel()}
          enabled={enabled}
          holding={holding}
          hold={mode === 'hold'}
          onPress={props.onPress}
          onRelease={props.onRelease}
        />
      )}
      <PixelButton
        label={HUD_TEXT.move}
        variant="ghost"
        onPressed={props.onMove}
        dataKey="game_move"
      />
    </div>
  );
}

/** The hold or tap button: press on pointer down; in hold mode release on pointer up. */
function GameButton(p: {
  label: string;
  enabled: boolean;
  holding: boolean;
  hold: boolean;
  onPress: () => void;
  onRelease: () => void;
}) {
  const c = usePixelContext();
  const down = useRef(false);
  const up = () => {
    if (!down.current) return;
    down.current = false;
    if (p.hold) p.onRelease();
  };
  return (
    <PixelPanel
      style={p.enabled ? BUTTON_ON : BUTTON_OFF}
      padding={2}
      pressed={p.holding}
      data-key="game_button"
      role="button"
      tabIndex={0}
      aria-disabled={!p.enabled}
      css={{
        height: 52,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'auto',
        touchAction: 'none',
        userSelect: 'none',
        cursor: p.enabled ? 'pointer' : 'default',
      }}
      onPointerDown={(e) => {
        if (!p.enabled) return;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        down.current = true;
        p.onPress();
      }}
      onPointerUp={up}
      onPointerCancel={up}
      onKeyDown={(e) => {
        if ((e.key === ' ' || e.key === 'Enter') && !e.repeat && p.enabled) {
          e.preventDefault();
          down.current = true;
          p.onPress();
        }
      }}
      onKeyUp={(e) => {
        if (e.key === ' ' || e.key === 'Enter') up();
      }}
      onContextMenu={(e) => e.preventDefault()}
    >
      <PixelText text={p.label} style={PixelType.title(c, '#FFFFFF')} maxLines={1} markup={false} />
    </PixelPanel>
  );
}

function MeterBar({ meter }: { meter: ArMeter }) {
  const level = Math.min(1, Math.max(0, meter.level));
  const band = meter.greenFrom !== null && meter.greenTo !== null;
  return (
    <div
      className="mg-meter"
      data-key="meter"
      data-level={level.toFixed(3)}
      data-green-from={band ? meter.greenFrom : undefined}
      data-green-to={band ? meter.greenTo : undefined}
    >
      <div className="mg-meter-track">
        {band && (
          <div
            className="mg-meter-green"
            style={{
              left: `${meter.greenFrom! * 100}%`,
              width: `${(meter.greenTo! - meter.greenFrom!) * 100}%`,
            }}
          />
        )}
        <div className="mg-meter-value" style={{ width: `${level * 100}%` }} />
        <div className="mg-meter-marker" style={{ left: `calc(${level * 100}% - 2px)` }} />
      </div>
    </div>
  );
}

function Middle(props: ArMiniGameHudProps) {
  const { game, pose, now } = props;
  const c = usePixelContext();
  const calloutStyle = useMemo(
    () => ({
      ...PixelType._base(c, '#FFB703', 40, true),
      shadows: [{ dx: 3, dy: 3, color: INK }],
    }),
    [c],
  );
  if (game.over) return <EndPanel {...props} />;
  const hint = game.placed ? game.hint(pose, now) : null;
  return (
    <div className="mg-middle-column">
      {props.callout && (
        <span data-key="callout" role="status">
          <PixelText text={props.callout} style={calloutStyle} markup={false} />
        </span>
      )}
      {game.placed && !pose && <Pill text={HUD_TEXT.findIt} />}
      {game.placed && pose && !game.onLine(pose) && (
        <Pill text={HUD_TEXT.offLine} dataKey="line_hint" />
      )}
      {hint && <Pill text={hint} dataKey="aim_hint" />}
    </div>
  );
}

function Pill({ text, dataKey }: { text: string; dataKey?: string }) {
  const c = usePixelContext();
  return (
    <PixelPanel style={FLAT_INK} padding={2} data-key={dataKey} css={{ marginTop: 6 }}>
      <PixelText text={text} style={PixelType.body(c, PAPER)} markup={false} />
    </PixelPanel>
  );
}

function EndPanel({ game, extra, actions, onRestart, onMove }: ArMiniGameHudProps) {
  const c = usePixelContext();
  return (
    <PixelPanel
      style={PixelBoxStyle.parchment}
      padding={3}
      data-key="minigame_end"
      css={{ maxHeight: '60vh', overflowY: 'auto' }}
    >
      <div className="mg-end">
        {game.passed && <PixelSprite art={PixelSprites.gem} scale={2} unit="art" />}
        <PixelText
          text={game.passed ? HUD_TEXT.won : HUD_TEXT.lost}
          style={PixelType.display(c, game.passed ? '#1B4332' : INK)}
          markup={false}
        />
        <span data-key="minigame_end_text">
          <PixelText text={game.endText} style={PixelType.body(c)} markup={false} />
        </span>
        {extra}
        <div className="mg-end-actions">
          {actions ?? (
            <>
              <PixelButton label={HUD_TEXT.playAgain} onPressed={onRestart} dataKey="play_again" />
              <PixelButton
                label={HUD_TEXT.move}
                variant="secondary"
                onPressed={onMove}
                dataKey="game_move_end"
              />
            </>
          )}
        </div>
      </div>
    </PixelPanel>
  );
}

function Reticle({ tone }: { tone: ArTone }) {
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

function ToneBadge() {
  const c = usePixelContext();
  const style = useShadowed(PixelType.small(c, '#E67E22'), 1);
  return (
    <div className="mg-badge" data-key="tone_badge">
      <PixelText text={HUD_TEXT.blocked} style={style} markup={false} />
    </div>
  );
}

const HAND = new PixelArt(
  'mg_hand',
  [
    '...00....',
    '..0550...',
    '..0550...',
    '..05500..',
    '..0555000',
    '0005555550',
    '0550555550',
    '0555555550',
    '.05555550.',
    '..055550..',
    '...0000...',
  ].map((r) => r.padEnd(10, '.')),
);

/** A vertical drag as a pull or a swipe; drawn with its label and a hint hand unless bare. */
export function GestureZone(p: {
  pull: boolean;
  enabled: boolean;
  label: string;
  bare: boolean;
  dataKey?: string;
  onLift?: (px: number) => void;
  onSwipe?: (degrees: number) => void;
  onStart?: () => void;
  onPull?: (level: number) => void;
  onNotch?: () => void;
  onEnd?: () => void;
}) {
  const c = usePixelContext();
  const still = useMediaQuery().disableAnimations;
  const [touched, setTouched] = useState(false);
  const logic = useRef<GestureZoneLogic | null>(null);
  logic.current ??= new GestureZoneLogic(p.pull, p.enabled, {});
  logic.current.enabled = p.enabled;
  logic.current.cb = {
    onLift: p.onLift,
    onSwipe: p.onSwipe,
    onStart: p.onStart,
    onPull: p.onPull,
    onNotch: p.onNotch,
    onEnd: p.onEnd,
    onTouched: () => setTouched(true),
  };
  const last = useRef<{ x: number; y: number } | null>(null);
  const label = useShadowed(PixelType.small(c, p.enabled ? PAPER : '#C1C8C2'), 1);
  const handlers = {
    onPointerDown: (e: React.PointerEvent<HTMLDivElement>) => {
      e.currentTarget.setPointerCapture?.(e.pointerId);
      last.current = { x: e.clientX, y: e.clientY };
      logic.current!.start();
    },
    onPointerMove: (e: React.PointerEvent<HTMLDivElement>) => {
      if (!last.current) return;
      logic.current!.update(e.clientX - last.current.x, e.clientY - last.current.y);
      last.current = { x: e.clientX, y: e.clientY };
    },
    onPointerUp: () => {
      if (!last.current) return;
      last.current = null;
      logic.current!.end();
    },
  };
  if (p.bare) {
    return (
      <div
        className="mg-gesture-area"
        data-key={p.dataKey}
        {...handlers}
        onPointerCancel={handlers.onPointerUp}
      />
    );
  }
  return (
    <div className="mg-gesture-face">
      {!touched && p.enabled && (
        <div className={still ? 'mg-hand' : `mg-hand mg-hand-${p.pull ? 'pull' : 'swipe'}`}>
          <PixelSprite art={HAND} scale={4} />
        </div>
      )}
      <div className="mg-gesture-label">
        <PixelText text={`${p.pull ? '▼' : '▲'} ${p.label}`} style={label} markup={false} />
      </div>
    </div>
  );
}

/** "◀◀ WIND 2" for a wind of −2, "WIND 3 ▶▶▶" for 3. */
export function windText(wind: number): string {
  return wind < 0 ? `${'◀'.repeat(-wind)} WIND ${-wind}` : `WIND ${wind} ${'▶'.repeat(wind)}`;
}

function WindBadge({ wind }: { wind: number }) {
  const c = usePixelContext();
  const style = useShadowed(PixelType.small(c, '#FFB703'), 1);
  return (
    <div className="mg-badge mg-wind" data-key="wind_badge">
      <PixelText text={windText(wind)} style={style} markup={false} />
    </div>
  );
}

/** The first-person bow: drawn further and bigger with the pull, a kick after the shot. */
function FpsBow({ sight, now }: { sight: ArSight; now: number }) {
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
function Sight({ sight }: { sight: ArSight }) {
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
