import type { CSSProperties } from 'react';
import type { Color } from '../pixel/colors';
import type { PixelBoxStyle } from '../pixel/pixel_box_style';
import { PixelPanel } from '../pixel/pixel_panel';
import { usePixelContext } from '../pixel/pixel_scope';
import { PixelType, textStyleCss } from '../pixel/pixel_type';

export interface PixelTagProps {
  text: string;
  style: PixelBoxStyle;
  textColor: Color;
  /** Logical pixels; the tag is as narrow as its text allows up to this. */
  maxWidth: number;
  dataKey?: string;
  css?: CSSProperties;
}

/** A one-line small label in a square-cornered box without shadow; long text ends in "…". */
export function PixelTag({ text, style, textColor, maxWidth, dataKey, css }: PixelTagProps) {
  const context = usePixelContext();
  return (
    <PixelPanel
      style={style.copyWith({ corner: 1, shadowPx: 0 })}
      padding={1}
      data-key={dataKey}
      css={{ display: 'inline-flex', maxWidth, minWidth: 0, verticalAlign: 'top', ...css }}
    >
      <span
        style={{
          display: 'block',
          minWidth: 0,
          ...textStyleCss(PixelType.small(context, textColor), context.media.textScale),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {text}
      </span>
    </PixelPanel>
  );
}
