import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** Stands in for saved places until its feature lands. */
export function SavedSpotsScreen() {
  return <PlaceholderPage name="SavedSpotsScreen" />;
}
