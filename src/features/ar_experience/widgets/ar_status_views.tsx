/*
 * Shows the last phases of a hunt as a card with a stage strip, a badge, words and at most one
 * button. The phase drives everything: statusCardContent picks colour, icon and words, or null
 * when there is no card to show, and stageOf turns the same phase into a position on the strip.
 * Both are plain functions, so they can be checked without rendering. The card keeps no phase of
 * its own; it reports taps through its callbacks and waits for the parent to pass the next phase.
 */
import {
  PixelBoxStyle,
  PixelButton,
  PixelText,
  useOneIntent,
  usePixelContext,
} from '../../../core/pixel';
import type { ArHuntPhase } from '../providers/ar_hunt_controller';
import { ArIcon, type ArIconName } from './ar_icons';
import { AR_COLORS } from './ar_layers';
import { WHITE, text } from './ar_view_text';

const RED_ORANGE = '#E76F51';
/**
 * A name's index is the number stageOf returns for it. Adding or removing a name also means
 * changing those numbers and the fixed 4 in stageLabel.
 */
const STAGES = ['Locate', 'Reach', 'Find', 'Collect'] as const;

// ------------------------------------------------------------------ status card

/** −1 for a failed hunt (no strip); 4 once verified. */
export function stageOf(phase: ArHuntPhase): number {
  // Phases of the same step share a number, so the strip stands still when seeking turns into
  // searching. There is no default case: under strict null checks TypeScript then reports a phase
  // that is added to the union but not handled here.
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
  /**
   * Has to be a six-digit hex colour, because PhaseBadge appends two alpha digits to it.
   */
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
    // The sentence depends on the exact label 'Play'. Any other label gives the collect sentence,
    // which names the object, as in "Tap Collect to claim the 3D Gem."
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
    // The phases before alignment end here: locating, outside, unlocking, seeking and searching
    // have no card.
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
  // Returns only after the hooks above have run. Leaving earlier would change the number of hooks
  // when the phase moves between one with a card and one without.
  if (!content) return null;
  const stage = stageOf(phase);
  // A failed hunt has stage −1 and so shows no strip. PhaseBadge is keyed by phase: a new phase
  // mounts a new badge instead of updating the old one, which lets an animation on its class start
  // again. While submitting, none of the three buttons is drawn.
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
  // The 33 added to the accent is the alpha pair of an eight-digit hex colour: 0x33 is 51, and 51
  // / 255 = 0.2, so #E76F51 becomes a fill of 20 % opacity. The badge is hidden from screen
  // readers because the title beside it carries the meaning.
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
  // Stages count from 0 but are read out from 1, so 2 gives "AR stage 3 of 4: Find". Stage 4 lies
  // past the last name and must be caught before the lookup.
  return stage >= 4
    ? 'All AR stages done'
    : `AR stage ${stage + 1} of 4: ${STAGES[Math.max(0, stage)]}`;
}

export function StageStrip({ stage, accent }: { stage: number; accent: string }) {
  const c = usePixelContext();
  // At stage 2, Locate and Reach are green, Find has the accent and bold type, and Collect is dim;
  // at stage 4 all the bars are green. The segments are aria-hidden so that only the strip's own
  // label is read.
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
