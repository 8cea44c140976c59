import { PlaceholderPage } from '../../../app/placeholder_page';

/** Stands in for saved places until its feature lands. */
export function SavedSpotsScreen() {
  return <PlaceholderPage name="SavedSpotsScreen" />;
}
