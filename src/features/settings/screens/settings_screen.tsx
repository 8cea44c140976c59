import { PlaceholderPage } from '../../../app/placeholder_page';

/** Stands in for the settings hub until its feature lands. */
export function SettingsScreen() {
  return <PlaceholderPage name="SettingsScreen" />;
}
