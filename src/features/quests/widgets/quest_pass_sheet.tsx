/*
 * Issues a short-lived pass for one quest task, draws it as a QR code and waits until the host has
 * scanned it. Opening the sheet requests a pass; a successful reply starts polling the quest's
 * progress, and a verified step closes the sheet with true. A separate clock drives the countdown,
 * and an expired or failed pass can be requested again. The open and poll refs tie this together:
 * async work checks that the sheet is still open before acting, and one progress timer at most is
 * kept.
 */
import { useEffect, useRef, useState } from 'react';
import type { ApiClient } from '../../../core/network';
import {
  PixelButton,
  PixelColors,
  PixelGrid,
  PixelLoader,
  PixelText,
  PixelType,
  usePixelContext,
} from '../../../core/pixel';
import { parseDate, isJsonObject } from '../../../core/utils';
import { QuestAttemptModel, type QuestStepModel } from '../models/quest_model';
import { PASS_ISSUE_FAILED, PASS_POLL_MS, PASS_TICK_MS } from '../providers/check_in_texts';
import {
  isSuccess,
  messageFromError,
  passCountdown,
  replyErrorMessage,
} from '../utils/check_in_requests';
import { questPassSvg } from '../utils/quest_pass_qr';

/**
 * Used both for drawing the code and for the box around it, so the two sizes stay equal.
 */
const QR_SIZE = 220;
export const PASS_WAITING = 'Waiting for the host to scan…';
export const PASS_NOT_DRAWN = 'This pass could not be shown as a QR code. Retry for a new one.';
/** How far the handle must be pulled down to close the sheet. */
const DRAG_CLOSE_PX = 72;

/** The sheet's drag handle: pulled down far enough, it closes the sheet; a tap does nothing. */
function DragHandle({ onDrag, onClose }: { onDrag: (dy: number) => void; onClose: () => void }) {
  const start = useRef<number | null>(null);
  // Ends a drag in one place: forgets the start, puts the sheet back and then closes it if the
  // pull was long enough. Pressing at 400 and releasing at 480 gives 80, which passes the 72
  // limit; releasing at 460 gives 60 and the sheet returns. A cancelled pointer passes 0, so an
  // interrupted drag does not close anything.
  const end = (dy: number) => {
    start.current = null;
    onDrag(0);
    if (dy >= DRAG_CLOSE_PX) onClose();
  };
  // Switching touchAction off stops the browser from claiming the vertical pull as a scroll, which
  // would cancel the pointer midway.
  return (
    <div
      data-key="quest_pass_handle"
      aria-hidden="true"
      style={{
        alignSelf: 'stretch',
        display: 'flex',
        justifyContent: 'center',
        padding: '8px 0 12px',
        touchAction: 'none',
        cursor: 'grab',
      }}
      onPointerDown={(e) => {
        start.current = e.clientY;
        // Capture keeps move and up events coming to the handle after the finger leaves its small
        // area. The optional call covers environments that lack the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        // Moves without a press are ignored, and an upward pull is held at 0 so the sheet cannot
        // be lifted above its resting place.
        if (start.current !== null) onDrag(Math.max(0, e.clientY - start.current));
      }}
      onPointerUp={(e) => {
        if (start.current !== null) end(e.clientY - start.current);
      }}
      onPointerCancel={() => end(0)}
    >
      <div style={{ width: 40, height: 4, background: PixelColors.stone }} />
    </div>
  );
}

export interface QuestPassSheetProps {
  readonly questId: string;
  readonly task: QuestStepModel;
  readonly client: ApiClient;
  /** Closes the sheet; true once the host verified the task. */
  readonly close: (verified?: boolean) => void;
}

/**
 * The render tests loading first, then error, then payload. An older payload may therefore remain
 * in state during a new request or after a failure without being shown.
 */
interface PassState {
  loading: boolean;
  error: string | null;
  payload: string | null;
  travelerName: string | null;
  expiry: Date | null;
}

/** The traveller's short-lived quest pass, shown as a QR code until the host has scanned it. */
export function QuestPassSheet({ questId, task, client, close }: QuestPassSheetProps) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const [pass, setPass] = useState<PassState>({
    loading: true,
    error: null,
    payload: null,
    travelerName: null,
    expiry: null,
  });
  const [now, setNow] = useState(() => Date.now());
  // The drawing is stored with the payload it was made from, so a code left over from an earlier
  // pass is not shown for a new one. A null svg inside the object means that drawing failed.
  const [svg, setSvg] = useState<{ payload: string; svg: string | null } | null>(null);
  const [drag, setDrag] = useState(0);
  // A ref rather than state, because async callbacks must read the current value and not the one
  // from the render that created them.
  const open = useRef(true);
  const poll = useRef<ReturnType<typeof setInterval> | null>(null);
  const base = `/quests/${encodeURIComponent(questId)}`;

  const stopPoll = () => {
    if (poll.current) clearInterval(poll.current);
    poll.current = null;
  };

  // Runs on a timer that does not wait for the previous request, so replies can overlap. Clearing
  // open before calling close lets just the first verified reply close the sheet. The step is
  // matched by stepOrder, and a reply without an active attempt is simply left for the next round.
  const checkVerified = async () => {
    try {
      const reply = await client.transport.get(`${base}/progress`);
      if (!isSuccess(reply.data)) return;
      const data = (reply.data as { data?: unknown }).data;
      const attempt = isJsonObject(data) ? data.active_attempt : null;
      if (!isJsonObject(attempt)) return;
      const step = QuestAttemptModel.fromJson(attempt).steps.find(
        (s) => s.stepOrder === task.stepOrder,
      );
      if (step?.status === 'verified' && open.current) {
        open.current = false;
        stopPoll();
        close(true);
      }
    } catch {
      // A failed poll is retried on the next tick.
    }
  };

  // Used for the first pass, for "Retry" and for "New pass". The previous poll is stopped only
  // once a new pass arrives, so a scan of the earlier one can still be noticed while the request
  // runs or after it fails.
  const issue = async () => {
    setPass((p) => ({ ...p, loading: true, error: null }));
    let failure: string | null = null;
    try {
      const reply = await client.transport.post(`${base}/steps/${task.stepOrder}/qr-pass`);
      const body = reply.data as { data?: unknown } | null;
      if (isSuccess(body) && isJsonObject(body?.data)) {
        // Leaving here matters because the cleanup has already run by then: a timer started
        // afterwards would have nothing to stop it.
        if (!open.current) return;
        const d = body.data;
        setPass({
          loading: true,
          error: null,
          payload: typeof d.qr_payload === 'string' ? d.qr_payload : '',
          travelerName: typeof d.traveler_name === 'string' ? d.traveler_name : null,
          expiry: typeof d.expires_at === 'string' ? parseDate(d.expires_at) : null,
        });
        // Stopping first keeps a renewed pass from adding a second timer beside the old one.
        stopPoll();
        poll.current = setInterval(() => void checkVerified(), PASS_POLL_MS);
      } else {
        failure = replyErrorMessage(body) ?? PASS_ISSUE_FAILED;
      }
    } catch (e) {
      failure = messageFromError(e, PASS_ISSUE_FAILED);
    }
    if (!open.current) return;
    // Reached on success as well as failure. On success, failure is still null, so this only ends
    // the loading state and reveals the pass stored above.
    setPass((p) => ({ ...p, loading: false, error: failure }));
  };

  useEffect(() => {
    // Set again on mount because the cleanup clears it and refs survive the repeated effect run of
    // React's Strict Mode in development.
    open.current = true;
    void issue();
    const tick = setInterval(() => setNow(Date.now()), PASS_TICK_MS);
    return () => {
      open.current = false;
      clearInterval(tick);
      stopPoll();
    };
    // The sheet issues its first pass once, when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!pass.payload) return;
    // Belongs to this one run of the effect. When the payload changes or the sheet goes away, a
    // drawing that finishes late is dropped instead of replacing the newer one.
    let alive = true;
    const payload = pass.payload;
    questPassSvg(payload, QR_SIZE).then(
      (s) => {
        if (alive) setSvg({ payload, svg: s });
      },
      (e: unknown) => {
        // Text the QR writer cannot hold (too long, say) shows an error, never a blank box.
        console.log('[QuestPass] could not draw the pass: ' + String(e));
        if (alive) setSvg({ payload, svg: null });
      },
    );
    return () => {
      alive = false;
    };
  }, [pass.payload]);

  // Recomputed on each render; the clock tick updates now, which is what moves the countdown and
  // brings up "New pass" on expiry.
  const countdown = passCountdown(pass.expiry, now);
  // Until a result for the current payload arrives, notDrawn is false and drawn is null, so the
  // white box stays empty without raising an error.
  const notDrawn = svg !== null && svg.payload === pass.payload && svg.svg === null;
  const drawn = svg !== null && svg.payload === pass.payload ? svg.svg : null;
  const centred = { textAlign: 'center' as const };
  return (
    <div
      data-key="quest_pass_sheet"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 3 * u,
        padding: `0 ${4 * u}px calc(${6 * u}px + env(safe-area-inset-bottom, 0px))`,
        background: PixelColors.parchment,
        transform: drag > 0 ? `translateY(${drag}px)` : undefined,
      }}
    >
      <DragHandle
        onDrag={setDrag}
        onClose={() => {
          // Marked closed before calling close, so a progress reply still on its way cannot close
          // the sheet a second time with true.
          open.current = false;
          close();
        }}
      />
      <h2 style={{ margin: 0, ...centred }}>
        <PixelText text="Your quest pass" style={PixelType.title(context)} />
      </h2>
      <div style={centred}>
        <PixelText text={task.title} style={PixelType.body(context, PixelColors.slate)} />
      </div>
      {pass.loading ? (
        <PixelLoader label="Loading pass" />
      ) : pass.error || notDrawn ? (
        <>
          <div role="alert" style={centred} data-key="quest_pass_error">
            <PixelText
              text={pass.error ?? PASS_NOT_DRAWN}
              style={PixelType.body(context, PixelColors.alert)}
            />
          </div>
          <PixelButton
            dataKey="quest_pass_retry"
            label="Retry"
            variant="ghost"
            onPressed={() => void issue()}
          />
        </>
      ) : pass.payload !== null ? (
        <>
          <div
            style={{
              background: '#FFFFFF',
              padding: 12,
              borderRadius: 20,
              border: '2px solid rgba(63, 102, 83, 0.25)',
              opacity: countdown.expired ? 0.25 : 1,
            }}
          >
            <div
              role="img"
              aria-label="Quest pass QR code"
              data-key="quest_pass_qr"
              data-payload={pass.payload}
              style={{ width: QR_SIZE, height: QR_SIZE }}
              dangerouslySetInnerHTML={drawn ? { __html: drawn } : undefined}
            />
          </div>
          {pass.travelerName && (
            <div style={centred}>
              <PixelText text={pass.travelerName} style={PixelType.title(context)} />
            </div>
          )}
          <div data-key="quest_pass_countdown" role="timer" style={centred}>
            <PixelText text={countdown.line} style={PixelType.body(context)} />
          </div>
          {countdown.expired ? (
            <PixelButton dataKey="quest_pass_new" label="New pass" onPressed={() => void issue()} />
          ) : (
            <div
              data-key="quest_pass_waiting"
              style={{ display: 'flex', alignItems: 'center', gap: 2 * u }}
            >
              <PixelLoader label={PASS_WAITING} size={6} />
              <span aria-hidden="true">
                <PixelText text={PASS_WAITING} style={PixelType.body(context)} />
              </span>
            </div>
          )}
        </>
      ) : null}
    </div>
  );
}
