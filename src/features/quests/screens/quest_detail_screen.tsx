import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

export interface QuestDetailScreenProps {
  readonly questId: string;
}

/** Stands in for a quest until its feature lands. */
export function QuestDetailScreen({ questId }: QuestDetailScreenProps) {
  return <PlaceholderPage name="QuestDetailScreen" args={{ questId }} />;
}
