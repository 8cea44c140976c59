import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

export interface CulturalQuizResultScreenProps {
  readonly result: unknown;
}

/** Stands in for a cultural quiz's graded result until its feature lands. */
export function CulturalQuizResultScreen({ result }: CulturalQuizResultScreenProps) {
  return <PlaceholderPage name="CulturalQuizResultScreen" args={{ result }} />;
}
