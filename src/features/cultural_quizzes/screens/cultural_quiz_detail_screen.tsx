import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

export interface CulturalQuizDetailScreenProps {
  readonly quizId: string;
}

/** Stands in for a cultural quiz until its feature lands. */
export function CulturalQuizDetailScreen({ quizId }: CulturalQuizDetailScreenProps) {
  return <PlaceholderPage name="CulturalQuizDetailScreen" args={{ quizId }} />;
}
