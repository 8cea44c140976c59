import { useRouter } from '../../../core/router';
import { PlainPage, describeArgument } from '../../../core/widgets/placeholder_page';
import type { QuestModel } from '../../quests/models/quest_model';

export interface ArQuestScreenProps {
  readonly questId: string;
  readonly step: number | null;
  readonly quest: QuestModel | null;
}

/**
 * Stands in for a quest's AR task until its feature lands. It closes with true ("Done") or
 * false ("Cancel"), as the AR task will, so the quest page's hand-back works.
 */
export function ArQuestScreen({ questId, step, quest }: ArQuestScreenProps) {
  const router = useRouter();
  return (
    <PlainPage title="ArQuestScreen" dataKey="placeholder_page">
      <p className="ph-note">
        The AR task of {describeArgument(quest ?? questId)}, step {describeArgument(step)}, is
        coming soon.
      </p>
      <div style={{ display: 'flex', gap: 12 }}>
        <button type="button" data-key="ar_done" onClick={() => router.pop(true)}>
          Done
        </button>
        <button type="button" data-key="ar_cancel" onClick={() => router.pop(false)}>
          Cancel
        </button>
      </div>
    </PlainPage>
  );
}
