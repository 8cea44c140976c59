import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** Stands in for the trail catalog until its feature lands. */
export function TrailCatalogScreen() {
  return <PlaceholderPage name="TrailCatalogScreen" />;
}
