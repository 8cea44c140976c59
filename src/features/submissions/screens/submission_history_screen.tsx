import { PlaceholderPage } from '../../../app/placeholder_page';

/** Stands in for the history of proof submissions until its feature lands. */
export function SubmissionHistoryScreen() {
  return <PlaceholderPage name="SubmissionHistoryScreen" />;
}
