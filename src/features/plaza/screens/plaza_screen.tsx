import { PlaceholderPage } from '../../../app/placeholder_page';

/** Stands in for the plaza feed until its feature lands. */
export function PlazaScreen() {
  return <PlaceholderPage name="PlazaScreen" />;
}
