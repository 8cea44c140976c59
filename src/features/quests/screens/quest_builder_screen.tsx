/*
 * Runs the form in which a quest is created or edited, from loading to saving. An edit reply or a
 * fresh draft becomes one editing state, and changes to the basics or the tasks pass through
 * updaters on that state. Saving validates a snapshot of it, sends a create or a patch call, and
 * then navigates or folds the new status and version back in. Loading has to finish before
 * anything can be edited or sent, and after an await the screen's own state is touched only while
 * it is still mounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiFailure, failureSentence } from '../../../core/network';
import {
  DitherBackground,
  PixelAppBar,
  PixelBoxStyle,
  PixelButton,
  PixelChip,
  PixelColors,
  PixelGrid,
  PixelLoader,
  PixelPanel,
  PixelSegmented,
  PixelSprite,
  PixelSprites,
  PixelText,
  PixelTextField,
  PixelType,
  showPixelToast,
  usePixelContext,
  pixelChoiceLook,
} from '../../../core/pixel';
import { useRouter } from '../../../core/router';
import { useContainer } from '../../../core/state';
import { isJsonObject, type JsonObject } from '../../../core/utils';
import { VytScaffold } from '../../../core/widgets/vyt_scaffold';
import { SpotModel } from '../../spots/models/spot_model';
import {
  BuilderTask,
  ORDER_ANY,
  ORDER_SEQUENTIAL,
  QuestBuilderState,
  questCategoryOptions,
  questCategoryOrDefault,
} from '../models/builder_models';
import {
  MAX_QUEST_TASKS,
  validateQuestBuilder,
  type ValidationError,
} from '../models/builder_validation';
import { questBuilderRepositoryProvider } from '../providers/quest_builder_provider';
import { questProvider } from '../providers/quest_provider';
import {
  REWARD_CHOICES,
  TaskListOps,
  defaultFenceFor,
  newQuestDraft,
  rewardSegment,
  tasksOfEditReply,
  type TaskListState,
} from '../utils/builder_tasks';
import { QuestTravelerPreviewCard } from '../widgets/quest_traveler_preview_card';
import { TaskItemCard } from '../widgets/task_item_card';
import { TaskSettingsPanel } from '../widgets/task_settings_panel';

/**
 * A null or empty questId means create mode; any other value loads that quest for editing. The
 * spot seeds a new draft and, in edit mode, stands in when the reply carries no destination.
 * spotSlug is read only when a quest is created, as the first choice for the place's key.
 */
export interface QuestBuilderScreenProps {
  readonly questId: string | null;
  readonly spotSlug: string | null;
  readonly spot: SpotModel | null;
}

/**
 * tooFar ends in a colon and a space because the failure's own message is appended to it.
 */
export const BuilderText = {
  loadFailed: 'Could not load the quest builder',
  saveFallback: 'Could not save the quest. Please try again.',
  general: 'Something went wrong. Please try again.',
  notAuthor: 'Only the scout who posted this place can add quests.',
  tooFar: 'One or more tasks are too far from the destination: ',
  conflict: 'This quest was changed somewhere else. Reload it and try again.',
  fixHeading: 'FIX BEFORE PUBLISHING',
} as const;

/** The sentence a failed save shows, by the server's code. */
export function saveFailureSentence(error: unknown): string {
  // Matched on the exact message of a plain Error, so rewording it where it is thrown would send
  // that error down the ApiFailure path below instead of to the general sentence.
  if (error instanceof Error && error.message === 'Failed to parse created quest ID') {
    return BuilderText.general;
  }
  const failure = ApiFailure.from(error, { fallback: BuilderText.saveFallback });
  // Three codes get a sentence from BuilderText. Any other code shows the failure's own message,
  // so a new server code needs a case only when that message doesn't suit the author.
  switch (failure.code) {
    case 'FORBIDDEN_NOT_DESTINATION_AUTHOR':
      return BuilderText.notAuthor;
    case 'TASK_TOO_FAR':
      return BuilderText.tooFar + failure.message;
    case 'VERSION_CONFLICT':
      return BuilderText.conflict;
    default:
      return failure.message;
  }
}

/** The draft and destination of an edit reply. */
export function draftOfEditReply(
  reply: JsonObject,
  routeSpot: SpotModel | null,
): { draft: QuestBuilderState; spot: SpotModel | null } {
  // An array under tasks wins even when it is empty, so { tasks: [], steps: [...] } gives no
  // tasks. Only a missing or non-array tasks falls through to steps, and if neither is an array
  // the quest opens with an empty list as input, not an error.
  const list = Array.isArray(reply.tasks)
    ? reply.tasks
    : Array.isArray(reply.steps)
      ? reply.steps
      : [];
  // Entries that aren't objects are dropped before parsing, so two objects and an 'x' yield two
  // tasks. An object with a badly typed field is not dropped: a step_order of 'one' throws and the
  // whole load fails.
  const tasks = tasksOfEditReply(list.filter(isJsonObject).map((t) => BuilderTask.fromJson(t)));
  const text = (key: string, fallback: string) => {
    const v = reply[key];
    // Absent and null count the same and take the fallback, while an empty string is kept. A value
    // of another type throws, so a malformed reply ends in the load error rather than in a form
    // filled with defaults the author never chose.
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'string') throw new TypeError(`"${key}" is not text.`);
    return v;
  };
  // Zero is a real value here: a reward_points of 0 stays 0, and only a missing or null one
  // becomes 50. Fractions are cut toward zero, so 2.9 becomes 2. Text such as '2' is refused, not
  // converted.
  const int = (key: string, fallback: number) => {
    const v = reply[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'number' || !Number.isFinite(v))
      throw new TypeError(`"${key}" is not a number.`);
    return Math.trunc(v);
  };
  // Category is more lenient than the text fields: a value that isn't text is passed on as null,
  // and an unlisted one is replaced by the default, so 'heritage' opens as 'eco'.
  const rawCategory = reply.category;
  // The arguments are positional and several are plain text, so swapping two of them, such as the
  // order mode and the status, would still compile.
  const draft = new QuestBuilderState(
    text('title', ''),
    text('description', ''),
    questCategoryOrDefault(typeof rawCategory === 'string' ? rawCategory : null),
    int('reward_points', 50),
    text('step_order_mode', ORDER_SEQUENTIAL),
    text('status', 'draft'),
    int('version', 1),
    tasks,
  );
  // The reply's own destination takes precedence. The route's is kept when the reply has none, or
  // has something that isn't an object, and it may itself be null.
  return { draft, spot: isJsonObject(reply.spot) ? SpotModel.fromJson(reply.spot) : routeSpot };
}

/**
 * The error text lives inside the error phase, so it disappears as soon as a retry switches back
 * to loading.
 */
type Phase = { kind: 'loading' } | { kind: 'error'; text: string } | { kind: 'ready' };

/**
 * Kept in one object because a task operation can return new values for all three. Updating them
 * together means expanded is never paired with an older task list.
 */
interface Editing {
  readonly draft: QuestBuilderState;
  /**
   * Index of the open task card, not its key; null means that no card is open.
   */
  readonly expanded: number | null;
  /**
   * Starts one past the loaded task count: three loaded tasks are keyed task_1 to task_3, so it
   * begins at 4, clear of the keys in use.
   */
  readonly nextKey: number;
}

/**
 * Tells async code whether the component is still mounted. A ref is used instead of state so that
 * a function started in an earlier render reads the current value after its await, and so that
 * unmounting asks for no render.
 */
function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the effect, its cleanup and the effect
    // once more in development. With only the initial value, the ref would stay false and finished
    // loads would be ignored.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/** The author's editor of one quest: basics, up to ten tasks, a preview, draft or publish. */
export function QuestBuilderScreen({
  questId,
  spotSlug,
  spot: routeSpot,
}: QuestBuilderScreenProps) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const container = useContainer();
  const router = useRouter();
  const shown = useShown();
  // Null and empty both mean create. The questId! assertions further down rely on this check.
  const isEditMode = (questId ?? '') !== '';
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const [editing, setEditing] = useState<Editing | null>(null);
  const [destination, setDestination] = useState<SpotModel | null>(null);
  // Records which save is running, so only that button shows its loader, while both buttons lose
  // their handler until it ends.
  const [busy, setBusy] = useState<'draft' | 'published' | null>(null);
  const [serverError, setServerError] = useState<string | null>(null);
  const [errors, setErrors] = useState<readonly ValidationError[]>([]);
  // Counts successful loads and is part of the React keys of the basics form and the task cards.
  // Raising it remounts them, so fields that take an initialValue start again from the newly
  // loaded draft.
  const [visit, setVisit] = useState(0);

  // Used by the effect below and by the Retry button. Its identity changes with questId and with
  // the route's spot, and each change makes the effect load again and replace the draft. A parent
  // should therefore keep passing the same spot object, or unsaved edits are lost.
  const load = useCallback(async () => {
    setPhase({ kind: 'loading' });
    try {
      let draft: QuestBuilderState;
      let spot: SpotModel | null;
      if (isEditMode) {
        const reply = await container
          .read(questBuilderRepositoryProvider)
          .getQuestForEdit(questId!);
        ({ draft, spot } = draftOfEditReply(reply, routeSpot));
      } else {
        // Creating needs no request, yet it takes the same path through the setters below, and an
        // error while building the draft ends in the same error panel.
        spot = routeSpot;
        draft = newQuestDraft(spot);
      }
      if (!shown.current) return;
      setDestination(spot);
      // Set before the phase turns ready, because the ready view reads the draft. Index 0 opens
      // the first task.
      setEditing({ draft, expanded: 0, nextKey: draft.tasks.length + 1 });
      setVisit((v) => v + 1);
      setPhase({ kind: 'ready' });
    } catch (e) {
      if (shown.current) setPhase({ kind: 'error', text: failureSentence(e) });
    }
  }, [container, isEditMode, questId, routeSpot, shown]);

  useEffect(() => {
    void load();
  }, [load]);

  const defaultFence = defaultFenceFor(destination);
  const destinationId = destination?.id ?? '';

  // Takes a change, not a finished draft, and applies it to the latest state. A save that
  // completes while the author is typing thus updates status and version without undoing the typed
  // text. Until a draft is loaded it does nothing.
  const setDraft = (change: (d: QuestBuilderState) => QuestBuilderState) =>
    setEditing((e) => (e ? { ...e, draft: change(e.draft) } : e));
  // Fits the list operations, which see only tasks, expanded and nextKey, to the full editing
  // state. An operation receives the current list, not the one from the last render, so two quick
  // taps build on each other. It must be pure, since React may call an updater twice in Strict
  // Mode.
  const taskOp = (op: (s: TaskListState) => TaskListState) =>
    setEditing((e) => {
      if (!e) return e;
      const next = op({ tasks: e.draft.tasks, expanded: e.expanded, nextKey: e.nextKey });
      return {
        draft: e.draft.copyWith({ tasks: next.tasks }),
        expanded: next.expanded,
        nextKey: next.nextKey,
      };
    });

  // Both bottom buttons end here, and status says which one was pressed. The draft is captured at
  // the start, so edits made during the request stay on screen but are not part of what was sent.
  const send = async (status: 'draft' | 'published') => {
    if (!editing || busy) return;
    const draft = editing.draft;
    // Validation sees the status being asked for, not the stored one, so its rules can differ
    // between a draft and a published quest. Any error stops the save before a request is made or
    // the busy flag is set.
    const found = validateQuestBuilder(draft.copyWith({ status }));
    if (found.length > 0) {
      setErrors(found);
      return;
    }
    // Both kinds of earlier message are cleared before the request, so whatever is shown
    // afterwards belongs to this attempt.
    setErrors([]);
    setServerError(null);
    setBusy(status);
    const repository = container.read(questBuilderRepositoryProvider);
    try {
      if (isEditMode) {
        const version = await repository.patchQuest(
          draft.toPatchPayload(draft.version, status),
          questId!,
        );
        if (!shown.current) return;
        // The returned version replaces the local one so that the next save doesn't send an
        // outdated number: load at 1, get 2 back, and the next patch carries 2. When none is
        // returned, the current one is kept.
        setDraft((d) => d.copyWith({ status, version: version ?? d.version }));
        showPixelToast(status === 'published' ? 'Quest published!' : 'Draft saved!');
        // A published quest leaves the editor, while a saved draft stays open for more edits.
        if (status === 'published') router.go(`/quests/${questId!}`);
      } else {
        // Uses || and not ??, so an empty slug falls through like a missing one: an empty route
        // slug with a destination slug of 'patar-beach' gives 'patar-beach'. The destination's id
        // is the last resort.
        const key = spotSlug || destination?.slug || destination?.id || '';
        const id = await repository.createQuest(draft.toCreatePayload(status), key);
        // The catalogue learns of the new quest, so its spot's page lists it.
        void container.read(questProvider.notifier).fetchQuests();
        // The catalogue refresh has already started, so it goes ahead even if the author has left;
        // the toast and the navigation don't.
        if (!shown.current) return;
        showPixelToast(
          status === 'published' ? 'Quest created & published!' : 'Draft quest created!',
        );
        // A new draft moves on to its edit route so that the next save patches it. Staying in
        // create mode would create a second quest.
        router.go(status === 'published' ? `/quests/${id}` : `/quests/${id}/edit`);
      }
    } catch (e) {
      if (shown.current) setServerError(saveFailureSentence(e));
    } finally {
      // Reached after early returns and failures alike, so the buttons work again after a failed
      // save.
      if (shown.current) setBusy(null);
    }
  };

  const centred = {
    flex: '1 1 0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  } as const;

  if (phase.kind === 'loading') {
    return (
      <VytScaffold
        body={
          <div style={centred}>
            <PixelLoader label="Loading" dataKey="builder_loading" />
          </div>
        }
      />
    );
  }
  // In the ready phase editing has already been set by load; testing it here also lets TypeScript
  // treat it as non-null below.
  if (phase.kind === 'error' || !editing) {
    return (
      <VytScaffold
        body={
          <div style={centred}>
            <PixelPanel style={PixelBoxStyle.parchment} padding={4} data-key="builder_load_error">
              <div
                style={{
                  display: 'flex',
                  flexDirection: 'column',
                  gap: grid.px(3),
                  alignItems: 'center',
                }}
              >
                <PixelText
                  text={BuilderText.loadFailed}
                  style={PixelType.title(context)}
                  markup={false}
                />
                <PixelText
                  text={phase.kind === 'error' ? phase.text : ''}
                  style={PixelType.body(context, PixelColors.slate)}
                  markup={false}
                />
                <PixelButton label="Retry" onPressed={() => void load()} dataKey="builder_retry" />
              </div>
            </PixelPanel>
          </div>
        }
      />
    );
  }

  const { draft, expanded } = editing;
  const label = (text: string) => (
    <PixelText text={text} style={PixelType.body(context)} markup={false} />
  );
  return (
    <VytScaffold
      appBar={
        <PixelAppBar
          title={isEditMode ? 'Edit quest' : 'Create a quest'}
          onBack={() => router.pop()}
          actions={
            isEditMode
              ? [
                  <PixelButton
                    key="qr"
                    label="QR"
                    variant="secondary"
                    onPressed={() => void router.push(`/quests/${questId!}/qr-sheet`)}
                    dataKey="builder_qr_btn"
                  />,
                ]
              : []
          }
        />
      }
      body={
        <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <DitherBackground
            top={PixelColors.paper}
            bottom={PixelColors.paperDim}
            dataKey="builder_list"
            style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}
          >
            <div
              style={{
                padding: grid.px(4),
                display: 'flex',
                flexDirection: 'column',
                gap: grid.px(4),
              }}
            >
              {serverError ? (
                <PixelPanel
                  style={PixelBoxStyle.red}
                  padding={3}
                  role="alert"
                  data-key="builder_server_error"
                >
                  <div style={{ display: 'flex', alignItems: 'center', gap: grid.px(3) }}>
                    <PixelSprite art={PixelSprites.notifBell} scale={2} unit="art" />
                    <PixelText
                      text={serverError}
                      style={PixelType.small(context, PixelColors.white)}
                      markup={false}
                    />
                  </div>
                </PixelPanel>
              ) : null}
              {errors.length > 0 ? (
                <PixelPanel
                  style={PixelBoxStyle.parchment}
                  padding={3}
                  role="alert"
                  data-key="builder_validation"
                >
                  <PixelText
                    text={BuilderText.fixHeading}
                    style={{ ...PixelType.body(context, PixelColors.red), fontWeight: 700 }}
                    markup={false}
                  />
                  {errors.map((e, i) => (
                    <PixelText
                      key={i}
                      text={e.message}
                      style={PixelType.small(context, PixelColors.redDeep)}
                      markup={false}
                    />
                  ))}
                </PixelPanel>
              ) : null}
              <PixelPanel style={PixelBoxStyle.parchment} padding={3}>
                <div
                  key={visit}
                  style={{ display: 'flex', flexDirection: 'column', gap: grid.px(3) }}
                >
                  <PixelText text="Quest basics" style={PixelType.title(context)} markup={false} />
                  <PixelTextField
                    label="Quest title"
                    hint="e.g. Hundred Islands Eco-Discovery"
                    initialValue={draft.title}
                    onChanged={(title) => setDraft((d) => d.copyWith({ title }))}
                    dataKey="quest_title_input"
                  />
                  <PixelTextField
                    label="Description"
                    hint="Describe what travelers will experience."
                    initialValue={draft.description}
                    maxLines={3}
                    keyboardType="multiline"
                    onChanged={(description) => setDraft((d) => d.copyWith({ description }))}
                    dataKey="quest_description_input"
                  />
                  {label('Category')}
                  <div
                    role="group"
                    data-key="builder_category_segmented"
                    style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}
                  >
                    {questCategoryOptions.map((o) => (
                      <PixelChip
                        key={o.value}
                        text={o.label}
                        {...pixelChoiceLook(o.value === draft.category)}
                        selected={o.value === draft.category}
                        onTap={() => setDraft((d) => d.copyWith({ category: o.value }))}
                        dataKey={`category_${o.value}`}
                      />
                    ))}
                  </div>
                  {label('Reward')}
                  <PixelSegmented
                    options={REWARD_CHOICES.map((r) => `${r} pts`)}
                    selectedIndex={rewardSegment(draft.rewardPoints)}
                    onChanged={(i) =>
                      setDraft((d) => d.copyWith({ rewardPoints: REWARD_CHOICES[i] ?? 50 }))
                    }
                    dataKey="builder_reward_segmented"
                  />
                  {label('Order mode')}
                  <PixelSegmented
                    options={['In order', 'Any order']}
                    selectedIndex={draft.stepOrderMode === ORDER_ANY ? 1 : 0}
                    onChanged={(i) =>
                      setDraft((d) =>
                        d.copyWith({ stepOrderMode: i === 1 ? ORDER_ANY : ORDER_SEQUENTIAL }),
                      )
                    }
                    dataKey="builder_order_segmented"
                  />
                </div>
              </PixelPanel>
              <div
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  gap: 8,
                }}
              >
                <PixelText
                  text={`Tasks (${draft.tasks.length}/${MAX_QUEST_TASKS})`}
                  style={PixelType.title(context)}
                  markup={false}
                />
                {draft.tasks.length < MAX_QUEST_TASKS ? (
                  <PixelButton
                    label="+ Add task"
                    variant="secondary"
                    onPressed={() => taskOp((s) => TaskListOps.add(s, defaultFence))}
                    dataKey="builder_add_task_btn"
                  />
                ) : null}
              </div>
              {draft.tasks.map((task, index) => {
                // Shared by the card and its settings panel, so both replace the task at this
                // index through the same operation, with a complete task and not a partial change.
                // The card's key uses task.key instead of the index, so its internal state follows
                // the task when the order changes.
                const change = (t: BuilderTask) => taskOp((s) => TaskListOps.change(s, index, t));
                return (
                  <TaskItemCard
                    key={`${visit}:${task.key}`}
                    task={task}
                    index={index}
                    taskCount={draft.tasks.length}
                    expanded={expanded === index}
                    onToggle={() => taskOp((s) => TaskListOps.toggle(s, index))}
                    onMoveUp={() => taskOp((s) => TaskListOps.move(s, index, -1))}
                    onMoveDown={() => taskOp((s) => TaskListOps.move(s, index, 1))}
                    onDelete={() => taskOp((s) => TaskListOps.remove(s, index))}
                    onChanged={change}
                    defaultFence={defaultFence}
                    destinationId={destinationId}
                    settingsPanel={
                      <TaskSettingsPanel
                        task={task}
                        defaultFence={defaultFence}
                        destinationId={destinationId}
                        onChanged={change}
                      />
                    }
                  />
                );
              })}
              <QuestTravelerPreviewCard
                draft={draft}
                locationName={destination?.name ?? 'Pangasinan Destination'}
              />
            </div>
          </DitherBackground>
          <div
            style={{
              display: 'flex',
              gap: grid.px(3),
              padding: grid.px(3),
              background: PixelColors.paperDim,
            }}
          >
            <div style={{ flex: '1 1 0' }}>
              <PixelButton
                label="Save draft"
                expand
                style={PixelBoxStyle.wood}
                labelColor={PixelColors.white}
                loading={busy === 'draft'}
                onPressed={busy ? undefined : () => void send('draft')}
                dataKey="builder_save_draft_btn"
              />
            </div>
            <div style={{ flex: '1 1 0' }}>
              <PixelButton
                label="Publish"
                expand
                loading={busy === 'published'}
                onPressed={busy ? undefined : () => void send('published')}
                dataKey="builder_publish_btn"
              />
            </div>
          </div>
        </div>
      }
    />
  );
}
