import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** Stands in for the archive of retired proposals until its feature lands. */
export function ProposalListScreen() {
  return <PlaceholderPage name="ProposalListScreen" />;
}
