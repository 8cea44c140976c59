import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** Stands in for the explore feed until its feature lands. */
export function SpotExploreScreen() {
  return <PlaceholderPage name="SpotExploreScreen" />;
}
