import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** Stands in for the update settings until its feature lands. */
export function SettingsUpdatesScreen() {
  return <PlaceholderPage name="SettingsUpdatesScreen" />;
}
