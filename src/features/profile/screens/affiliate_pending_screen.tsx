import { PlaceholderPage } from '../../../app/placeholder_page';

/** Stands in for the pending affiliate application until its feature lands. */
export function AffiliatePendingScreen() {
  return <PlaceholderPage name="AffiliatePendingScreen" />;
}
