import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** Stands in for the push preferences until its feature lands. */
export function SettingsNotificationsScreen() {
  return <PlaceholderPage name="SettingsNotificationsScreen" />;
}
