import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** Stands in for the badge case until its feature lands. */
export function BadgesScreen() {
  return <PlaceholderPage name="BadgesScreen" />;
}
