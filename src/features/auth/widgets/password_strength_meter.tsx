/*
 * Draws a finished password check as a segmented bar, a strength label and a list of rules. It
 * judges nothing and holds no state: `check.strength` selects the look and label from two tables,
 * and `check.rules` is listed in the order given. Since it does not listen for edits, a parent
 * must render it again with a new check whenever the password changes.
 */
import type { CSSProperties } from 'react';
import { type Color } from '../../../core/pixel/colors';
import { PixelGrid } from '../../../core/pixel/pixel_grid';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { PasswordStrength, type PasswordCheck } from '../utils/password_check';
// the screen-reader-only text class
import '../../../core/pixel/pixel_controls.css';

/**
 * The meter's tests look up this key and the label's key as literal strings, so a rename has to be
 * made there too.
 */
export const PASSWORD_STRENGTH_METER_KEY = 'password_strength_meter';
export const PASSWORD_STRENGTH_LABEL_KEY = 'password_strength_label';
/**
 * Must not be lower than the largest `filled` in `METER_LOOK`, which is 4, or the top strengths
 * would look alike.
 */
export const METER_SEGMENT_COUNT = 4;

/** Filled segments and their colour for each strength. */
export const METER_LOOK: Readonly<Record<PasswordStrength, { filled: number; color: Color }>> = {
  [PasswordStrength.empty]: { filled: 0, color: PixelColors.mist },
  [PasswordStrength.weak]: { filled: 1, color: PixelColors.alert },
  [PasswordStrength.fair]: { filled: 2, color: PixelColors.amber },
  [PasswordStrength.good]: { filled: 3, color: PixelColors.greenBright },
  [PasswordStrength.strong]: { filled: 4, color: PixelColors.greenDeep },
};

/**
 * Typed as a `Record` over the strengths, like `METER_LOOK`, so a newly added strength does not
 * compile until both tables have an entry for it.
 */
export const STRENGTH_LABELS: Readonly<Record<PasswordStrength, string>> = {
  [PasswordStrength.empty]: 'Strength: -',
  [PasswordStrength.weak]: 'Strength: weak',
  [PasswordStrength.fair]: 'Strength: fair',
  [PasswordStrength.good]: 'Strength: good',
  [PasswordStrength.strong]: 'Strength: strong',
};

const RULE_MET_MARK = '✓';
const RULE_UNMET_MARK = '✗';
/** Lengths in art pixels. */
const SEGMENT_HEIGHT = 3;
const SEGMENT_GAP = 1;
const SEGMENT_BORDER = 0.5;
/**
 * A fixed width for the tick or cross, so that the labels line up and a wrapped label continues
 * under its own text, not under the mark.
 */
const MARK_COLUMN = 7;
const RULE_GAP = 0.5;

/** The four-segment meter and the six rule lines of one password check, drawn as it stands. */
export function PasswordStrengthMeter({ check }: { check: PasswordCheck }) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const px = (n: number) => grid.px(n);
  // With an empty password `filled` is 0, so the `mist` colour in the table is never painted by
  // this component.
  const look = METER_LOOK[check.strength];
  const small = (color: Color) => PixelType.small(context, color);

  // Segment `i` is lit when `i < look.filled`. A fair password fills 2, so segments 0 and 1 turn
  // amber while 2 and 3 stay `paperDim`. `border-box` keeps the border inside the segment's
  // height.
  const segment = (i: number): CSSProperties => ({
    flex: '1 1 0',
    height: px(SEGMENT_HEIGHT),
    boxSizing: 'border-box',
    border: `${px(SEGMENT_BORDER)}px solid ${PixelColors.ink}`,
    background: i < look.filled ? look.color : PixelColors.paperDim,
  });

  // A screen reader skips the bar and the marks, which are `aria-hidden`. It gets the strength
  // from the label, a polite live region announced when its text changes, and each rule's outcome
  // from the hidden Done or Missing word. The rule labels double as React keys, so they must
  // differ within one check.
  return (
    <div
      data-key={PASSWORD_STRENGTH_METER_KEY}
      data-strength={check.strength}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      <div aria-hidden="true" style={{ display: 'flex', gap: px(SEGMENT_GAP) }}>
        {Array.from({ length: METER_SEGMENT_COUNT }, (_, i) => (
          <span key={i} data-filled={i < look.filled} style={segment(i)} />
        ))}
      </div>
      <div
        data-key={PASSWORD_STRENGTH_LABEL_KEY}
        aria-live="polite"
        style={{ marginTop: px(1), marginBottom: px(1) }}
      >
        <PixelText
          text={STRENGTH_LABELS[check.strength]}
          style={small(PixelColors.slate)}
          markup={false}
        />
      </div>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {check.rules.map((rule, i) => (
          <li
            key={rule.label}
            data-met={rule.met}
            style={{
              display: 'flex',
              alignItems: 'flex-start',
              marginTop: i === 0 ? 0 : px(RULE_GAP),
            }}
          >
            <span aria-hidden="true" style={{ flex: 'none', width: px(MARK_COLUMN) }}>
              <PixelText
                text={rule.met ? RULE_MET_MARK : RULE_UNMET_MARK}
                style={small(rule.met ? PixelColors.greenBright : PixelColors.stone)}
                markup={false}
              />
            </span>
            <span className="vyt-sr-only">{rule.met ? 'Done: ' : 'Missing: '}</span>
            <span style={{ flex: '1 1 0', minWidth: 0 }}>
              <PixelText
                text={rule.label}
                style={small(rule.met ? PixelColors.greenDeep : PixelColors.slate)}
                markup={false}
              />
            </span>
          </li>
        ))}
      </ul>
    </div>
  );
}
