// The hunt's notices and sheets: compass hint, message panel, banner, help sheet, readout and
// the top row.
import { useSyncExternalStore, type ReactNode } from 'react';
import {
  PixelBoxStyle,
  PixelButton,
  PixelColors,
  PixelPanel,
  PixelText,
  PixelType,
  ScaleDownToFit,
  usePixelContext,
} from '../../../core/pixel';
import type { StateController } from '../../../core/state';
import type { ArHuntPhase } from '../providers/ar_hunt_controller';
import type { ArPose } from '../utils/heading_fusion';
import { ArIcon, type ArIconName } from './ar_icons';
import { AR_COLORS } from './ar_layers';
import { WHITE, text } from './ar_view_text';

// ------------------------------------------------------------------ compass hint

/** The pose has a compass, but it is not to be trusted now. */
export function compassUnsure(pose: ArPose): boolean {
  // Without a source there is no compass to doubt, so even bad readings, such as 90 and 0, raise
  // no hint.
  if (pose.source === 'none') return false;
  // One bad reading is enough, and the two scales run opposite ways: a low magnetometer accuracy
  // is bad, a high heading accuracy is bad. A heading accuracy of 36 is unsure, 35 is not. Null
  // means no reading and never counts as bad, so a pose with both null is not unsure.
  return (
    (pose.magAccuracy !== null && pose.magAccuracy <= 1) ||
    (pose.headingAccuracy !== null && pose.headingAccuracy > 35)
  );
}

/**
 * Shows the figure-8 hint while the player is still looking for the object and the compass is
 * unsure. It lets touches through, so it never blocks what lies under it.
 */
export function CompassHint({
  pose,
  phase,
}: {
  /**
   * The controller, not a pose: the hint subscribes by itself and follows the readings without a
   * render of its parent.
   */
  pose: StateController<ArPose>;
  phase: ArHuntPhase;
}) {
  const c = usePixelContext();
  // React compares snapshots by identity, so pose.state has to return the same object until the
  // pose changes; a fresh object on each read would make it render without end. The value that
  // addListener returns is used as the unsubscribe function.
  const current = useSyncExternalStore(
    (cb) => pose.addListener(cb),
    () => pose.state,
  );
  // Only the two phases that lead the player to the object show the hint. The test stands after
  // the hooks, which must run on every render.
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

/**
 * A centred notice with one button, laid over the nearest positioned ancestor. The alert role
 * makes screen readers announce it when it appears. The caller's dataKey replaces only the outer
 * key; the keys of the text and the button stay fixed.
 */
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

/**
 * One line that never wraps: words too long for the banner's width are scaled down instead. The
 * prop is renamed to words because the name text belongs to the imported style helper, which is
 * called below.
 */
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

// ------------------------------------------------------------------ help sheet and readout

export function ArHelpSheet({
  objectLabel,
  tierLabel,
}: {
  objectLabel: string;
  tierLabel: string | null;
}) {
  const c = usePixelContext();
  // Pairs of number and words. The number is also the React key, so each must be unique. The
  // object's label is set in after "The" and "the", so it has to be a noun without an article.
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

/**
 * One style object for the whole module, shared by all readouts.
 */
const READOUT_BOX = new PixelBoxStyle({
  fill: '#582F0E',
  highlight: '#7B4B27',
  shade: '#3E1F0A',
  outline: PixelColors.ink,
  corner: 2,
  shadowPx: 1,
  bevel: true,
});

/**
 * Lines are keyed by position, so a line whose text changes is updated in place. With a dataKey of
 * "pos" the lines get pos_1, pos_2 and so on, counted from 1; without one they carry no key
 * attribute. An empty list still draws the panel.
 */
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
  // Placed against the nearest positioned ancestor, over its full width. The top padding adds 8 px
  // to the device's inset: 47 px of notch gives 55 px, and a screen without an inset gives 8.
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
