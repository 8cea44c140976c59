import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

export interface CulturalQuizPlayScreenProps {
  readonly quizId: string;
  readonly attempt: unknown;
  readonly questions: readonly unknown[];
}

/** Stands in for a cultural quiz being played until its feature lands. */
export function CulturalQuizPlayScreen({
  quizId,
  attempt,
  questions,
}: CulturalQuizPlayScreenProps) {
  return <PlaceholderPage name="CulturalQuizPlayScreen" args={{ quizId, attempt, questions }} />;
}
