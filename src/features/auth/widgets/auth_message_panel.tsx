import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';

/** The amber notice or the red error of a sign-in or recovery step, centred in its panel. */
export function AuthMessagePanel({
  text,
  tone,
  dataKey,
}: {
  text: string;
  tone: 'notice' | 'error';
  dataKey: string;
}) {
  const context = usePixelContext();
  const error = tone === 'error';
  return (
    <PixelPanel
      style={error ? PixelBoxStyle.red : PixelBoxStyle.gold}
      padding={2}
      data-key={dataKey}
      role={error ? 'alert' : 'status'}
    >
      <PixelText
        text={text}
        style={PixelType.body(context, error ? PixelColors.white : PixelColors.ink)}
        markup={false}
        css={{ textAlign: 'center' }}
      />
    </PixelPanel>
  );
}
