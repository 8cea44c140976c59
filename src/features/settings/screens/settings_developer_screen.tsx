import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** Stands in for the developer settings until its feature lands. */
export function SettingsDeveloperScreen() {
  return <PlaceholderPage name="SettingsDeveloperScreen" />;
}
