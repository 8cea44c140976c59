import {
  PixelPanel,
  PixelType,
  ShadowText,
  usePixelContext,
  usePixelTick,
  usePressable,
  type Color,
  type PixelBoxStyle,
} from '../../../core/pixel';

const MIN_HEIGHT_PX = 48;

export interface CelebrationButtonProps {
  label: string;
  onPressed: () => void;
  style: PixelBoxStyle;
  labelColor: Color;
  dataKey?: string;
}

/**
 * The celebration's one action: a stepped box with its label in bold, at most two lines with
 * an ellipsis, at least 48 px high; pressed on touch down, acts with the tap tick on release.
 */
export function CelebrationButton({
  label,
  onPressed,
  style,
  labelColor,
  dataKey,
}: CelebrationButtonProps) {
  const context = usePixelContext();
  const tick = usePixelTick();
  const { pressed, props } = usePressable(true, () => {
    tick();
    onPressed();
  });
  return (
    <PixelPanel
      {...props}
      aria-label={label}
      data-key={dataKey}
      data-pressed={pressed || undefined}
      style={style.copyWith({ shadowPx: 1 })}
      padding={2}
      pressed={pressed}
      css={{
        display: 'flex',
        width: '100%',
        minHeight: MIN_HEIGHT_PX,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span aria-hidden="true" style={{ display: 'block', width: '100%' }}>
        <ShadowText
          text={label}
          style={{ ...PixelType.body(context, labelColor), fontWeight: 700 }}
          textAlign="center"
          maxLines={2}
          overflow="ellipsis"
        />
      </span>
    </PixelPanel>
  );
}
