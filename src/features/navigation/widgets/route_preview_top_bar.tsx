/*
 * Draws a one-row bar: an optional back button, then a wood panel with an icon, the word TO and
 * the destination's name. It keeps no state of its own; the props decide what appears, and the
 * pixel context only feeds the text styles. The safe-area inset is added to the 10 px top padding,
 * so a notch doesn't cover the row.
 */
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelIconButton } from '../../../core/pixel/pixel_button';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelSprites } from '../../../core/pixel/pixel_sprites';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { NavIcons } from './nav_sprites';
import { NavPixelIcon } from './nav_pixel_icon';

/**
 * The panel and the name's wrapper both set minWidth 0, because a flex item otherwise refuses to
 * shrink below its content, and a long name would stretch the row instead of ending in an
 * ellipsis.
 */
export function RoutePreviewTopBar({
  destinationName,
  onBack,
  hasTrail,
}: {
  destinationName: string;
  /**
   * Null leaves the button out, and the panel then takes the whole row.
   */
  onBack: (() => void) | null;
  /**
   * Changes only the icon: the gold flag when true, the red pin when false.
   */
  hasTrail: boolean;
}) {
  const context = usePixelContext();
  return (
    <div
      data-key="nav_top_bar"
      style={{
        padding: '10px 12px 0',
        paddingTop: 'calc(10px + env(safe-area-inset-top, 0px))',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
      }}
    >
      {onBack ? (
        <PixelIconButton
          sprite={PixelSprites.pixelBack}
          label="Back"
          style={PixelBoxStyle.parchment}
          size={24}
          dataKey="nav_back"
          onPressed={onBack}
        />
      ) : null}
      <PixelPanel
        style={PixelBoxStyle.wood}
        padding={2}
        css={{
          flex: '1 1 0',
          minWidth: 0,
          minHeight: 48,
          maxHeight: 56,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          gap: 6,
        }}
      >
        <NavPixelIcon art={hasTrail ? NavIcons.flagGold : NavIcons.pinRed} size={16} />
        <PixelText
          text="TO"
          style={PixelType.body(context, PixelColors.parchment)}
          markup={false}
          css={{ flex: 'none' }}
        />
        <div data-key="nav_destination_name" style={{ flex: '1 1 0', minWidth: 0 }}>
          <PixelText
            text={destinationName}
            style={PixelType._base(context, PixelColors.paper, 13, true)}
            maxLines={1}
            overflow="ellipsis"
            markup={false}
          />
        </div>
      </PixelPanel>
    </div>
  );
}
