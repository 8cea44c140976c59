import { PlaceholderPage } from '../../../app/placeholder_page';

/** Stands in for the badge case until its feature lands. */
export function BadgesScreen() {
  return <PlaceholderPage name="BadgesScreen" />;
}
