/*
 * Shows and runs one quest's funding round: a form to create it when there is no plan, otherwise a
 * card with the actions its status allows. Data goes in a circle: load reads the plan into state,
 * the state picks the card, a button builds an ActionSpec, and run posts it and then calls load
 * again, so the card shows the server's plan and not a local guess. The busy flag spans the post
 * and the reload and holds back further actions. Refusals and successes appear as banners above
 * the card.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiClientProvider, isTransportError } from '../../../core/network';
import {
  DitherBackground,
  PixelAppBar,
  PixelBoxStyle,
  PixelButton,
  PixelColors,
  PixelGrid,
  PixelLoader,
  PixelPanel,
  PixelSegmented,
  PixelSprite,
  PixelText,
  PixelTextField,
  PixelType,
  usePixelContext,
} from '../../../core/pixel';
import { useRouter } from '../../../core/router';
import { useContainer } from '../../../core/state';
import { isJsonObject, type JsonObject } from '../../../core/utils';
import { VytScaffold } from '../../../core/widgets/vyt_scaffold';
import { QuestSprites } from '../pixel/quest_sprites';
import {
  DATE_PICKER_RANGE_MS,
  FUNDING_WINDOW_MS,
  contributionSums,
  extendsPlan,
  fundingActions,
  fundingDateLabel,
  initialExtendEnd,
  isoUtc,
  localFieldValue,
  wholeFromField,
} from '../utils/funding_rules';

export interface QuestFundingScreenProps {
  readonly questId: string;
}

/**
 * The load and action sentences are fallbacks for when the server gives no reason of its own; the
 * other two come from checks made here before anything is sent.
 */
export const FundingText = {
  loadFailed: 'Could not load this funding plan.',
  actionFailed: 'Action could not be completed.',
  noCompletions: 'Enter at least one planned completion.',
  endNotLater: 'Choose a new end after the round’s current end.',
} as const;

/**
 * Ids go into URL paths, so each is encoded first to stay within its own segment.
 */
const enc = encodeURIComponent;

/** A refusal's sentence: the reply's `error.message`, else the given one. */
function replyMessage(body: unknown): string | null {
  // Each level is checked because the body is untyped. A missing error object or a message that is
  // not a string gives null, which lets callers supply their own sentence with "??".
  return isJsonObject(body) && isJsonObject(body.error) && typeof body.error.message === 'string'
    ? body.error.message
    : null;
}

/**
 * All that run needs for one action. The notice is shown after success; the refused sentence is
 * used when a reply arrives without success and names no reason.
 */
interface ActionSpec {
  path: string;
  body: JsonObject;
  notice: string;
  refused: string;
}

/** A date button backed by the platform's date and time picker. */
function DateButton({
  label,
  value,
  onPicked,
  disabled,
  dataKey,
}: {
  label: string;
  value: Date;
  onPicked: (d: Date) => void;
  disabled: boolean;
  dataKey: string;
}) {
  // The input is one transparent pixel, out of the tab order and deaf to the pointer. The
  // traveller sees and presses the PixelButton, which reaches the input through this ref to open
  // the platform's picker.
  const input = useRef<HTMLInputElement>(null);
  // Taken on each render, so the picker's bounds follow the clock: from local midnight today up to
  // DATE_PICKER_RANGE_MS from now.
  const now = new Date();
  return (
    <div style={{ position: 'relative' }}>
      <PixelButton
        label={`${label} · ${fundingDateLabel(value.toISOString())}`}
        variant="secondary"
        expand
        onPressed={
          disabled
            ? undefined
            : () => {
                const el = input.current;
                if (!el) return;
                // showPicker throws when the browser does not have it or refuses to open it.
                // Focusing the input is then the fallback, so the date can still be typed.
                try {
                  el.showPicker();
                } catch {
                  el.focus();
                }
              }
        }
        dataKey={dataKey}
      />
      <input
        ref={input}
        type="datetime-local"
        aria-label={label}
        data-key={`${dataKey}_input`}
        tabIndex={-1}
        value={localFieldValue(value)}
        min={localFieldValue(new Date(now.getFullYear(), now.getMonth(), now.getDate()))}
        max={localFieldValue(new Date(now.getTime() + DATE_PICKER_RANGE_MS))}
        onChange={(e) => {
          // A datetime-local value has no zone and is parsed as local time: "2030-05-01T09:30"
          // means 09:30 where the user is. A cleared field gives an invalid date, which is
          // dropped, so the last good value stays.
          const d = new Date(e.target.value);
          if (!Number.isNaN(d.getTime())) {
            // Keeps picked times on whole minutes.
            d.setSeconds(0, 0);
            onPicked(d);
          }
        }}
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: 1,
          height: 1,
          opacity: 0,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

/** The author's funding round of one quest: create, fund, submit, extend, cancel, close. */
export function QuestFundingScreen({ questId }: QuestFundingScreenProps) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const container = useContainer();
  const router = useRouter();
  // Tells the async functions below whether the screen is still mounted, so that they set no state
  // after it has closed.
  const shown = useRef(true);
  // A new Date is made on each render, but useRef keeps the first one. The start, the end and the
  // default extension are thus all measured from one fixed moment.
  const openedAt = useRef(new Date()).current;
  const [completions, setCompletions] = useState('10');
  // Held as the raw text of the field; contribute turns it into a number only when tapped.
  const [points, setPoints] = useState('');
  // Serves as the key of the points field. The field takes only an initial value, so raising this
  // number remounts it and makes it read the emptied points again.
  const [pointsField, setPointsField] = useState(0);
  // Null means the quest has no round, which is what shows the create card.
  const [plan, setPlan] = useState<JsonObject | null>(null);
  const [mode, setMode] = useState<'budget' | 'window'>('budget');
  const [start, setStart] = useState(openedAt);
  const [end, setEnd] = useState(() => new Date(openedAt.getTime() + FUNDING_WINDOW_MS));
  // Null until the user picks a date; until then the shown end is worked out from the plan.
  const [extendEnd, setExtendEnd] = useState<Date | null>(null);
  // Starts true so that the create form does not appear before the first reply tells whether a
  // plan exists.
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);

  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs the cleanup and then
    // the effect once more in development. Without this line the ref would stay false and each
    // reply would be ignored.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Handles its own errors and does not rethrow them, so when run awaits it, a failed reload is
  // not reported as a failed action. It leaves the notice alone, which lets a success message
  // outlast the reload, and on failures other than a 404 it keeps the plan already in state.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      const res = await container
        .read(apiClientProvider)
        .transport.get<unknown>(`/quests/${enc(questId)}/funding-plan`);
      const body = res.data;
      // Thrown as a plain Error, so the catch below takes its last branch and shows the fixed load
      // sentence.
      if (!isJsonObject(body) || body.success !== true) throw new Error(FundingText.loadFailed);
      const data = isJsonObject(body.data) ? body.data : {};
      // A reply without data or without a plan becomes null and is a valid "no round yet".
      // Anything else that is not an object is treated as a failed load.
      const next = data.plan ?? null;
      if (next !== null && !isJsonObject(next)) throw new Error(FundingText.loadFailed);
      if (!shown.current) return;
      setPlan(next);
      // Drops the picked end so that the next default is worked out from the plan just loaded,
      // whose end may have moved.
      setExtendEnd(null);
      setError(null);
    } catch (e) {
      if (!shown.current) return;
      // A 404 here means that no round has been created, so it clears the plan and shows the form
      // without an error.
      if (isTransportError(e) && e.response?.status === 404) {
        setPlan(null);
        setError(null);
      } else if (isTransportError(e) && e.response) {
        setError(replyMessage(e.response.data) ?? FundingText.loadFailed);
      } else {
        setError(FundingText.loadFailed);
      }
    } finally {
      // The finally block also runs after the early returns above, so it needs its own check that
      // the screen is still mounted.
      if (shown.current) setLoading(false);
    }
  }, [container, questId]);

  // load changes identity with the container or the quest id, so this runs on mount and again for
  // another quest.
  useEffect(() => {
    void load();
  }, [load]);

  // The order matters: old banners are cleared, the action is posted, local fields are reset, the
  // notice is set, and only then is the plan reloaded. afterSuccess runs only for an accepted
  // action, so a refused one keeps what the user typed.
  const run = async (actionSpec: ActionSpec, afterSuccess?: () => void) => {
    setBusy(true);
    setError(null);
    setNotice(null);
    try {
      // The key comes after the spread, so an action's body cannot replace it. Each call to run
      // makes a new one.
      const res = await container.read(apiClientProvider).transport.post<unknown>(actionSpec.path, {
        ...actionSpec.body,
        idempotency_key: crypto.randomUUID(),
      });
      const body = res.data;
      if (!isJsonObject(body) || body.success !== true) {
        // A reply can arrive without an error status and still be a refusal. Throwing sends it to
        // the catch below, which shows this message as it stands.
        throw new Error(replyMessage(body) ?? actionSpec.refused);
      }
      if (!shown.current) return;
      afterSuccess?.();
      setNotice(actionSpec.notice);
      await load();
    } catch (e) {
      if (!shown.current) return;
      // With a response at hand the server's sentence is preferred. Refusals thrown above and
      // requests that got no response go to the other branch, which shows the error's own text.
      if (isTransportError(e) && e.response) {
        setError(replyMessage(e.response.data) ?? FundingText.actionFailed);
      } else {
        // A leading "Exception: " is cut off, so "Exception: Contribution failed." is shown as
        // "Contribution failed."
        setError((e instanceof Error ? e.message : String(e)).replace(/^Exception: /, ''));
      }
    } finally {
      // Reached only after the awaited reload, so the buttons stay held until the new plan is in
      // place.
      if (shown.current) setBusy(false);
    }
  };

  // Accepts text or a number, so 7 becomes "7". Any other type gives null, and the plan's actions
  // then return without sending anything.
  const planId =
    plan && (typeof plan.id === 'string' || typeof plan.id === 'number') ? String(plan.id) : null;
  // The callers check planId before building a path; the fallback is there only to satisfy the
  // type.
  const planPath = (action: string) => `/funding-plans/${enc(planId ?? '')}/${action}`;
  // The button's label, the check in extend and the posted end all use this one value, so what is
  // sent is the date that was shown.
  const currentExtendEnd = extendEnd ?? initialExtendEnd(plan, openedAt);

  const create = () => {
    // Text that is not a whole number and a number below 1 end in the same message, and nothing is
    // sent. "10" passes and is posted as planned_completions 10.
    const n = wholeFromField(completions);
    if (n === null || n < 1) {
      setError(FundingText.noCompletions);
      return;
    }
    void run({
      path: `/quests/${enc(questId)}/funding-plans`,
      body: { mode, planned_completions: n, starts_at: isoUtc(start), ends_at: isoUtc(end) },
      notice: 'Draft funding round created.',
      refused: 'Funding plan could not be created.',
    });
  };
  // Unlike create, this returns without a message when the field holds no positive whole number.
  // The points are cleared only once the server has accepted them.
  const contribute = () => {
    const n = wholeFromField(points);
    if (n === null || n <= 0 || !planId) return;
    void run(
      {
        path: planPath('self-contribution'),
        body: { points: n },
        notice: 'Contribution recorded from your demo-point balance.',
        refused: 'Contribution failed.',
      },
      () => {
        setPoints('');
        setPointsField((k) => k + 1);
      },
    );
  };
  // Returns a handler instead of acting at once: the cards call this while rendering, and the
  // request goes out only on a tap.
  const simple = (action: 'submit' | 'cancel' | 'close', notice: string, refused: string) => () => {
    if (!planId) return;
    void run({ path: planPath(action), body: {}, notice, refused });
  };
  const extend = () => {
    if (!planId || !plan) return;
    // Checked before sending, so an end that does not extend the round costs no request. The old
    // notice is cleared by hand here, since run, which normally does that, is not reached.
    if (!extendsPlan(plan, currentExtendEnd)) {
      setNotice(null);
      setError(FundingText.endNotLater);
      return;
    }
    void run({
      path: planPath('extend'),
      body: { ends_at: isoUtc(currentExtendEnd) },
      notice: 'Funding window extended.',
      refused: 'Funding window could not be extended.',
    });
  };

  const small = PixelType.small(context, PixelColors.slate);
  // Markup is turned off because some of these strings come from the server, such as messages and
  // statuses, and should appear exactly as written.
  const text = (t: string, style = PixelType.body(context)) => (
    <PixelText text={t} style={style} markup={false} />
  );
  const column = { display: 'flex', flexDirection: 'column', gap: grid.px(3) } as const;
  // A refusal in red, a done action in green.
  const banner = (message: string, role: 'alert' | 'status', dataKey: string) => (
    <PixelPanel
      style={role === 'alert' ? PixelBoxStyle.red : PixelBoxStyle.green}
      padding={3}
      role={role}
      data-key={dataKey}
    >
      {text(
        message,
        PixelType.body(context, role === 'alert' ? PixelColors.white : PixelColors.cream),
      )}
    </PixelPanel>
  );
  const cardTitle = (title: string) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <PixelSprite art={QuestSprites.handshake} scale={2} unit="art" />
      {text(title, PixelType.title(context))}
    </div>
  );
  // A card's main action: busy, and deaf to taps, until its reply and the reload end.
  const mainAction = (label: string, working: string, onPressed: () => void, dataKey: string) => (
    <PixelButton
      label={busy ? working : label}
      expand
      loading={busy}
      onPressed={busy ? undefined : onPressed}
      dataKey={dataKey}
    />
  );
  // A plan card's other actions; none takes a tap while one is on its way.
  const roundAction = (
    label: string,
    variant: 'secondary' | 'danger',
    onPressed: () => void,
    dataKey: string,
  ) => (
    <PixelButton
      key={dataKey}
      label={label}
      variant={variant}
      expand
      onPressed={busy ? undefined : onPressed}
      dataKey={dataKey}
    />
  );
  // Every date here is fixed while an action is on its way.
  const dateRow = (label: string, value: Date, onPicked: (d: Date) => void, dataKey: string) => (
    <DateButton label={label} value={value} onPicked={onPicked} disabled={busy} dataKey={dataKey} />
  );

  const createCard = (
    <PixelPanel style={PixelBoxStyle.parchment} padding={3} data-key="funding_create_card">
      <div style={column}>
        {cardTitle('Set up this round')}
        {text('No funding round yet — set one up below', small)}
        {text('FUNDING MODEL', PixelType.small(context))}
        <PixelSegmented
          options={['Fixed budget', 'Open window']}
          selectedIndex={mode === 'budget' ? 0 : 1}
          onChanged={(i) => {
            // The control is not disabled while an action is on its way, so the change is ignored
            // here instead; the selected index comes from mode and stays put.
            if (!busy) setMode(i === 0 ? 'budget' : 'window');
          }}
          dataKey="funding_mode_segmented"
        />
        <PixelTextField
          label="Planned completions"
          initialValue={completions}
          keyboardType="number"
          onChanged={setCompletions}
          dataKey="funding_completions"
        />
        {dateRow('Starts', start, setStart, 'funding_start')}
        {dateRow('Ends', end, setEnd, 'funding_end')}
        {mainAction('Create draft funding plan', 'Creating', create, 'funding_create')}
      </div>
    </PixelPanel>
  );

  // The plan is untyped JSON, so each field is checked as it is read, and a missing or odd one
  // gives a plain fallback instead of breaking the card.
  const planCard = (p: JsonObject) => {
    const sums = contributionSums(p);
    // An absent status becomes empty text. In the title underscores turn into spaces, so "a_b"
    // reads "a b", while fundingActions receives the raw status.
    const status = typeof p.status === 'string' ? p.status : '';
    // Anything but a finite number shows as 0, including digits sent as text: "250" gives 0 and
    // 250 gives 250.
    const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
    return (
      <PixelPanel style={PixelBoxStyle.parchment} padding={3} data-key="funding_plan_card">
        <div style={column}>
          {cardTitle(`Funding round · ${status.replaceAll('_', ' ')}`)}
          {text(
            `${num(p.reward_points)} points per completion · ${typeof p.mode === 'string' ? p.mode : mode} model`,
          )}
          {text(
            `Target ${num(p.target_points)} points · ${sums.committed} committed · ${sums.held} currently held`,
            small,
          )}
          {text(`Ends ${fundingDateLabel(p.ends_at)}`, small)}
          {fundingActions(status).map((a) => {
            // fundingActions decides which buttons appear and in what order; this only draws them.
            // Cases with more than a button wrap their parts in a keyed column, while a lone
            // roundAction carries its own key, as React needs one for each list item.
            switch (a) {
              case 'contribute':
                return (
                  <div key={a} style={column}>
                    <PixelTextField
                      key={pointsField}
                      label="Add your demo points"
                      keyboardType="number"
                      initialValue={points}
                      onChanged={setPoints}
                      dataKey="funding_points"
                    />
                    {mainAction('Contribute points', 'Saving', contribute, 'funding_contribute')}
                  </div>
                );
              case 'submit':
                return roundAction(
                  'Submit funding round',
                  'secondary',
                  simple(
                    'submit',
                    'Round submitted. Sponsor matching can now continue on the web workspace.',
                    'Funding plan could not be submitted.',
                  ),
                  'funding_submit',
                );
              // The hint about inviting sponsors belongs to this case, so it is shown just when
              // the round can still be cancelled.
              case 'cancel':
                return (
                  <div key={a} style={column}>
                    {text(
                      'Use the web merchant workspace to invite sponsors. You can cancel this round here.',
                      small,
                    )}
                    {roundAction(
                      busy ? 'Cancelling' : 'Cancel round and refund locked points',
                      'danger',
                      simple(
                        'cancel',
                        'Round cancelled and any locked points refunded.',
                        'Funding plan could not be cancelled.',
                      ),
                      'funding_cancel',
                    )}
                  </div>
                );
              // The date button starts at the default end worked out from the plan. Picking
              // another only changes local state; the round moves when the extend button is
              // tapped.
              case 'extend':
                return (
                  <div key={a} style={column}>
                    {dateRow('New end date', currentExtendEnd, setExtendEnd, 'funding_extend_date')}
                    {roundAction(
                      busy ? 'Extending' : 'Extend funding window',
                      'secondary',
                      extend,
                      'funding_extend',
                    )}
                  </div>
                );
              case 'close':
                return roundAction(
                  busy ? 'Closing' : 'Close round early',
                  'danger',
                  simple(
                    'close',
                    'Round closed. Existing traveler reward holds will still be honored.',
                    'Funding plan could not be closed.',
                  ),
                  'funding_close',
                );
            }
          })}
        </div>
      </PixelPanel>
    );
  };

  return (
    <VytScaffold
      appBar={
        <PixelAppBar
          title="Eco-Quest Funding"
          onBack={() => {
            // pop returns false when there is no earlier page, as when the screen was opened
            // directly by its address. The dashboard is then the way out.
            if (!router.pop()) router.go('/dashboard');
          }}
        />
      }
      body={
        loading ? (
          <div
            style={{
              flex: '1 1 0',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <PixelLoader label="Loading funding plan" dataKey="funding_loading" />
          </div>
        ) : (
          <DitherBackground
            top={PixelColors.paper}
            bottom={PixelColors.paperDim}
            style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}
          >
            <div style={{ ...column, padding: grid.px(4), gap: grid.px(4) }}>
              {text('Fund a real reward pool', PixelType.title(context))}
              {text(
                'Demo points only. Reserved funds pay approved completions; no fiat or on-chain transfer occurs.',
                small,
              )}
              {error ? banner(error, 'alert', 'funding_error') : null}
              {notice ? banner(notice, 'status', 'funding_notice') : null}
              {plan ? planCard(plan) : createCard}
              <PixelPanel style={PixelBoxStyle.green} padding={3}>
                {text(
                  'Accepted traveler submissions keep their reward reserved while under review. Rejected proof can be resubmitted before the hold expires.',
                  PixelType.small(context, PixelColors.cream),
                )}
              </PixelPanel>
            </div>
          </DitherBackground>
        )
      }
    />
  );
}
