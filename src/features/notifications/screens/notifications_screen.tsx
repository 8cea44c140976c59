import { PlaceholderPage } from '../../../app/placeholder_page';

/** Stands in for the notification inbox until its feature lands. */
export function NotificationsScreen() {
  return <PlaceholderPage name="NotificationsScreen" />;
}
