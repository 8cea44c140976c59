/*
 * Checks the filter sheet from the outside, by tapping controls found through their data keys and
 * reading their pressed state. The helper merges a few starting filters into the empty set and
 * returns a spy for Apply. The tests cover the working copy, Reset, a category without a chip and
 * the drawn tick.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInPixelScope } from '../../../test/render_in_pixel_scope';
import { ALL_TOWNS, NO_SEARCH_FILTERS, type SearchFilters } from '../utils/spot_search';
import { SearchFilterSheet } from './search_filter_sheet';

const TOWNS = [ALL_TOWNS, 'Bolinao', 'Dasol'];

function renderSheet(initial: Partial<SearchFilters> = {}) {
  const onApply = vi.fn();
  renderInPixelScope(
    <SearchFilterSheet
      initial={{ ...NO_SEARCH_FILTERS, ...initial }}
      towns={TOWNS}
      onApply={onApply}
    />,
  );
  // Throws with the key's name, so a missing control fails clearly instead of as a null error
  // further on.
  const byKey = (key: string) => {
    const el = document.querySelector(`[data-key="${key}"]`);
    if (!el) throw new Error(`no control keyed ${key}`);
    return el;
  };
  const tap = (key: string) => fireEvent.click(byKey(key));
  // Returns the attribute's text, which is why the tests compare with 'true' and 'false' and not
  // with booleans.
  const pressed = (key: string) => byKey(key).getAttribute('aria-pressed');
  return { onApply, tap, pressed };
}

describe('SearchFilterSheet', () => {
  it('edits its own copy and hands it over only on Apply', () => {
    const s = renderSheet();
    s.tap('search_cat_eat_drink');
    s.tap('search_town_Dasol');
    s.tap('search_quests');
    // Category is a single value, so choosing one chip releases the "all" chip without a separate
    // tap.
    expect([s.pressed('search_cat_eat_drink'), s.pressed('search_cat_all')]).toEqual([
      'true',
      'false',
    ]);
    // Three edits have been made by now, yet the caller has heard of none.
    expect(s.onApply).not.toHaveBeenCalled();
    s.tap('search_filter_apply');
    expect(s.onApply).toHaveBeenCalledWith({
      category: 'eat_drink',
      town: 'Dasol',
      lowCrowd: false,
      questsOnly: true,
    });
  });

  it('Reset clears the copy and keeps the sheet open', () => {
    const s = renderSheet({ category: 'stay', town: 'Bolinao', lowCrowd: true });
    // Starts from three changed filters, so the check after Apply shows that Reset clears them all
    // and not just the category.
    s.tap('search_filter_reset');
    expect(s.onApply).not.toHaveBeenCalled();
    expect([s.pressed('search_cat_all'), s.pressed('search_town_All Municipalities')]).toEqual([
      'true',
      'true',
    ]);
    s.tap('search_filter_apply');
    expect(s.onApply).toHaveBeenCalledWith(NO_SEARCH_FILTERS);
  });

  it('an unknown category selects no chip and is kept by Apply', () => {
    const s = renderSheet({ category: 'surfing' });
    // The town chip is the one pressed button: no category chip matches 'surfing' and both option
    // rows are off.
    expect(
      screen.queryAllByRole('button', { pressed: true }).map((b) => b.getAttribute('data-key')),
    ).toEqual(['search_town_All Municipalities']);
    s.tap('search_filter_apply');
    expect(s.onApply.mock.calls[0]![0].category).toBe('surfing');
  });

  it('draws the tick of an on row in art pixels, never as a glyph', () => {
    renderSheet({ lowCrowd: true });
    const on = document.querySelector('[data-key="search_quiet"]')!;
    const tick = on.querySelector<HTMLImageElement>('img[data-sprite="filterTick"]');
    // Three art pixels of 2 logical px on a 400 wide screen.
    expect(tick?.style.width).toBe('6px');
    // A tick written as a letter would come first in the row's text, before the label.
    expect(on.textContent).not.toMatch(/^x/i);
    // The row that is off holds no sprite at all, so the tick is absent and not just hidden.
    expect(document.querySelector('[data-key="search_quests"] img[data-sprite]')).toBeNull();
  });
});
