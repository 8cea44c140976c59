/*
 * Gives the lab's sections a common look: a panel with a shadowed title above whatever content the
 * caller supplies.
 */
import type { ReactNode } from 'react';
import {
  PixelBoxStyle,
  PixelColors,
  PixelGrid,
  PixelPanel,
  PixelType,
  ShadowText,
  usePixelContext,
  type Color,
} from '../../../core/pixel';

const column = { display: 'flex', flexDirection: 'column', alignItems: 'stretch' } as const;

/** A section's frame: a panel with its title upper-cased above the content. */
export function LabSection({
  title,
  children,
  style = PixelBoxStyle.parchment,
  titleColor = PixelColors.ink,
  dataKey,
}: {
  title: string;
  children: ReactNode;
  style?: PixelBoxStyle;
  titleColor?: Color;
  /**
   * Optional; the panel also carries the upper-cased title in data-lab-section, so "Controls" can
   * be found there as CONTROLS.
   */
  dataKey?: string;
}) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  // The outer column aligns to the start, so the title keeps its own width, while the inner one
  // stretches to give the children the panel's full width.
  return (
    <PixelPanel style={style} padding={3} data-key={dataKey} data-lab-section={title.toUpperCase()}>
      <div style={{ ...column, alignItems: 'flex-start' }}>
        <ShadowText
          text={title.toUpperCase()}
          style={PixelType.title(context, titleColor)}
          maxLines={2}
          overflow="ellipsis"
        />
        <div style={{ height: 2 * u }} />
        <div style={{ ...column, alignSelf: 'stretch' }}>{children}</div>
      </div>
    </PixelPanel>
  );
}
