import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import {
  PixelBoxStyle,
  PixelButton,
  PixelColors,
  PixelPanel,
  PixelText,
  PixelType,
  ScaleDownToFit,
  useOneIntent,
  usePixelContext,
  type PixelContext,
} from '../../../core/pixel';
import type { StateController } from '../../../core/state';
import type { ArHuntPhase } from '../providers/ar_hunt_controller';
import { ArHuntRules } from '../utils/ar_hunt_rules';
import type { ArPose } from '../utils/heading_fusion';
import { ArIcon, type ArIconName } from './ar_icons';
import { AR_COLORS } from './ar_layers';

const WHITE = '#FFFFFF';
const RED_ORANGE = '#E76F51';
const STAGES = ['Locate', 'Reach', 'Find', 'Collect'] as const;

const text = (c: PixelContext, color: string, size: number, bold = false) =>
  PixelType._base(c, color, size, bold);

// ------------------------------------------------------------------ status card

/** −1 for a failed hunt (no strip); 4 once verified. */
export function stageOf(phase: ArHuntPhase): number {
  switch (phase) {
    case 'locating':
      return 0;
    case 'outside':
    case 'unlocking':
      return 1;
    case 'seeking':
    case 'searching':
      return 2;
    case 'aligned':
    case 'submitting':
      return 3;
    case 'verified':
      return 4;
    case 'failed':
      return -1;
  }
}

export interface StatusCardContent {
  readonly accent: string;
  readonly icon: ArIconName;
  readonly title: string;
  readonly body: string;
}

/** The card's look and words for a final hunt phase, or none. */
export function statusCardContent(
  phase: ArHuntPhase,
  objectLabel: string,
  actionLabel: string,
  message: string | null,
): StatusCardContent | null {
  switch (phase) {
    case 'aligned':
      return {
        accent: AR_COLORS.green,
        icon: 'focus',
        title: 'Locked on',
        body:
          actionLabel === 'Play'
            ? 'Tap Play to start the game here.'
            : `Tap Collect to claim the ${objectLabel}.`,
      };
    case 'submitting':
      return {
        accent: AR_COLORS.amber,
        icon: 'sync',
        title: 'Verifying',
        body: 'Checking your collection with the server…',
      };
    case 'verified':
      return {
        accent: AR_COLORS.green,
        icon: 'verified',
        title: 'AR task complete!',
        body: `The ${objectLabel} is yours. Head back to continue your quest.`,
      };
    case 'failed':
      return {
        accent: RED_ORANGE,
        icon: 'error',
        title: 'Not verified',
        body: message ?? 'Something went wrong.',
      };
    default:
      return null;
  }
}

export interface ArStatusCardProps {
  readonly phase: ArHuntPhase;
  readonly message: string | null;
  readonly objectLabel: string;
  readonly actionLabel: 'Play' | 'Collect';
  /** "Play" or "Collect"; its promise settles once the server has answered. */
  readonly onAction: () => unknown;
  readonly onDone: () => void;
  readonly onRetry: () => void;
}

export function ArStatusCard(props: ArStatusCardProps) {
  const { phase, message, objectLabel, actionLabel, onAction, onDone, onRetry } = props;
  const c = usePixelContext();
  const content = statusCardContent(phase, objectLabel, actionLabel, message);
  // The action stays busy until answered; a double tap starts one game or one collection.
  const action = useOneIntent();
  if (!content) return null;
  const stage = stageOf(phase);
  return (
    <div
      data-key="ar_status_card"
      data-phase={phase}
      role="status"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        maxHeight: '50vh',
        overflowY: 'auto',
        padding: 14,
        borderRadius: 14,
        background: 'rgba(13,27,42,0.88)',
        border: `2px solid ${content.accent}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      {stage >= 0 && <StageStrip stage={stage} accent={content.accent} />}
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <PhaseBadge key={phase} icon={content.icon} accent={content.accent} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
          <PixelText text={content.title} style={text(c, WHITE, 16, true)} markup={false} />
          <span data-key="ar_status_body">
            <PixelText
              text={content.body}
              style={text(c, 'rgba(255,255,255,0.8)', 13)}
              markup={false}
            />
          </span>
        </div>
      </div>
      {phase === 'aligned' && (
        <PixelButton
          dataKey="ar_collect"
          label={actionLabel}
          expand
          style={PixelBoxStyle.green}
          labelColor={WHITE}
          semanticLabel={actionLabel}
          loading={action.busy}
          onPressed={action.busy ? undefined : () => action.run('action', onAction)}
        />
      )}
      {phase === 'verified' && (
        <PixelButton
          dataKey="ar_done"
          label="Back to quest"
          expand
          style={PixelBoxStyle.green}
          labelColor={WHITE}
          onPressed={onDone}
        />
      )}
      {phase === 'failed' && (
        <PixelButton
          dataKey="ar_retry"
          label="Try again"
          expand
          variant="secondary"
          onPressed={onRetry}
        />
      )}
    </div>
  );
}

function PhaseBadge({ icon, accent }: { icon: ArIconName; accent: string }) {
  return (
    <div
      aria-hidden
      className="ar-badge-pop"
      style={{
        flex: 'none',
        width: 44,
        height: 44,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: `${accent}33`,
        border: `2px solid ${accent}`,
      }}
    >
      <ArIcon name={icon} size={24} color={accent} />
    </div>
  );
}

/** For screen readers, the strip is one sentence. */
export function stageLabel(stage: number): string {
  return stage >= 4
    ? 'All AR stages done'
    : `AR stage ${stage + 1} of 4: ${STAGES[Math.max(0, stage)]}`;
}

export function StageStrip({ stage, accent }: { stage: number; accent: string }) {
  const c = usePixelContext();
  return (
    <div
      data-key="ar_stage_strip"
      role="img"
      aria-label={stageLabel(stage)}
      style={{ display: 'flex', gap: 6 }}
    >
      {STAGES.map((name, i) => (
        <div key={name} aria-hidden style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          <div
            data-key={`ar_stage_${i}`}
            data-color={i < stage ? AR_COLORS.green : i === stage ? accent : 'dim'}
            style={{
              height: 4,
              background:
                i < stage ? AR_COLORS.green : i === stage ? accent : 'rgba(255,255,255,0.18)',
              transition: 'background-color 250ms',
            }}
          />
          <PixelText
            text={name}
            style={text(c, i > stage ? 'rgba(255,255,255,0.45)' : WHITE, 11, i === stage)}
            markup={false}
          />
        </div>
      ))}
    </div>
  );
}

// ------------------------------------------------------------------ compass hint

/** The pose has a compass, but it is not to be trusted now. */
export function compassUnsure(pose: ArPose): boolean {
  if (pose.source === 'none') return false;
  return (
    (pose.magAccuracy !== null && pose.magAccuracy <= 1) ||
    (pose.headingAccuracy !== null && pose.headingAccuracy > 35)
  );
}

export function CompassHint({
  pose,
  phase,
}: {
  pose: StateController<ArPose>;
  phase: ArHuntPhase;
}) {
  const c = usePixelContext();
  const current = useSyncExternalStore(
    (cb) => pose.addListener(cb),
    () => pose.state,
  );
  if ((phase !== 'outside' && phase !== 'searching') || !compassUnsure(current)) return null;
  return (
    <div
      data-key="ar_compass_hint"
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        top: '14%',
        padding: '8px 12px',
        borderRadius: 10,
        background: 'rgba(125,88,0,0.9)',
        textAlign: 'center',
        pointerEvents: 'none',
      }}
    >
      <PixelText
        text="Compass is unsure. Move your phone in a figure-8."
        style={text(c, WHITE, 13)}
        markup={false}
      />
    </div>
  );
}

// ------------------------------------------------------------------ message panel and banner

export interface MessagePanelProps {
  readonly icon: ArIconName;
  readonly text: string;
  readonly buttonLabel: string;
  readonly onButton: () => void;
  readonly dataKey?: string;
}

export function MessagePanel({
  icon,
  text: words,
  buttonLabel,
  onButton,
  dataKey,
}: MessagePanelProps) {
  const c = usePixelContext();
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        // Only the panel takes touches: the close button above stays reachable.
        pointerEvents: 'none',
      }}
    >
      <PixelPanel
        style={PixelBoxStyle.parchment}
        padding={4}
        css={{ maxWidth: 360, pointerEvents: 'auto' }}
      >
        <div
          data-key={dataKey ?? 'ar_message'}
          role="alert"
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}
        >
          <ArIcon name={icon} size={40} color={PixelColors.woodDeep} />
          <span data-key="ar_message_text" style={{ textAlign: 'center' }}>
            <PixelText text={words} style={PixelType.body(c)} markup={false} />
          </span>
          <PixelButton dataKey="ar_message_button" label={buttonLabel} onPressed={onButton} />
        </div>
      </PixelPanel>
    </div>
  );
}

export function HuntBanner({ text: words }: { text: string }) {
  const c = usePixelContext();
  return (
    <div
      data-key="ar_banner"
      style={{
        maxWidth: '100%',
        boxSizing: 'border-box',
        padding: '8px 12px',
        borderRadius: 10,
        background: 'rgba(0,0,0,0.55)',
        border: '1px solid rgba(255,255,255,0.35)',
        whiteSpace: 'nowrap',
      }}
    >
      <ScaleDownToFit>
        <PixelText text={words} style={text(c, WHITE, 13, true)} maxLines={1} markup={false} />
      </ScaleDownToFit>
    </div>
  );
}

// ------------------------------------------------------------------ radar

/** 0 at the traveller, 1 on the outer ring from 40 m on. */
export function blipRadius(metres: number): number {
  return Math.min(1, Math.max(0, metres / 40));
}

/** "~7 m", or "Finding you..." without a distance. */
export function radarText(metres: number | null): string {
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
  const b = (bearing * Math.PI) / 180;
  const k = r * Math.max(0.12, radius);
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
  const r = side / 2 - 2;
  ctx.clearRect(0, 0, side, side);
  ctx.lineWidth = 2;
  ctx.strokeStyle = 'rgba(124,196,242,0.7)';
  ctx.beginPath();
  ctx.arc(c, c, r, 0, 2 * Math.PI);
  ctx.stroke();
  ctx.strokeStyle = 'rgba(124,196,242,0.35)';
  ctx.beginPath();
  ctx.arc(c, c, r / 2, 0, 2 * Math.PI);
  ctx.stroke();
  ctx.strokeStyle = WHITE;
  ctx.beginPath();
  ctx.moveTo(c, c - r);
  ctx.lineTo(c, c - r + 8);
  ctx.stroke();
  ctx.fillStyle = WHITE;
  ctx.fillRect(c - 3, c - 3, 6, 6);
  if (radius === null || bearing === null) return;
  const p = blipCentre(c, c, r, radius, bearing);
  ctx.fillStyle = AR_COLORS.ink;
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

// ------------------------------------------------------------------ help sheet and readout

export function ArHelpSheet({
  objectLabel,
  tierLabel,
}: {
  objectLabel: string;
  tierLabel: string | null;
}) {
  const c = usePixelContext();
  const steps: [string, string][] = [
    ['1', 'Walk to the area. The arrow points the way.'],
    [
      '2',
      `The ${objectLabel} hides somewhere in the area. On the radar you are the middle and the gold square is the ${objectLabel}: walk towards it. The metres say how far.`,
    ],
    ['3', 'A few steps away it appears. Hold it inside the circle, then tap Collect.'],
  ];
  return (
    <div
      data-key="ar_help"
      style={{
        maxHeight: '70vh',
        overflowY: 'auto',
        padding: 16,
        background: AR_COLORS.ink,
        border: `2px solid ${AR_COLORS.amber}`,
        borderRadius: '14px 14px 0 0',
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      <PixelText
        text={`How to find the ${objectLabel}`}
        style={text(c, AR_COLORS.amber, 16, true)}
        markup={false}
      />
      {steps.map(([n, words]) => (
        <div key={n} style={{ display: 'flex', gap: 10 }}>
          <span style={{ width: 18, flex: 'none' }}>
            <PixelText text={n} style={text(c, AR_COLORS.amber, 13, true)} markup={false} />
          </span>
          <PixelText text={words} style={text(c, WHITE, 13)} markup={false} />
        </div>
      ))}
      <PixelText text="Stay safe" style={text(c, '#E5452B', 13, true)} markup={false} />
      <PixelText
        text="Look up while you walk. Stay off roads and away from crowds, and mind steps, water and trees."
        style={text(c, WHITE, 13)}
        markup={false}
      />
      {tierLabel && (
        <PixelText
          text={`Mode: ${tierLabel}`}
          style={text(c, 'rgba(255,255,255,0.6)', 11)}
          markup={false}
        />
      )}
    </div>
  );
}

const READOUT_BOX = new PixelBoxStyle({
  fill: '#582F0E',
  highlight: '#7B4B27',
  shade: '#3E1F0A',
  outline: PixelColors.ink,
  corner: 2,
  shadowPx: 1,
  bevel: true,
});

export function Readout({ lines, dataKey }: { lines: readonly string[]; dataKey?: string }) {
  const c = usePixelContext();
  return (
    <PixelPanel style={READOUT_BOX} padding={3}>
      <div data-key={dataKey} style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {lines.map((line, i) => (
          <span key={i} data-key={dataKey ? `${dataKey}_${i + 1}` : undefined}>
            <PixelText text={line} style={text(c, '#FAF9F5', 11)} markup={false} />
          </span>
        ))}
      </div>
    </PixelPanel>
  );
}

/** A row of the top of the AR pages, inside the safe area. */
export function TopRow({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        padding: 'calc(env(safe-area-inset-top, 0px) + 8px) 12px 0',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
      }}
    >
      {children}
    </div>
  );
}
