import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** Stands in for the quest list until its feature lands. */
export function QuestListScreen() {
  return <PlaceholderPage name="QuestListScreen" />;
}
