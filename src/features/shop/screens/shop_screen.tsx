import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** Stands in for the shop until its feature lands. */
export function ShopScreen() {
  return <PlaceholderPage name="ShopScreen" />;
}
