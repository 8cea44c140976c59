import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** Stands in for the design lab until its feature lands. */
export function PixelLabScreen() {
  return <PlaceholderPage name="PixelLabScreen" />;
}
