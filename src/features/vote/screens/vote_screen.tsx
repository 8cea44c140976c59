import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** Stands in for the community proposals until its feature lands. */
export function VoteScreen() {
  return <PlaceholderPage name="VoteScreen" />;
}
