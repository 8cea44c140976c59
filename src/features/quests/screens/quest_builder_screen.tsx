import { PlaceholderPage } from '../../../core/widgets/placeholder_page';
import type { SpotModel } from '../../spots/models/spot_model';

export interface QuestBuilderScreenProps {
  readonly questId: string | null;
  readonly spotSlug: string | null;
  readonly spot: SpotModel | null;
}

/** Stands in for the quest builder until its feature lands. */
export function QuestBuilderScreen({ questId, spotSlug, spot }: QuestBuilderScreenProps) {
  return <PlaceholderPage name="QuestBuilderScreen" args={{ questId, spotSlug, spot }} />;
}
