import { PlaceholderPage } from '../../../core/widgets/placeholder_page';
import type { QuestModel } from '../../quests/models/quest_model';

export interface ArQuestScreenProps {
  readonly questId: string;
  readonly step: number | null;
  readonly quest: QuestModel | null;
}

/** Stands in for a quest's AR task until its feature lands. */
export function ArQuestScreen({ questId, step, quest }: ArQuestScreenProps) {
  return <PlaceholderPage name="ArQuestScreen" args={{ questId, step, quest }} />;
}
