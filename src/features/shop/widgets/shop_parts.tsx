import type { ReactNode } from 'react';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelGrid } from '../../../core/pixel/pixel_grid';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelTappableSlot } from '../../../core/pixel/pixel_slot';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';

import { ShopText } from './shop_texts';

export { GUEST_SHOP_POINTS, ShopSection, ShopText } from './shop_texts';

/** The kit's retry panel as a shop section shows it when its first load failed. */
export const SHOP_RETRY = {
  title: ShopText.errorTitle,
  retryLabel: ShopText.retry,
  dataKey: 'shop_error',
  retryKey: 'shop_error_retry',
} as const;

const parchment = PixelBoxStyle.parchment;
/** A pressable area that looks like the parchment card it sits on. */
export const FLAT_PARCHMENT = parchment.copyWith({
  highlight: parchment.fill,
  shade: parchment.fill,
  outline: parchment.fill,
  shadowPx: 0,
});

const PILL_ON = PixelBoxStyle.gold.copyWith({ corner: 1, shadowPx: 0 });
const PILL_OFF = PixelBoxStyle.stone.copyWith({ corner: 1, shadowPx: 0 });

/** A selectable pill of the kind filter and the inventory tabs. */
export function ShopPill({
  selected,
  dataKey,
  label,
  onTap,
}: {
  selected: boolean;
  dataKey: string;
  label: string;
  onTap: () => void;
}) {
  const context = usePixelContext();
  return (
    <PixelTappableSlot
      dataKey={dataKey}
      style={selected ? PILL_ON : PILL_OFF}
      padding={1}
      semanticLabel={label}
      selected={selected}
      onTap={onTap}
      css={{
        minHeight: 48,
        minWidth: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div data-selected={selected ? 'true' : 'false'} style={{ textAlign: 'center' }}>
        <PixelText text={label} style={PixelType.small(context)} />
      </div>
    </PixelTappableSlot>
  );
}

/** A column with whole-art-pixel gaps. */
export function Column({ gap, children }: { gap: number; children: ReactNode }) {
  const u = PixelGrid.of(usePixelContext()).artPixel;
  return <div style={{ display: 'flex', flexDirection: 'column', gap: gap * u }}>{children}</div>;
}
