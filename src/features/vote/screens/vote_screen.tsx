import { PlaceholderPage } from '../../../app/placeholder_page';

/** Stands in for the community proposals until its feature lands. */
export function VoteScreen() {
  return <PlaceholderPage name="VoteScreen" />;
}
