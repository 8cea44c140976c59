/*
 * Checks how the tabbed panel names its tabs, shows a badge and reports taps, and checks the
 * outline of the catalog sprite.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PixelSprites } from '../../../core/pixel';
import { renderInPixelScope } from '../../../test/render_in_pixel_scope';
import { MerchantTabbedPanel, type MerchantTab } from './merchant_pixel_art';

/**
 * Just the last tab has a badge, so "128" can come from one place only.
 */
const tabs: MerchantTab[] = [
  { key: 't0', art: PixelSprites.navShop, label: 'Overview', badge: null },
  { key: 't1', art: PixelSprites.navProfile, label: 'Profile', badge: null },
  { key: 't2', art: PixelSprites.merchantCatalogList, label: 'Catalog', badge: '128' },
];

describe('MerchantTabbedPanel', () => {
  it('names tabs only for assistive tech, shows the badge and reports taps on any tab', () => {
    const onSelect = vi.fn();
    renderInPixelScope(
      <MerchantTabbedPanel tabs={tabs} selected={1} onSelect={onSelect} child={<p>body</p>} />,
    );
    const selected = screen.getByRole('tab', { name: 'Profile' });
    expect(selected.getAttribute('aria-selected')).toBe('true');
    // The name is found by role above but not as text here, which shows that the label is not
    // drawn.
    expect(screen.queryByText('Profile')).toBeNull();
    expect(screen.getByText('128')).toBeTruthy();
    // The selected tab is tapped too: index 1 must be reported although it is already open.
    fireEvent.click(selected);
    fireEvent.click(screen.getByRole('tab', { name: 'Catalog' }));
    expect(onSelect.mock.calls).toEqual([[1], [2]]);
    expect(screen.getByText('body')).toBeTruthy();
  });

  it('draws the catalog sprite as three entries on a 33 by 33 grid', () => {
    const rows = PixelSprites.merchantCatalogList.rows;
    expect(rows).toHaveLength(33);
    expect(rows.every((r) => r.length === 33)).toBe(true);
    // Turns each row that has something other than "." into its number counted from 1. Blank rows
    // become 0 and are filtered out, so counting from 0 would lose a drawn first row.
    const drawn = rows.map((r, i) => (/[^.]/.test(r) ? i + 1 : 0)).filter(Boolean);
    // Three bands of six rows, 4–9, 14–19 and 24–29, with four blank rows between them.
    expect(drawn).toEqual([4, 5, 6, 7, 8, 9, 14, 15, 16, 17, 18, 19, 24, 25, 26, 27, 28, 29]);
  });
});
