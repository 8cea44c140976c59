import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** Stands in for the plaza feed until its feature lands. */
export function PlazaScreen() {
  return <PlaceholderPage name="PlazaScreen" />;
}
