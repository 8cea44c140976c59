import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** Stands in for the history of proof submissions until its feature lands. */
export function SubmissionHistoryScreen() {
  return <PlaceholderPage name="SubmissionHistoryScreen" />;
}
