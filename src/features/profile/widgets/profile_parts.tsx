// Small shared parts of the profile pages, drawn with kit parts imported from their own files
// (the profile tab is in the first load).
import type { ReactNode } from 'react';
import { PixelChip } from '../../../core/pixel/pixel_button';
import { PixelGrid } from '../../../core/pixel/pixel_grid';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelSprite } from '../../../core/pixel/pixel_sprite';
import type { PixelArt } from '../../../core/pixel/pixel_art';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';

export const DARK_GREEN = '#1B4332';
export const MID_GREEN = '#7AA28D';

/** A sprite at a whole number of logical pixels per sprite pixel. */
export function LogicalSprite({ art, scale }: { art: PixelArt; scale: number }) {
  const grid = PixelGrid.of(usePixelContext());
  return <PixelSprite art={art} scale={Math.max(1, Math.round(scale * grid.dpr))} />;
}

/** A section title filling the row and, on the own profile, its EDIT chip. */
export function SectionHeader({
  title,
  editKey,
  onEdit,
}: {
  title: string;
  editKey: string;
  onEdit?: () => void;
}) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: grid.px(2) }}>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <PixelText text={title} style={PixelType.title(context)} markup={false} />
      </div>
      {onEdit ? (
        <PixelChip
          text="EDIT"
          style={PixelBoxStyle.parchment}
          textColor={PixelColors.ink}
          dataKey={editKey}
          onTap={onEdit}
        />
      ) : null}
    </div>
  );
}

/** A column of parts a given number of art pixels apart. */
export function Column({
  gap,
  children,
  dataKey,
}: {
  gap: number;
  children: ReactNode;
  dataKey?: string;
}) {
  const grid = PixelGrid.of(usePixelContext());
  return (
    <div data-key={dataKey} style={{ display: 'flex', flexDirection: 'column', gap: grid.px(gap) }}>
      {children}
    </div>
  );
}
