import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { revealStyle, useRevealWhenShown } from '../../../core/pixel/use_reveal';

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
  // The answer to a tap may land below the fold (under the wallet button on a small phone).
  const ref = useRevealWhenShown<HTMLDivElement>(text);
  return (
    <PixelPanel
      ref={ref}
      css={revealStyle}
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
