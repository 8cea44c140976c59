/*
 * Turns a short underlined text into a button, with the press state and element props coming from
 * `usePressable`. A press ticks first and then calls `onPressed`; the mere presence of that
 * callback decides the enabled state, the colour and the cursor.
 */
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText } from '../../../core/pixel/pixel_text';
import { usePixelTick } from '../../../core/pixel/pixel_tick';
import { PixelType } from '../../../core/pixel/pixel_type';
import { usePressable } from '../../../core/pixel/use_pressable';

/**
 * Minimum height in CSS pixels, so that small text still gives a finger a tall target.
 */
const MIN_TARGET_PX = 48;

/** A small text that acts like a button ("SHOW PASSWORD", "Forgot password?"). */
export function AuthTextButton({
  label,
  onPressed,
  dataKey,
}: {
  label: string;
  /** Absent means disabled. */
  onPressed?: () => void;
  dataKey?: string;
}) {
  const context = usePixelContext();
  const tick = usePixelTick();
  const enabled = onPressed !== undefined;
  const { pressed, props } = usePressable(enabled, () => {
    tick();
    onPressed?.();
  });
  // Disabled wins over pressed: without a callback the text is stone even if `pressed` is true.
  const color = !enabled ? PixelColors.stone : pressed ? PixelColors.greenDeep : PixelColors.green;
  return (
    <div
      {...props}
      aria-label={label}
      data-key={dataKey}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        minHeight: MIN_TARGET_PX,
        maxWidth: '100%',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <PixelText
        text={label}
        style={{ ...PixelType.small(context, color), decoration: 'underline' }}
        markup={false}
      />
    </div>
  );
}
