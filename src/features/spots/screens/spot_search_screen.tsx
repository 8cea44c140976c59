import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

export interface SpotSearchScreenProps {
  readonly query: string | null;
  readonly category: string | null;
  readonly crowd: string | null;
}

/** Stands in for the spot search until its feature lands. */
export function SpotSearchScreen({ query, category, crowd }: SpotSearchScreenProps) {
  return <PlaceholderPage name="SpotSearchScreen" args={{ query, category, crowd }} />;
}
