import type { ReactNode } from 'react';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelGrid } from '../../../core/pixel/pixel_grid';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';

/**
 * A sheet's parchment card in a scroll area of its own: a touch that scrolls the content does
 * not start the sheet's drag-to-close.
 */
export function SheetFrame({ dataKey, children }: { dataKey: string; children: ReactNode }) {
  const u = PixelGrid.of(usePixelContext()).artPixel;
  return (
    <div
      data-key={dataKey}
      onPointerDown={(e) => e.stopPropagation()}
      style={{
        maxHeight: '88vh',
        overflowY: 'auto',
        touchAction: 'pan-y',
        overscrollBehavior: 'contain',
        padding: 3 * u,
        boxSizing: 'border-box',
      }}
    >
      <PixelPanel style={PixelBoxStyle.parchment}>{children}</PixelPanel>
    </div>
  );
}
