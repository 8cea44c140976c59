import type { SpotModel } from '../models/spot_model';

/** The saved places in list order; test content is not hidden here. */
export const savedSpotsOf = (spots: readonly SpotModel[]) => spots.filter((s) => s.saved);

/** The saved places the search text finds in the name, town, category key or story. */
export function searchSavedSpots(saved: readonly SpotModel[], text: string): SpotModel[] {
  const q = text.trim().toLowerCase();
  if (q === '') return [...saved];
  return saved.filter((s) =>
    [s.name, s.municipality, s.category, s.description].some((f) => f.toLowerCase().includes(q)),
  );
}

/** What the saved page's body shows, decided in this order. */
export type SavedBody = 'loading' | 'error' | 'empty' | 'list';

export function savedBodyOf(
  state: { readonly isInitialLoading: boolean; readonly failure: unknown },
  saved: readonly SpotModel[],
): SavedBody {
  if (state.isInitialLoading && saved.length === 0) return 'loading';
  if (state.failure && saved.length === 0) return 'error';
  if (saved.length === 0) return 'empty';
  return 'list';
}
