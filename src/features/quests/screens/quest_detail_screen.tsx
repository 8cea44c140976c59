/*
 * Loads one quest by its id and picks the screen for the outcome: a loader, a "not found" page, a
 * failure page with a retry, or the quest's content. fetchQuest turns each reply or thrown request
 * into one QuestFetch value, and QuestDetailScreen holds that value in state and switches on its
 * kind. A retry raises a counter that the loading effect depends on, so the first load and later
 * ones take the same path.
 */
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
import { apiClientProvider, isTransportError } from '../../../core/network';
import { useContainer } from '../../../core/state';
import { VytScaffold } from '../../../core/widgets/vyt_scaffold';
import { QuestModel } from '../models/quest_model';
import { messageFromError } from '../utils/quest_detail_rules';
import { QuestSprites } from '../pixel/quest_sprites';
import { QuestDetailContent } from './quest_detail_content';
import { useQuestBack } from './quest_navigation';

export interface QuestDetailScreenProps {
  readonly questId: string;
}

export const QUEST_NOT_FOUND = 'Quest Not Found';
export const QUEST_LOAD_FAILED_TITLE = 'Could not load this quest';
export const QUEST_LOAD_FAILED = 'Check your connection and retry.';

/**
 * The kind decides what the traveller can do next: "failed" carries a message and offers a retry,
 * while "notFound" offers only the way back.
 */
export type QuestFetch =
  | { readonly kind: 'quest'; readonly quest: QuestModel }
  | { readonly kind: 'notFound' }
  | { readonly kind: 'failed'; readonly message: string };

/**
 * GET "/quests/{id}": the quest; "not found" only for a 404 or a reply that is not a quest;
 * any other failure (a 500, no connection) is a failure the traveller can retry.
 */
export async function fetchQuest(
  transport: { get: (url: string) => Promise<{ status: number; data: unknown }> },
  questId: string,
): Promise<QuestFetch> {
  let res: { status: number; data: unknown };
  try {
    // Encoding keeps the id inside one path segment: "a/b" is sent as "a%2Fb" and cannot address
    // another route.
    res = await transport.get(`/quests/${encodeURIComponent(questId)}`);
  } catch (e) {
    // Covers a transport that throws on an error status; the status checks after the try cover one
    // that returns the response instead. Both lead to the same result for a 404.
    if (isTransportError(e) && e.response?.status === 404) return { kind: 'notFound' };
    return { kind: 'failed', message: messageFromError(e, QUEST_LOAD_FAILED) };
  }
  if (res.status === 404) return { kind: 'notFound' };
  if (res.status < 200 || res.status >= 300) return { kind: 'failed', message: QUEST_LOAD_FAILED };
  const body = res.data as { success?: unknown; data?: unknown } | null;
  // The optional chaining lets a null body through to this check. A 200 with {} or null therefore
  // counts as "not found", not as a failure to retry.
  if (body?.success !== true) return { kind: 'notFound' };
  try {
    return { kind: 'quest', quest: QuestModel.fromJson(body.data) };
  } catch (e) {
    // The parse error is only logged, because the page shown for it has no place for a reason.
    console.log('[Quest] reply is not a quest: ' + String(e));
    return { kind: 'notFound' };
  }
}

/**
 * The sprite's scale is 64 times the device pixel ratio, divided by 16, rounded and kept at 1 or
 * more: a ratio of 1 gives 4 and a ratio of 1.5 gives 6. The app bar's back control and the button
 * share one handler.
 */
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

/**
 * The title is fixed and only the message varies with the failure. The alert role lets a screen
 * reader announce the page when it replaces the loader.
 */
function LoadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const back = useQuestBack();
  return (
    <VytScaffold
      appBar={<PixelAppBar title="Quest" onBack={back} />}
      body={
        <div
          data-key="quest_load_failed"
          role="alert"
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
          <PixelText text={QUEST_LOAD_FAILED_TITLE} style={PixelType.title(context)} />
          <PixelText text={message} style={PixelType.body(context, PixelColors.alert)} />
          <div style={{ width: 160 }}>
            <PixelButton
              label="Retry"
              variant="secondary"
              expand
              onPressed={onRetry}
              dataKey="quest_load_retry"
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
  // Null means a request is on its way, which is what shows the loader.
  const [fetched, setFetched] = useState<QuestFetch | null>(null);
  // Only its change matters: it sits in the effect's dependencies, so raising it repeats the fetch
  // for the same quest.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to this run of the effect. When the id changes, a retry starts or the page closes,
    // the cleanup sets it to false, so a late reply from the earlier request cannot overwrite the
    // newer state.
    let shown = true;
    // Going back to null swaps the old content for the loader. This also unmounts
    // QuestDetailContent, so its local state does not carry over to another quest.
    setFetched(null);
    // No catch is needed for a failed request, since fetchQuest resolves to a "failed" or
    // "notFound" value instead of rejecting.
    void fetchQuest(container.read(apiClientProvider).transport, questId).then((next) => {
      if (shown) setFetched(next);
    });
    return () => {
      shown = false;
    };
  }, [container, questId, attempt]);

  if (!fetched) return <Fetching />;
  if (fetched.kind === 'notFound') return <NotFound />;
  if (fetched.kind === 'failed') {
    return <LoadFailed message={fetched.message} onRetry={() => setAttempt((n) => n + 1)} />;
  }
  return <QuestDetailContent quest={fetched.quest} />;
}
