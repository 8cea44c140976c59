import type { ReactNode } from 'react';
import {
  PIXEL_CONTROL_MIN_PX,
  PixelPanel,
  usePixelTick,
  usePressable,
  withCornerAndShadow,
  type Color,
  type PixelBoxStyle,
} from '../../../core/pixel';

/**
 * A tappable box that tells screen readers whether it is chosen; taps give the kit's feedback.
 * It is at least a touch target high and wide.
 */
export function ChoiceBox({
  selected,
  box,
  color,
  onTap,
  dataKey,
  minHeight = PIXEL_CONTROL_MIN_PX,
  children,
}: {
  selected: boolean;
  box: PixelBoxStyle;
  color: Color;
  onTap: () => void;
  dataKey: string;
  minHeight?: number;
  children: (color: Color) => ReactNode;
}) {
  const tick = usePixelTick();
  const { pressed, props } = usePressable(true, () => {
    tick();
    onTap();
  });
  return (
    <PixelPanel
      {...props}
      aria-pressed={selected}
      data-key={dataKey}
      style={withCornerAndShadow(box, 1, 1)}
      pressed={pressed}
      padding={2}
      css={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight,
        minWidth: minHeight,
        maxWidth: '100%',
      }}
    >
      {children(color)}
    </PixelPanel>
  );
}
