/*
 * Loads the QR sheet of one quest and shows a placard for each task whose code travelers scan on
 * site. QrSheetScreen moves between loading, failed and ready; load starts each request, and a
 * running number makes sure only the newest reply is used. Failures go through qrSheetFailure,
 * which picks the sentence and decides whether Retry appears. Tasks scanned by hosts get no
 * placard and are named together in a note. Each placard can copy its code or open a larger
 * version on a page of its own.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { isTransportError } from '../../../core/network';
import {
  DitherBackground,
  PixelAppBar,
  PixelBoxStyle,
  PixelButton,
  PixelChip,
  PixelColors,
  PixelEmptyState,
  PixelGrid,
  PixelLoader,
  PixelPanel,
  PixelText,
  PixelType,
  pixelRoute,
  showPixelToast,
  usePixelContext,
} from '../../../core/pixel';
import { clipboardServiceProvider } from '../../../core/platform';
import { useRouter } from '../../../core/router';
import { useContainer } from '../../../core/state';
import { isJsonObject } from '../../../core/utils';
import { VytScaffold } from '../../../core/widgets/vyt_scaffold';
import type { QrSheetData, QrSheetTask } from '../models/builder_models';
import { questBuilderRepositoryProvider } from '../providers/quest_builder_provider';
import { questPassSvg } from '../utils/quest_pass_qr';

export interface QrSheetScreenProps {
  readonly questId: string;
}

/**
 * forbidden answers a 403 reply, and failed is the fallback when the server gave no message of its
 * own.
 */
export const QrSheetText = {
  title: 'QR Sheet & Placards',
  loading: 'Loading QR sheet',
  forbidden: 'Only the quest creator or an LGU admin can print QR placards for this quest',
  failed: 'Failed to load QR sheet. Please check your connection.',
  placardNote: 'Display this on your phone or print it for travelers to scan on site.',
} as const;

/** What a failed sheet request shows: the sentence, and whether it may be retried. */
export function qrSheetFailure(error: unknown): { text: string; forbidden: boolean } {
  // Only transport errors carry a server reply; anything else thrown goes straight to the general
  // sentence at the end.
  if (isTransportError(error)) {
    const reply = error.response;
    // Checked before the body, so a 403 shows this fixed sentence even when the server sent its
    // own message.
    if (reply?.status === 403) return { text: QrSheetText.forbidden, forbidden: true };
    const body: unknown = reply?.data;
    // A body such as { error: { message: 'Quest not found' } } shows "Quest not found". A missing
    // reply or a body of another shape falls through to the general sentence.
    if (isJsonObject(body) && isJsonObject(body.error) && typeof body.error.message === 'string') {
      return { text: body.error.message, forbidden: false };
    }
  }
  return { text: QrSheetText.failed, forbidden: false };
}

/** "No placard needed for: …" naming the host-scanned tasks. */
export function hostScanNote(tasks: readonly QrSheetTask[]): string | null {
  // Null when no task is host-scanned, which lets the screen leave the whole panel out.
  const host = tasks.filter((t) => t.hostScans);
  if (host.length === 0) return null;
  // Tasks 2 "Meet the host" and 4 "Dinner" give "No placard needed for: 2. Meet the host, 4.
  // Dinner." followed by the closing sentence.
  return `No placard needed for: ${host.map((t) => `${t.stepOrder}. ${t.title}`).join(', ')}. Hosts scan the traveler's pass in the app — nothing to print.`;
}

/**
 * Draws the payload as a QR code on white. The SVG is made asynchronously and put into a data URL;
 * encoding it matters because a bare "#" in the SVG would end the URL early.
 */
function QrImage({ payload, size }: { payload: string; size: number }) {
  const grid = PixelGrid.of(usePixelContext());
  // Null while the code is being made or when that failed; the white box keeps its size, so the
  // layout does not jump.
  const [svg, setSvg] = useState<string | null>(null);
  useEffect(() => {
    // Turned off when the payload or size changes or the component goes away, so a slow result for
    // an old payload cannot replace the newer code.
    let live = true;
    // An empty payload is swapped for a single space, so the generator is always given some text.
    questPassSvg(payload || ' ', size).then(
      (s) => live && setSvg(s),
      () => live && setSvg(null),
    );
    return () => {
      live = false;
    };
  }, [payload, size]);
  // With content-box the padding is added outside the given size: a size of 180 with 8 pixels of
  // padding makes a box 196 wide. That white margin sets the code apart from the panel colour,
  // which scanners need to find its edges.
  return (
    <div
      data-key="qr_image"
      style={{
        boxSizing: 'content-box',
        background: PixelColors.white,
        padding: grid.px(2),
        width: size,
        height: size,
      }}
    >
      {svg ? (
        <img
          alt="QR code"
          width={size}
          height={size}
          src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`}
          style={{ display: 'block', imageRendering: 'pixelated' }}
        />
      ) : null}
    </div>
  );
}

/**
 * The marker code in readable form, for anyone who types it in place of scanning.
 */
function CodeBox({ code }: { code: string }) {
  const context = usePixelContext();
  return (
    <PixelPanel style={PixelBoxStyle.grey} padding={2}>
      <PixelText text={`Code: ${code}`} style={PixelType.numbers(context)} markup={false} />
    </PixelPanel>
  );
}

/**
 * One placard on its own page, with the code at 260 instead of 180. The task and the place name
 * come in as props, so opening it makes no request.
 */
function FullScreenPlacard({ task, locationName }: { task: QrSheetTask; locationName: string }) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  return (
    <VytScaffold
      appBar={<PixelAppBar title={`Step ${task.stepOrder}: ${task.title}`} />}
      body={
        <div
          data-key="qr_full_placard"
          style={{
            flex: '1 1 0',
            overflowY: 'auto',
            padding: grid.px(4),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: grid.px(4),
          }}
        >
          <PixelPanel style={PixelBoxStyle.wood} padding={3} css={{ alignSelf: 'stretch' }}>
            <PixelText
              text="VOYANTA CHALLENGE PLACARD"
              style={PixelType.small(context, PixelColors.sun)}
              markup={false}
            />
            <PixelText
              text={`${task.stepOrder}. ${task.title}`}
              style={PixelType.title(context, PixelColors.paper)}
              markup={false}
            />
            <PixelText
              text={locationName}
              style={PixelType.body(context, PixelColors.cream)}
              markup={false}
            />
          </PixelPanel>
          <QrImage payload={task.qrPayload} size={260} />
          <CodeBox code={task.markerCode} />
          <div style={{ textAlign: 'center' }}>
            <PixelText
              text={QrSheetText.placardNote}
              style={PixelType.body(context, PixelColors.slate)}
              markup={false}
            />
          </div>
        </div>
      }
    />
  );
}

/**
 * One task's card on the sheet. The place name comes from the sheet because it is the same for all
 * its tasks, and the task key in each data-key keeps the cards and their buttons apart.
 */
function Placard({ task, sheet }: { task: QrSheetTask; sheet: QrSheetData }) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const container = useContainer();
  const router = useRouter();
  const copy = async () => {
    try {
      // Awaited so the success message appears only once the clipboard has taken the code; a
      // rejection leads to the other message.
      await container.read(clipboardServiceProvider).writeText(task.markerCode);
      showPixelToast(`Marker code copied to clipboard: ${task.markerCode}`);
    } catch {
      showPixelToast('Could not copy the code.');
    }
  };
  return (
    <PixelPanel style={PixelBoxStyle.parchment} padding={3} data-key={`qr_placard_${task.taskKey}`}>
      <div
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: grid.px(3) }}
      >
        <PixelChip text="ON-SITE PLACARD" style={PixelBoxStyle.gold} textColor={PixelColors.ink} />
        <PixelText
          text={`${task.stepOrder}. ${task.title}`}
          style={PixelType.title(context)}
          markup={false}
        />
        <PixelText
          text={sheet.locationName}
          style={PixelType.body(context, PixelColors.slate)}
          markup={false}
        />
        <QrImage payload={task.qrPayload} size={180} />
        <CodeBox code={task.markerCode} />
        <PixelButton
          label="Copy code"
          variant="secondary"
          expand
          onPressed={() => void copy()}
          dataKey={`qr_copy_${task.taskKey}`}
        />
        <PixelButton
          label="Full screen"
          expand
          onPressed={() =>
            void router.pushRoute(
              pixelRoute(<FullScreenPlacard task={task} locationName={sheet.locationName} />),
            )
          }
          dataKey={`qr_full_${task.taskKey}`}
        />
      </div>
    </PixelPanel>
  );
}

/**
 * The kind decides which fields exist: a sheet can be read only when ready, and the error text
 * only when failed.
 */
type SheetState =
  | { kind: 'loading' }
  | { kind: 'failed'; text: string; forbidden: boolean }
  | { kind: 'ready'; sheet: QrSheetData };

/** The printable placards of one quest's QR tasks. */
export function QrSheetScreen({ questId }: QrSheetScreenProps) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const container = useContainer();
  const [state, setState] = useState<SheetState>({ kind: 'loading' });
  // The number of the newest request. A ref keeps it across renders, and changing it does not
  // cause one.
  const request = useRef(0);

  // Used by both the effect and the Retry button. Its identity changes only with the container or
  // the quest id, so the effect reloads for another quest but not on every render.
  const load = useCallback(() => {
    // Each request remembers its own number and its reply counts only while that number is still
    // current. If the quest changes during request 1, the cleanup raises the counter to 2 and the
    // next load to 3, so the late reply to 1 is dropped.
    const n = ++request.current;
    // Clears an earlier sheet or error at once, so Retry shows the loader while it waits.
    setState({ kind: 'loading' });
    container
      .read(questBuilderRepositoryProvider)
      .getQrSheet(questId)
      .then(
        (sheet) => n === request.current && setState({ kind: 'ready', sheet }),
        (e: unknown) => n === request.current && setState({ kind: 'failed', ...qrSheetFailure(e) }),
      );
  }, [container, questId]);

  useEffect(() => {
    load();
    // The ref object is held in a local so the cleanup raises the same counter that load uses.
    const requests = request;
    // A reply after the page closed is dropped.
    return () => {
      requests.current++;
    };
  }, [load]);

  let body;
  if (state.kind === 'loading') {
    body = (
      <div
        style={{ flex: '1 1 0', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <PixelLoader label={QrSheetText.loading} dataKey="qr_sheet_loading" />
      </div>
    );
  } else if (state.kind === 'failed') {
    // A forbidden sheet is shown on calm parchment without Retry, other failures on red with it.
    // The text colour follows the panel to stay readable.
    body = (
      <PixelPanel
        style={state.forbidden ? PixelBoxStyle.parchment : PixelBoxStyle.red}
        padding={3}
        role="alert"
        data-key="qr_sheet_error"
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: grid.px(3) }}>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <PixelText
              text={state.text}
              style={PixelType.body(context, state.forbidden ? PixelColors.ink : PixelColors.white)}
              markup={false}
            />
          </div>
          {state.forbidden ? null : (
            <PixelButton label="Retry" onPressed={load} dataKey="qr_sheet_retry" />
          )}
        </div>
      </PixelPanel>
    );
  } else {
    const { sheet } = state;
    const note = hostScanNote(sheet.qrTasks);
    // The tasks left out here are exactly those named in the note, so each task of the sheet
    // appears in one place or the other.
    const placards = sheet.qrTasks.filter((t) => !t.hostScans);
    // The empty state looks at all tasks, not just the placards. A quest whose tasks are all
    // host-scanned therefore shows the note alone and not "No QR tasks".
    body = (
      <>
        <PixelPanel style={PixelBoxStyle.parchment} padding={3}>
          <PixelText text={sheet.questTitle} style={PixelType.title(context)} markup={false} />
          <PixelText
            text={sheet.locationName}
            style={PixelType.body(context, PixelColors.slate)}
            markup={false}
          />
        </PixelPanel>
        {note ? (
          <PixelPanel style={PixelBoxStyle.gold} padding={3} data-key="qr_sheet_host_note">
            <PixelText text={note} style={PixelType.body(context)} markup={false} />
          </PixelPanel>
        ) : null}
        {sheet.qrTasks.length === 0 ? (
          <PixelEmptyState
            title="No QR tasks"
            message="This quest does not contain any QR verification tasks."
            dataKey="qr_sheet_empty"
          />
        ) : null}
        {placards.map((t) => (
          <Placard key={t.taskKey} task={t} sheet={sheet} />
        ))}
      </>
    );
  }

  return (
    <VytScaffold
      appBar={<PixelAppBar title={QrSheetText.title} />}
      body={
        <DitherBackground
          top={PixelColors.paper}
          bottom={PixelColors.paperDim}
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
            {body}
          </div>
        </DitherBackground>
      }
    />
  );
}
