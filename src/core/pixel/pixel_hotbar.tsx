import { useLayoutEffect, useRef, useState, type Ref } from 'react';
import type { PixelArt } from './pixel_art';
import { withCornerAndShadow } from './pixel_button';
import { PixelBoxStyle } from './pixel_box_style';
import { observeDeviceSize } from './device_size';
import { ScaleDownToFit } from './pixel_fit';
import { PixelGrid } from './pixel_grid';
import { PixelIdleBob } from './pixel_motions';
import { PixelColors } from './pixel_palette';
import { PixelPanel } from './pixel_panel';
import { usePixelContext } from './pixel_scope';
import { PixelSprite } from './pixel_sprite';
import { usePixelTick } from './pixel_tick';
import { PixelType, textStyleCss } from './pixel_type';
import { usePressable } from './use_pressable';

/** Sizes of the hotbar, in art pixels unless named logical. */
export const HOTBAR_PADDING_SIDE = 2;
export const HOTBAR_PADDING_TOP = 4;
export const HOTBAR_PADDING_BOTTOM = 3;
export const HOTBAR_SLOT_GAP = 2;
/** A slot is never wider than this, in logical pixels (tablets). */
export const HOTBAR_MAX_SLOT_LOGICAL = 72;
const SLOT_PADDING = 1;
const SLOT_CORNER = 1;
const SLOT_SHADOW = 1;
const SELECTED_LIFT = 2;
const PRESSED_SINK = 1;
const SPRITE_SHARE = 0.5;
const MIN_SPRITE_SCALE = 1;
const MAX_SPRITE_SCALE = 16;

/** One slot of the hotbar. */
export interface PixelHotbarItem {
  readonly label: string;
  readonly sprite: PixelArt;
}

/**
 * The logical side of every slot: an even share of the width less the gaps, at most 72 logical
 * pixels, floored to whole art pixels.
 */
export function hotbarSlotSide(width: number, count: number, artPixel: number): number {
  if (count <= 0 || artPixel <= 0) return 0;
  const share = (width - HOTBAR_SLOT_GAP * artPixel * (count - 1)) / count;
  const side = Math.min(Math.max(share, 0), HOTBAR_MAX_SLOT_LOGICAL);
  // The small slack keeps an exact multiple from flooring one art pixel short.
  return Math.floor(side / artPixel + 1e-9) * artPixel;
}

/** Device pixels per sprite pixel, so the sprite takes about half of the slot. */
export function hotbarSpriteScale(side: number, dpr: number, sprite: PixelArt): number {
  const cells = Math.max(sprite.width, sprite.height, 1);
  const scale = Math.floor((side * SPRITE_SHARE * dpr) / cells);
  return Math.min(MAX_SPRITE_SCALE, Math.max(MIN_SPRITE_SCALE, scale));
}

export interface PixelHotbarProps {
  items: readonly PixelHotbarItem[];
  selectedIndex: number;
  /** Called with the tapped slot's index, also for the slot already selected. */
  onTap: (index: number) => void;
  /** The bar's element, for views that point at it (the first-run tour). */
  ref?: Ref<HTMLElement>;
}

/**
 * The wooden bottom bar of square sprite slots. The selected slot is the caller's: the bar only
 * reports taps.
 */
export function PixelHotbar({ items, selectedIndex, onTap, ref }: PixelHotbarProps) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const u = grid.artPixel;
  const row = useRef<HTMLDivElement | null>(null);
  // Until the row is measured, the window's width less the side padding stands in for it.
  const [measured, setMeasured] = useState<number | null>(null);
  const width = measured ?? Math.max(0, context.media.width - 2 * HOTBAR_PADDING_SIDE * u);
  const dpr = grid.dpr;
  useLayoutEffect(() => {
    const el = row.current;
    if (!el) return;
    return observeDeviceSize(el, dpr, (size) => setMeasured(size.width));
  }, [dpr]);
  const side = hotbarSlotSide(width, items.length, u);
  return (
    <nav
      ref={ref}
      aria-label="Main"
      style={{
        flex: 'none',
        boxSizing: 'border-box',
        background: PixelColors.woodDeep,
        borderTop: `${u}px solid ${PixelColors.wood}`,
        paddingLeft: HOTBAR_PADDING_SIDE * u,
        paddingRight: HOTBAR_PADDING_SIDE * u,
        paddingTop: HOTBAR_PADDING_TOP * u,
        paddingBottom: `calc(${HOTBAR_PADDING_BOTTOM * u}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <div
        ref={row}
        style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-end' }}
      >
        {items.map((item, i) => (
          <HotbarSlot
            key={i}
            item={item}
            index={i}
            side={side}
            selected={i === selectedIndex}
            onTap={onTap}
          />
        ))}
      </div>
    </nav>
  );
}

function HotbarSlot({
  item,
  index,
  side,
  selected,
  onTap,
}: {
  item: PixelHotbarItem;
  index: number;
  side: number;
  selected: boolean;
  onTap: (index: number) => void;
}) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const u = grid.artPixel;
  const tick = usePixelTick();
  const { pressed, props } = usePressable(true, () => {
    if (!selected) tick();
    onTap(index);
  });
  const box = withCornerAndShadow(
    selected ? PixelBoxStyle.gold : PixelBoxStyle.parchment,
    SLOT_CORNER,
    SLOT_SHADOW,
  );
  const shift = selected ? -SELECTED_LIFT * u : pressed ? PRESSED_SINK * u : 0;
  const label = PixelType.small(context, selected ? PixelColors.ink : PixelColors.wood);
  return (
    <PixelPanel
      {...props}
      aria-label={item.label}
      aria-current={selected ? 'page' : undefined}
      data-selected={selected || undefined}
      data-pressed={pressed || undefined}
      style={box}
      padding={SLOT_PADDING}
      pressed={pressed}
      css={{
        flex: 'none',
        width: side,
        height: side,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflow: 'hidden',
        transform: shift ? `translateY(${shift}px)` : undefined,
      }}
    >
      <div
        aria-hidden="true"
        style={{
          flex: '1 1 0',
          minHeight: 0,
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PixelIdleBob active={selected}>
          <PixelSprite art={item.sprite} scale={hotbarSpriteScale(side, grid.dpr, item.sprite)} />
        </PixelIdleBob>
      </div>
      <ScaleDownToFit css={{ flex: 'none', width: '100%' }}>
        <span
          aria-hidden="true"
          style={{ display: 'block', ...textStyleCss(label, context.media.textScale) }}
        >
          {item.label}
        </span>
      </ScaleDownToFit>
    </PixelPanel>
  );
}
