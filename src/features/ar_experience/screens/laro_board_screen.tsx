import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

export interface LaroBoardScreenProps {
  readonly game: string;
}

/** Stands in for the minigame board until its feature lands. */
export function LaroBoardScreen({ game }: LaroBoardScreenProps) {
  return <PlaceholderPage name="LaroBoardScreen" args={{ game }} />;
}
