import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** Stands in for nearby cultural quizzes until its feature lands. */
export function NearbyQuizzesScreen() {
  return <PlaceholderPage name="NearbyQuizzesScreen" />;
}
