import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** Stands in for the VoyChoice rounds until its feature lands. */
export function VoyChoiceScreen() {
  return <PlaceholderPage name="VoyChoiceScreen" />;
}
