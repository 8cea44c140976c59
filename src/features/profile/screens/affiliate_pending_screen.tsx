import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** Stands in for the pending affiliate application until its feature lands. */
export function AffiliatePendingScreen() {
  return <PlaceholderPage name="AffiliatePendingScreen" />;
}
