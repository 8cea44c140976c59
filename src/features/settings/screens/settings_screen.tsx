import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** Stands in for the settings hub until its feature lands. */
export function SettingsScreen() {
  return <PlaceholderPage name="SettingsScreen" />;
}
