import { PlaceholderPage } from '../../../core/widgets/placeholder_page';
import type { NavTarget } from '../models/nav_target';

export interface NavigationScreenProps {
  readonly target: NavTarget;
  readonly trailId: string | null;
  readonly from: string | null;
}

/** Stands in for navigation to a destination until its feature lands. */
export function NavigationScreen({ target, trailId, from }: NavigationScreenProps) {
  return <PlaceholderPage name="NavigationScreen" args={{ target, trailId, from }} />;
}
