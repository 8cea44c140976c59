import { PlaceholderPage } from '../../../app/placeholder_page';

/** Stands in for the update settings until its feature lands. */
export function SettingsUpdatesScreen() {
  return <PlaceholderPage name="SettingsUpdatesScreen" />;
}
