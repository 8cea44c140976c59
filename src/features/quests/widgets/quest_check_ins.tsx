/*
 * Runs the check-ins of a quest's tasks and gives the page a task handler, a host section and a
 * snack bar. A tapped task goes to a direct request, a sheet, the AR page or the quest pass,
 * depending on its kind. Accepted check-ins reload the progress first and announce success
 * afterwards, so the message appears over up-to-date tasks. Hosts take a separate path: they scan
 * a pass and read the outcome in a dialog. Two refs shared by the callbacks hold whether the page
 * is mounted and the latest options.
 */
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { apiClientProvider } from '../../../core/network';
import {
  PixelButton,
  PixelColors,
  PixelGrid,
  PixelText,
  PixelType,
  showPixelDialog,
  usePixelContext,
} from '../../../core/pixel';
import {
  imagePickerProvider,
  locationServiceProvider,
  safeGetPosition,
} from '../../../core/platform';
import { useRouter } from '../../../core/router';
import { useContainer, useWatch } from '../../../core/state';
import { authProvider } from '../../auth/providers/auth_provider';
import type { QuestModel, QuestStepModel } from '../models/quest_model';
import {
  AR_VERIFIED,
  FRESH_GPS,
  HOST_NOT_VERIFIED_FALLBACK,
  LOCATION_FAILED,
  LOCATION_RETRY,
  LOCATION_VERIFIED,
  PASS_REFUSED,
  PASS_SCAN_TITLE,
  PASS_VERIFIED,
  PHOTO_SUBMITTED,
  QR_VERIFIED,
  TASK_COMPLETE,
  TASK_NOT_DONE,
  TASK_RETRY,
} from '../providers/check_in_texts';
import { openQrScanner } from '../screens/qr_scan_screen';
import {
  actionEvidence,
  evidencePath,
  inAppTaskRoute,
  isSuccess,
  isTransportError,
  locationEvidence,
  messageFromError,
  replyErrorMessage,
} from '../utils/check_in_requests';
import { isHostScanStep, isQuestHost } from '../utils/quest_detail_rules';
import { extractQuestPass } from '../utils/scan_extractors';
import { SheetGlyph } from './check_in_sheet_frame';
import { CheckInSnackBar, useSnackBar, type SnackBarEntry } from './check_in_snack_bar';
import { PhotoVerificationSheet } from './photo_verification_sheet';
import { QrVerificationSheet } from './qr_verification_sheet';
import { QuestPassSheet } from './quest_pass_sheet';

export interface QuestCheckInsOptions {
  /**
   * While this is null, task taps and host scans do nothing and the host section is absent.
   */
  readonly quest: QuestModel | null;
  /** Reloads the traveller's progress (every accepted check-in awaits it). */
  readonly loadProgress: () => Promise<void>;
  /** Disables the page's task buttons during a location or in-app check. */
  readonly setTaskBusy: (busy: boolean) => void;
}

export interface QuestCheckIns {
  /** The task card button's action. */
  readonly taskAction: (task: QuestStepModel) => void;
  /** The host's scan section (none when the user hosts no pass task here). */
  readonly hostSection: ReactNode;
  /** The page's snack bar; render it once inside the frame that ends above the bottom bar. */
  readonly snackBar: ReactNode;
  /** Shows a message on the page's snack bar. */
  readonly say: (entry: SnackBarEntry) => void;
}

/** Every way a traveller checks in a quest task on site, and the host's scan of a pass. */
export function useQuestCheckIns({
  quest,
  loadProgress,
  setTaskBusy,
}: QuestCheckInsOptions): QuestCheckIns {
  const container = useContainer();
  const router = useRouter();
  // Watched and not just read, so the host section appears or goes when the signed-in user
  // changes.
  const auth = useWatch(authProvider);
  const snack = useSnackBar();
  // Checked after the waits below, so a page that has been left shows no message and gets no state
  // change.
  const alive = useRef(true);
  useEffect(() => {
    // Needed as well as the initial value: Strict Mode in development runs the cleanup once and
    // then the effect again, which would otherwise leave this false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const latest = useRef({ quest, loadProgress, setTaskBusy });
  // Lets the callbacks keep their identity when the options change, and lets one that has waited
  // for a reply call the newest loadProgress and setTaskBusy.
  latest.current = { quest, loadProgress, setTaskBusy };

  // Reads the client and the location service when an action starts, so rendering the page does
  // not create or subscribe to them.
  const deps = useCallback(
    () => ({
      client: container.read(apiClientProvider),
      location: container.read(locationServiceProvider),
    }),
    [container],
  );

  const say = snack.show;

  // Checks in by position alone: get a fix, post it, then reload the progress or explain the
  // refusal. The task buttons stay disabled from the first line until finally, the reload
  // included.
  const verifyLocation = useCallback(
    async (q: QuestModel, task: QuestStepModel) => {
      const { client, location } = deps();
      latest.current.setTaskBusy(true);
      try {
        const fix = await safeGetPosition(location);
        if (!alive.current) return;
        // Without a position there is nothing to prove, so no request goes out; finally still
        // enables the buttons.
        if (!fix) {
          say({ message: FRESH_GPS });
          return;
        }
        const reply = await client.transport.post(
          evidencePath(q.id, task.stepOrder),
          locationEvidence(fix),
        );
        if (!alive.current) return;
        if (isSuccess(reply.data)) {
          await latest.current.loadProgress();
          // Checked a second time because the user may leave the page during the reload.
          if (alive.current) say({ message: LOCATION_VERIFIED });
        } else {
          // A refusal that came back as a reply still says what went wrong.
          say({ message: replyErrorMessage(reply.data) ?? LOCATION_FAILED });
        }
      } catch (e) {
        if (!alive.current) return;
        say({
          message: isTransportError(e) ? messageFromError(e, LOCATION_FAILED) : LOCATION_RETRY,
        });
      } finally {
        if (alive.current) latest.current.setTaskBusy(false);
      }
    },
    [deps, say],
  );

  // Asks the server whether a task done inside the app is complete. No position is read; the
  // evidence is built from the task itself.
  const checkInAppTask = useCallback(
    async (q: QuestModel, task: QuestStepModel) => {
      const { client } = deps();
      latest.current.setTaskBusy(true);
      // Shows why the task is not complete and adds a Go button that opens the place where it can
      // be done, but only if the task has such a route.
      const notDone = (message: string) => {
        const target = inAppTaskRoute(task);
        say({
          message,
          ...(target ? { action: { label: 'Go', onPressed: () => void router.push(target) } } : {}),
        });
      };
      try {
        const reply = await client.transport.post(
          evidencePath(q.id, task.stepOrder),
          actionEvidence(task),
        );
        if (!alive.current) return;
        if (isSuccess(reply.data)) {
          await latest.current.loadProgress();
          if (alive.current) say({ message: TASK_COMPLETE });
        } else {
          notDone(replyErrorMessage(reply.data) ?? TASK_NOT_DONE);
        }
      } catch (e) {
        if (!alive.current) return;
        // A transport error is treated like a refusal and may offer Go; other exceptions only ask
        // for another try, as they say nothing about the task.
        if (isTransportError(e)) notDone(messageFromError(e, TASK_NOT_DONE));
        else say({ message: TASK_RETRY });
      } finally {
        if (alive.current) latest.current.setTaskBusy(false);
      }
    },
    [deps, router, say],
  );

  // Opens the AR page and waits until it is left. The id is encoded because it becomes one path
  // segment: for id "a/b" and step 3 the path is /quests/a%2Fb/ar?step=3. The quest goes along as
  // extra.
  const launchAr = useCallback(
    async (q: QuestModel, task: QuestStepModel) => {
      const done = await router.push<boolean>(
        `/quests/${encodeURIComponent(q.id)}/ar?step=${task.stepOrder}`,
        { extra: q },
      );
      if (!alive.current) return;
      // Reloaded whatever the page returned, so the tasks are current even after going back; the
      // success message needs an explicit true.
      await latest.current.loadProgress();
      if (alive.current && done === true) say({ message: AR_VERIFIED });
    },
    [router, say],
  );

  // Shared by the QR and photo sheets. The sheet does its own request and error display, so all
  // that matters here is how it closed.
  const openSheet = useCallback(
    async (
      render: (close: (accepted?: boolean) => void) => ReactNode,
      label: string,
      done: string,
    ) => {
      const accepted = await router.showModal<boolean>(render, { kind: 'sheet', label });
      // Compared with true because a dismissed sheet gives another result; in that case neither
      // reload nor message follows.
      if (!alive.current || accepted !== true) return;
      await latest.current.loadProgress();
      if (alive.current) say({ message: done });
    },
    [router, say],
  );

  // Shows the traveller's pass for a host to scan. Progress is reloaded however the sheet closes,
  // unlike in openSheet, since the approval happens on the host's side and may not have reached
  // this sheet.
  const showQuestPass = useCallback(
    async (q: QuestModel, task: QuestStepModel) => {
      const { client } = deps();
      const verified = await router.showModal<boolean>(
        (close) => <QuestPassSheet questId={q.id} task={task} client={client} close={close} />,
        { kind: 'sheet', label: 'Your quest pass' },
      );
      if (!alive.current) return;
      await latest.current.loadProgress();
      if (alive.current && verified === true) say({ message: PASS_VERIFIED });
    },
    [deps, router, say],
  );

  // Chooses the way to check in and starts it without waiting; each path reports its own outcome.
  const taskAction = useCallback(
    (task: QuestStepModel) => {
      const q = latest.current.quest;
      if (!q) return;
      const { client, location } = deps();
      // Tested before the checkpoint type, so a task that a host must scan shows the pass whatever
      // type it carries.
      if (isHostScanStep(task)) {
        void showQuestPass(q, task);
        return;
      }
      switch (task.checkpointType) {
        case 'location':
          void verifyLocation(q, task);
          return;
        case 'qr':
          void openSheet(
            (close) => (
              <QrVerificationSheet
                questId={q.id}
                task={task}
                client={client}
                location={location}
                router={router}
                close={close}
              />
            ),
            'Scan Checkpoint QR',
            QR_VERIFIED,
          );
          return;
        case 'photo':
          void openSheet(
            (close) => (
              <PhotoVerificationSheet
                questId={q.id}
                task={task}
                client={client}
                location={location}
                picker={container.read(imagePickerProvider)}
                close={close}
              />
            ),
            'Submit Photo Proof',
            PHOTO_SUBMITTED,
          );
          return;
        case 'ar':
          void launchAr(q, task);
          return;
        // Any type not listed above is handled as a task done inside the app.
        default:
          void checkInAppTask(q, task);
      }
    },
    [container, deps, router, openSheet, launchAr, showQuestPass, verifyLocation, checkInAppTask],
  );

  // The host's side of a pass: scan it, get the host's own position, post both and show the
  // outcome in a dialog. Dialogs are used in place of the snack bar, and the traveller's progress
  // on this page is not reloaded.
  const hostScan = useCallback(
    async (task: QuestStepModel) => {
      const q = latest.current.quest;
      if (!q) return;
      const pass = await openQrScanner(router, {
        title: PASS_SCAN_TITLE,
        extractor: extractQuestPass,
        rejectionMessage: PASS_REFUSED,
      });
      // Null means the scanner gave no pass, so the host returns to the page without a dialog.
      if (pass === null || !alive.current) return;
      const { client, location } = deps();
      const fix = await safeGetPosition(location);
      if (!alive.current) return;
      // The position is needed for the request, so the scan ends here with an explanation, and the
      // pass must be scanned again once location is on.
      if (!fix) {
        await showHostResult(
          'Location needed',
          'Turn on location: hosts verify passes on site.',
          false,
        );
        return;
      }
      try {
        const reply = await client.transport.post(
          `/quests/${encodeURIComponent(q.id)}/steps/${task.stepOrder}/host-verify-qr`,
          {
            qr_pass_token: pass,
            captured_lat: fix.latitude,
            captured_lng: fix.longitude,
            captured_accuracy: fix.accuracy,
          },
        );
        if (!alive.current) return;
        // The cast only helps the compiler and checks nothing at run time, so the name stays
        // unknown until it is tested below.
        const body = reply.data as { data?: { traveler_name?: unknown } } | null;
        // Only a reply that says success is a verification.
        if (!isSuccess(body)) {
          await showHostResult(
            'Not verified',
            replyErrorMessage(body) ?? HOST_NOT_VERIFIED_FALLBACK,
            false,
          );
          return;
        }
        const name = body?.data?.traveler_name;
        // A missing, empty or non-text name falls back to a general word: step 2 without a name
        // reads "Step 2 is verified for the traveler."
        const who = typeof name === 'string' && name !== '' ? name : 'the traveler';
        await showHostResult('Verified', `Step ${task.stepOrder} is verified for ${who}.`, true);
      } catch (e) {
        // The host sees a failed request as "Not verified" too, with the error's own message or
        // the fallback, so no failure looks like an approval.
        if (alive.current) {
          await showHostResult(
            'Not verified',
            messageFromError(e, HOST_NOT_VERIFIED_FALLBACK),
            false,
          );
        }
      }
    },
    [deps, router],
  );

  const user = auth.user;
  // Empty without a quest or for a user who does not host it; otherwise the steps that need a
  // host's scan, in the quest's order.
  const hostTasks = useMemo(
    () => (quest && isQuestHost(user, quest) ? quest.steps.filter(isHostScanStep) : []),
    [quest, user],
  );
  const hostSection =
    hostTasks.length > 0 ? (
      <HostScanSection tasks={hostTasks} onScan={(t) => void hostScan(t)} />
    ) : null;

  return {
    taskAction,
    hostSection,
    snackBar: <CheckInSnackBar entry={snack.entry} onHide={snack.hide} />,
    say,
  };
}

/**
 * Shows the outcome and resolves when the dialog closes. The final then drops the dialog's result,
 * so callers can wait for it but learn nothing from it.
 */
function showHostResult(title: string, message: string, verified: boolean): Promise<void> {
  return showPixelDialog<void>({
    title,
    message,
    dataKey: verified ? 'host_result_verified' : 'host_result_error',
    content: (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <SheetGlyph
          kind={verified ? 'verified' : 'error'}
          color={verified ? PixelColors.green : PixelColors.alert}
        />
      </div>
    ),
  }).then(() => undefined);
}

/**
 * Lists one scan button per step. The step's order serves as React key and in the label and data
 * key, so it has to be unique within the quest.
 */
function HostScanSection({
  tasks,
  onScan,
}: {
  tasks: readonly QuestStepModel[];
  onScan: (task: QuestStepModel) => void;
}) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  return (
    <section
      data-key="quest_host_section"
      style={{ display: 'flex', flexDirection: 'column', gap: 2 * u }}
    >
      <PixelText text="You host this quest" style={PixelType.title(context)} />
      <PixelText
        text="Scan each traveler's quest pass on site to verify their check-in."
        style={PixelType.body(context, PixelColors.slate)}
      />
      {tasks.map((t) => (
        <PixelButton
          key={t.stepOrder}
          dataKey={`host_scan_step_${t.stepOrder}`}
          label={`Scan traveler pass · step ${t.stepOrder}`}
          variant="secondary"
          expand
          onPressed={() => onScan(t)}
        />
      ))}
    </section>
  );
}
