import { PlaceholderPage } from '../../../core/widgets/placeholder_page';
import type { SpotModel } from '../models/spot_model';

export interface SpotDetailScreenProps {
  readonly spot: SpotModel;
}

/** Stands in for a spot's detail page until its feature lands. */
export function SpotDetailScreen({ spot }: SpotDetailScreenProps) {
  return <PlaceholderPage name="SpotDetailScreen" args={{ spot }} />;
}
