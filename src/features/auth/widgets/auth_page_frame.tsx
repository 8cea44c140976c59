import type { ReactNode } from 'react';
import { DitherBackground } from '../../../core/pixel/dither_background';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelGrid } from '../../../core/pixel/pixel_grid';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelTheme } from '../../../core/pixel/pixel_theme';
import { Theme } from '../../../core/theme';

/** The readable width of the sign-in and recovery panels. */
export const AUTH_PANEL_MAX_WIDTH = 480;
const PAGE_MARGIN = 16;
const PANEL_GAP_ART = 3;
const AUTH_THEME = PixelTheme.build();

/**
 * The frame of the sign-in and recovery pages: paper-dim page, the dithered paper background,
 * an optional bar on top and, centred in a scrolling column, one parchment panel whose children
 * stretch to its width.
 */
export function AuthPageFrame({
  appBar,
  children,
  dataKey,
}: {
  /** Drawn above the scrolling body; it keeps clear of the top system inset itself. */
  appBar?: ReactNode;
  children: ReactNode;
  dataKey?: string;
}) {
  const grid = PixelGrid.of(usePixelContext());
  const inset = (side: string) => `calc(${PAGE_MARGIN}px + env(safe-area-inset-${side}, 0px))`;
  return (
    <div
      data-key={dataKey}
      style={{
        position: 'relative',
        flex: '1 1 auto',
        minHeight: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        background: PixelColors.paperDim,
      }}
    >
      <Theme data={AUTH_THEME}>
        <DitherBackground
          top={PixelColors.paperDim}
          bottom={PixelColors.paper}
          style={{ position: 'absolute', inset: 0 }}
        />
        {appBar != null && <div style={{ position: 'relative', flex: 'none' }}>{appBar}</div>}
        <div
          style={{
            position: 'relative',
            flex: '1 1 0',
            minHeight: 0,
            overflowY: 'auto',
            boxSizing: 'border-box',
            paddingTop: appBar != null ? PAGE_MARGIN : inset('top'),
            paddingBottom: inset('bottom'),
            paddingLeft: inset('left'),
            paddingRight: inset('right'),
          }}
        >
          <div
            style={{
              minHeight: '100%',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
            }}
          >
            <main style={{ width: '100%', maxWidth: AUTH_PANEL_MAX_WIDTH, margin: '0 auto' }}>
              <PixelPanel style={PixelBoxStyle.parchment} padding={4}>
                <div
                  style={{
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'stretch',
                    gap: grid.px(PANEL_GAP_ART),
                  }}
                >
                  {children}
                </div>
              </PixelPanel>
            </main>
          </div>
        </div>
      </Theme>
    </div>
  );
}
