import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** Stands in for the home screen until its feature lands. */
export function DashboardScreen() {
  return <PlaceholderPage name="DashboardScreen" />;
}
