import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

export interface QuestFundingScreenProps {
  readonly questId: string;
}

/** Stands in for a quest's funding page until its feature lands. */
export function QuestFundingScreen({ questId }: QuestFundingScreenProps) {
  return <PlaceholderPage name="QuestFundingScreen" args={{ questId }} />;
}
