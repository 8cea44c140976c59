import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** Stands in for the notification inbox until its feature lands. */
export function NotificationsScreen() {
  return <PlaceholderPage name="NotificationsScreen" />;
}
