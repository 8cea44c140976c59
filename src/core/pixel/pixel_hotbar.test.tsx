/*
 * Tests the hotbar in two parts: the pure size functions with plain numbers, then the rendered bar
 * through simulated pointer events. The rendered tests share one screen and one art-pixel size, on
 * which their expected pixel values depend. A fake haptics service records ticks, so a test can
 * tell a tick from a reported tap.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeHaptics, hapticsServiceProvider } from '../platform';
import { ProviderScope, createContainer } from '../state';
import { MediaQuery, type MediaQueryData } from './media_query';
import { PixelArt } from './pixel_art';
import { PixelHotbar, hotbarSlotSide, hotbarSpriteScale } from './pixel_hotbar';
import { PixelScope } from './pixel_scope';
import { PixelSettings } from './pixel_settings';
import { PixelSprites } from './pixel_sprites';

/**
 * The order matters: the tests expect Home at index 0, Explore at 1 and Map at 2.
 */
const ITEMS = [
  { label: 'Home', sprite: PixelSprites.navHome },
  { label: 'Explore', sprite: PixelSprites.search },
  { label: 'Map', sprite: PixelSprites.navMap },
];

/**
 * Ratio 3 with the art-pixel size of 2 set below gives 6 device pixels per art pixel, so one art
 * pixel is 2 logical pixels in the rendered tests.
 */
const MEDIA: MediaQueryData = {
  width: 390,
  height: 844,
  devicePixelRatio: 3,
  textScale: 1,
  disableAnimations: false,
};

/**
 * The selection stays at the given index for the whole test, because onTap is a bare mock that
 * passes nothing back to the bar.
 */
function createHotbar(selectedIndex = 0) {
  const haptics = new FakeHaptics();
  const onTap = vi.fn();
  const container = createContainer({
    overrides: [hapticsServiceProvider.overrideWithValue(haptics)],
  });
  render(
    <ProviderScope container={container}>
      <MediaQuery data={MEDIA}>
        <PixelScope settings={new PixelSettings({ artPx: 2 })}>
          <PixelHotbar items={ITEMS} selectedIndex={selectedIndex} onTap={onTap} />
        </PixelScope>
      </MediaQuery>
    </ProviderScope>,
  );
  return { haptics, onTap };
}

const slot = (name: string) => screen.getByRole('button', { name });
/**
 * Down and up must carry the same pointer id to count as one completed tap.
 */
const tap = (el: Element) => {
  fireEvent.pointerDown(el, { pointerId: 1, button: 0 });
  fireEvent.pointerUp(el, { pointerId: 1, button: 0 });
};

describe('hotbar geometry', () => {
  it.each([
    // width, slots, art pixel → logical side
    [352, 5, 2, 66], // (352 − 16) ÷ 5 = 67.2 → 33 art pixels
    [1200, 5, 2, 72], // a tablet stops at 72 (36 art pixels)
    [336, 5, 2, 64], // exactly 64: no art pixel lost to rounding
    [10, 5, 2, 0], // narrower than the gaps
    [300, 0, 2, 0],
  ])('a row %d wide with %d slots at %d per art pixel has sides of %d', (w, n, u, side) => {
    expect(hotbarSlotSide(w, n, u)).toBeCloseTo(side, 9);
  });

  it('scales sprites to about half the slot, within 1 to 16', () => {
    // Half of 66 at ratio 3 is 99 device pixels, and the quotient is floored: 4.125 gives 4, and
    // 2.75 below gives 2.
    expect(hotbarSpriteScale(66, 3, PixelSprites.navHome)).toBe(4); // 99 ÷ 24
    expect(hotbarSpriteScale(66, 3, PixelSprites.search)).toBe(2); // 99 ÷ 36
    // Half of 4 is 2 device pixels, less than one per cell, so the floor of 0 is raised to 1.
    expect(hotbarSpriteScale(4, 1, PixelSprites.search)).toBe(1);
    const dot = new PixelArt('hotbarTestDot', ['0']);
    // A single cell would get 72 × 0.5 × 3 = 108, which is cut to 16.
    expect(hotbarSpriteScale(72, 3, dot)).toBe(16);
  });
});

describe('PixelHotbar', () => {
  it('marks the selected slot and sizes every slot alike', () => {
    createHotbar(1);
    expect(slot('Explore').getAttribute('aria-current')).toBe('page');
    expect(slot('Home').hasAttribute('aria-current')).toBe(false);
    // 390 less 2 art pixels a side (2 logical each) is 382: (382 − 8) ÷ 3 → 124, capped at 72.
    for (const item of ITEMS) expect(slot(item.label).style.width).toBe('72px');
    // The lift is 2 art pixels of 2 logical pixels each, upwards.
    expect(slot('Explore').style.transform).toBe('translateY(-4px)');
  });

  it('ticks on another slot but not on the selected one, and reports both taps', () => {
    const { haptics, onTap } = createHotbar(0);
    tap(slot('Map'));
    expect(onTap).toHaveBeenLastCalledWith(2);
    expect(haptics.events).toEqual(['selection']);
    // Home is still the selected slot after the tap on Map, so this tap is reported without a
    // tick.
    tap(slot('Home'));
    expect(onTap).toHaveBeenLastCalledWith(0);
    // Events add up over the test, so an unchanged list shows that the second tap added none.
    expect(haptics.events).toEqual(['selection']);
  });

  it('sinks a slot while pressed and forgets a cancelled press', () => {
    const { onTap } = createHotbar(0);
    const map = slot('Map');
    fireEvent.pointerDown(map, { pointerId: 1, button: 0 });
    expect(map.dataset.pressed).toBe('true');
    // One art pixel down, which is 2 logical pixels.
    expect(map.style.transform).toBe('translateY(2px)');
    fireEvent.pointerCancel(map, { pointerId: 1 });
    expect(map.dataset.pressed).toBeUndefined();
    expect(map.style.transform).toBe('');
    // A release that arrives after the cancel must not complete the tap.
    fireEvent.pointerUp(map, { pointerId: 1, button: 0 });
    expect(onTap).not.toHaveBeenCalled();
  });
});
