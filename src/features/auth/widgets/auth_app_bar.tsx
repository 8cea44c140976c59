/*
 * Draws a top bar with a back button and a title, and leaves the action of going back to its
 * caller. Paddings and the gap are given in art units and turned into pixels by the grid of the
 * current context, then the device's safe-area insets are added at the top and sides.
 */
import {
  PixelBoxStyle,
  PixelColors,
  PixelGrid,
  PixelIconButton,
  PixelSprites,
  PixelType,
  ShadowText,
  usePixelContext,
} from '../../../core/pixel';
import { AuthScreenKeys } from '../providers/auth_screen_constants';

/**
 * Used directly as pixels, and only as a minimum, so a title that wraps to two lines can make the
 * bar taller.
 */
const BAR_MIN_HEIGHT = 48;
const BAR_PADDING_ART = 2;
const BACK_GAP_ART = 2;
const BACK_ICON_SIZE = 24;

/** The ink top bar of the recovery page: "Back" and the title, clear of the top system inset. */
export function AuthAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  // Where the device reports no inset, this padding is all that remains on each side.
  const pad = grid.px(BAR_PADDING_ART);
  return (
    <div
      style={{
        background: PixelColors.ink,
        paddingTop: `calc(${pad}px + env(safe-area-inset-top, 0px))`,
        paddingBottom: pad,
        paddingLeft: `calc(${pad}px + env(safe-area-inset-left, 0px))`,
        paddingRight: `calc(${pad}px + env(safe-area-inset-right, 0px))`,
      }}
    >
      <nav
        aria-label={title}
        style={{
          minHeight: BAR_MIN_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          gap: grid.px(BACK_GAP_ART),
        }}
      >
        <PixelIconButton
          sprite={PixelSprites.pixelBack}
          label="Back"
          onPressed={onBack}
          style={PixelBoxStyle.parchment}
          scale={3}
          size={BACK_ICON_SIZE}
          dataKey={AuthScreenKeys.appBarBack}
        />
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <ShadowText
            text={title}
            style={PixelType.title(context, PixelColors.paper)}
            maxLines={2}
            overflow="ellipsis"
          />
        </div>
      </nav>
    </div>
  );
}
