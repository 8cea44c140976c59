import type { CSSProperties } from 'react';
import { PixelBoxStyle } from '../pixel/pixel_box_style';
import { PixelPanel } from '../pixel/pixel_panel';
import { usePixelContext } from '../pixel/pixel_scope';
import { PixelText } from '../pixel/pixel_text';
import { PixelType, type PixelTextStyle } from '../pixel/pixel_type';

const TAG_TEXT = '#3E1F0A';

/**
 * A traveller's name in their name colour, followed by their title as a gold tag that moves
 * under the name when the line is full.
 */
export function DisplayName({
  displayName,
  title,
  color,
  style,
  css,
}: {
  displayName: string;
  title?: string | null;
  /** Any CSS colour; none keeps the style's own. */
  color?: string | null;
  style?: PixelTextStyle | null;
  css?: CSSProperties;
}) {
  const context = usePixelContext();
  const base = style ?? PixelType.title(context);
  const nameStyle = color ? { ...base, color } : base;
  return (
    <div
      data-key="display_name"
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        columnGap: 6,
        rowGap: 0,
        minWidth: 0,
        ...css,
      }}
    >
      <PixelText text={displayName} style={nameStyle} markup={false} css={{ minWidth: 0 }} />
      {title ? (
        <PixelPanel style={PixelBoxStyle.gold} padding={1} data-key="display_name_title">
          <PixelText text={title} style={PixelType.small(context, TAG_TEXT)} markup={false} />
        </PixelPanel>
      ) : null}
    </div>
  );
}
