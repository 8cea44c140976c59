import { useEffect, useState } from 'react';
import {
  PixelAppBar,
  PixelButton,
  PixelColors,
  PixelGrid,
  PixelLoader,
  PixelSprite,
  PixelText,
  PixelType,
  usePixelContext,
} from '../../../core/pixel';
import { apiClientProvider } from '../../../core/network';
import { useContainer } from '../../../core/state';
import { VytScaffold } from '../../../core/widgets/vyt_scaffold';
import { QuestModel } from '../models/quest_model';
import { QuestSprites } from '../pixel/quest_sprites';
import { QuestDetailContent } from './quest_detail_content';
import { useQuestBack } from './quest_navigation';

export interface QuestDetailScreenProps {
  readonly questId: string;
}

export const QUEST_NOT_FOUND = 'Quest Not Found';

/** GET "/quests/{id}" read as a quest; none for any failure. */
export async function fetchQuest(
  transport: { get: (url: string) => Promise<{ status: number; data: unknown }> },
  questId: string,
): Promise<QuestModel | null> {
  try {
    const res = await transport.get(`/quests/${encodeURIComponent(questId)}`);
    const body = res.data as { success?: unknown; data?: unknown } | null;
    if (res.status !== 200 || body?.success !== true) return null;
    return QuestModel.fromJson(body.data);
  } catch {
    return null;
  }
}

function NotFound() {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const back = useQuestBack();
  return (
    <VytScaffold
      appBar={<PixelAppBar title={QUEST_NOT_FOUND} onBack={back} />}
      body={
        <div
          data-key="quest_not_found"
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 4 * u,
            padding: 6 * u,
            textAlign: 'center',
          }}
        >
          <PixelSprite
            art={QuestSprites.compassOff}
            scale={Math.max(1, Math.round((64 * context.media.devicePixelRatio) / 16))}
          />
          <PixelText text={QUEST_NOT_FOUND} style={PixelType.title(context)} />
          <PixelText
            text="This quest details could not be retrieved."
            style={PixelType.body(context, PixelColors.slate)}
          />
          <div style={{ width: 160 }}>
            <PixelButton
              label="Back"
              variant="secondary"
              expand
              onPressed={back}
              dataKey="quest_not_found_back"
            />
          </div>
        </div>
      }
    />
  );
}

function Fetching() {
  return (
    <VytScaffold
      body={
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <PixelLoader label="Loading quest" color={PixelColors.green} dataKey="quest_fetching" />
        </div>
      }
    />
  );
}

/** The quest's page: fetched once by its id, then its content with the traveller's progress. */
export function QuestDetailScreen({ questId }: QuestDetailScreenProps) {
  const container = useContainer();
  const [fetched, setFetched] = useState<{ quest: QuestModel | null } | null>(null);

  useEffect(() => {
    let shown = true;
    void fetchQuest(container.read(apiClientProvider).transport, questId).then((quest) => {
      if (shown) setFetched({ quest });
    });
    return () => {
      shown = false;
    };
  }, [container, questId]);

  if (!fetched) return <Fetching />;
  if (!fetched.quest) return <NotFound />;
  return <QuestDetailContent quest={fetched.quest} />;
}
