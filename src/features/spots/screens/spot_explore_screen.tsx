import { PlaceholderPage } from '../../../app/placeholder_page';

/** Stands in for the explore feed until its feature lands. */
export function SpotExploreScreen() {
  return <PlaceholderPage name="SpotExploreScreen" />;
}
