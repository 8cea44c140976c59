import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** Stands in for the appearance page until its feature lands. */
export function AppearanceScreen() {
  return <PlaceholderPage name="AppearanceScreen" />;
}
