/*
 * Checks that a view built off the page stays unfitted until a page adopts its frame, and is then
 * fitted once.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeVectorMapView } from './fake_vector_map_view';
import { MapLibreVytMap } from './maplibre_vyt_map';

/**
 * The mock factory is hoisted above the imports, so the queue it takes views from has to be
 * hoisted too.
 */
const made = vi.hoisted(() => ({ views: [] as unknown[] }));
vi.mock('./maplibre_view', () => ({
  createMapLibreView: () => ({ view: made.views.shift(), remove: () => {} }),
}));

describe('a view built ahead', () => {
  it('is fitted to the page that takes it in, once it is there', async () => {
    const view = new FakeVectorMapView();
    made.views.push(view);
    const map = new MapLibreVytMap();
    await map.setStyle(JSON.stringify({ version: 8, sources: {}, layers: [] }));
    const frame = document.createElement('div');
    map.buildAhead(frame, vi.fn(), vi.fn());
    // The queue empties only when the mocked factory is called, which marks the view as built.
    await vi.waitFor(() => expect(made.views).toHaveLength(0));
    expect(view.callsOf('fitContainer')).toEqual([]);

    const page = document.createElement('div');
    const adopted = vi.fn();
    map.adoptAhead(page, adopted);
    expect(page.contains(frame)).toBe(true);
    expect(view.callsOf('fitContainer')).toHaveLength(1);
  });
});
