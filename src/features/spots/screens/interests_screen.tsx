import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** Stands in for the travel-interests question until its feature lands. */
export function InterestsScreen() {
  return <PlaceholderPage name="InterestsScreen" />;
}
