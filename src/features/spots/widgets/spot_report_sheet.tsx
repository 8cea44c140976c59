/*
 * Shows a bottom sheet for reporting a problem with a spot: one required reason, optional details
 * and a send button. Sending awaits the caller's onSubmit, then either closes the sheet with true
 * or shows an error and allows another try. Closing by the scrim, the close button or the back
 * handler reports false. All input lives in local state, so a sheet that is mounted anew starts
 * empty.
 */
import { useEffect, useId, useRef, useState } from 'react';
import {
  PixelBoxStyle,
  PixelButton,
  PixelColors,
  PixelGrid,
  PixelGround,
  PixelPanel,
  PixelRadio,
  PixelText,
  PixelType,
  ScaleDownToFit,
  textStyleCss,
  usePixelContext,
} from '../../../core/pixel';
import { useBackHandler } from '../../../core/router';
import { errorText } from '../utils/theater_rules';

/**
 * Pairs of key and label. The key is what onSubmit receives and what the data-key is built from,
 * while the label is only shown, so a label can be reworded without changing what is sent. The
 * order here is the order on screen.
 */
export const REPORT_REASONS = [
  ['inaccurate_location', 'The location is wrong'],
  ['site_closed_or_hazard', 'Closed or unsafe'],
  ['misleading_photo', 'Misleading photo'],
  ['spam_or_scam', 'Spam or scam'],
  ['environmental_concern', 'Environmental concern'],
  ['other', 'Something else'],
] as const;
/**
 * Limits the textarea and feeds the counter, so the two stay in agreement. Both work on the raw
 * text, whereas sending trims it: "abc" followed by two spaces counts as 5/500 but goes out as 3
 * characters.
 */
export const REPORT_DETAILS_MAX = 500;

/**
 * Fill, highlight and shade are the sheet's own ink colour, which leaves the slate outline as the
 * only visible part of the box.
 */
const DETAILS_BOX = new PixelBoxStyle({
  fill: PixelColors.ink,
  highlight: PixelColors.ink,
  shade: PixelColors.ink,
  outline: PixelColors.slate,
  corner: 0,
  shadowPx: 0,
  bevel: false,
});

/**
 * The "REPORT A PROBLEM" sheet. It waits for `onSubmit` and closes with true once the report is
 * taken; a refusal keeps it open with the reason and details as they were.
 */
export function SpotReportSheet({
  spotName,
  onSubmit,
  onClose,
}: {
  spotName: string;
  /**
   * Must reject when the report is not taken, because a resolved promise counts as sent and closes
   * the sheet.
   */
  onSubmit: (reason: string, details: string) => Promise<void>;
  /**
   * Receives true only after onSubmit has resolved. The sheet does not hide itself, so the caller
   * has to unmount it.
   */
  onClose: (sent: boolean) => void;
}) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  // Null until a reason is chosen, and the send button stays disabled for that long. No reason is
  // preselected.
  const [reason, setReason] = useState<string | null>(null);
  const [details, setDetails] = useState('');
  // Goes back to false only after a failure. After a success it stays true, so the button cannot
  // send the same report again before the caller removes the sheet.
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The sheet can be dismissed while a report is still on its way. This ref, turned false by the
  // cleanup below, tells the pending send that the sheet is gone. It is a ref and not state
  // because the running function must read the current value, not the one from its own render.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Going back counts as dismissing: the caller gets false, just as with the scrim and the close
  // button.
  useBackHandler(() => {
    onClose(false);
    return true;
  });

  const send = async () => {
    // Repeats the button's own condition, and also narrows reason from string or null to string
    // for the onSubmit call.
    if (reason === null || sending) return;
    setSending(true);
    // Clears the message of the last attempt, so an old error is not on screen while the new one
    // runs.
    setError(null);
    try {
      await onSubmit(reason, details.trim());
      // Without this check a sheet dismissed during sending would call onClose twice, first with
      // false and then with true.
      if (shown.current) onClose(true);
    } catch (e) {
      // After dismissal there is nowhere left to show the error, so the failure is dropped.
      if (!shown.current) return;
      setSending(false);
      setError(errorText(e, 'The report was not sent. Try again.'));
    }
  };

  // Ties the label to the textarea with an id unique to this instance, so two mounted sheets would
  // not share one.
  const detailsId = useId();
  const paper = PixelType.title(context, PixelColors.paper);
  // The scrim closes the sheet only when the click landed on the scrim itself. Clicks inside the
  // dialog bubble up to the same handler, but their target differs from currentTarget, so choosing
  // a reason or typing does not dismiss it.
  return (
    <div
      data-key="spot_report_sheet_scrim"
      onClick={(e) => e.target === e.currentTarget && onClose(false)}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 30,
        background: 'rgba(13,27,42,0.55)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Report a problem"
        data-key="spot_report_sheet"
        style={{
          background: PixelColors.ink,
          padding: grid.px(3),
          paddingBottom: `calc(${grid.px(3)}px + env(safe-area-inset-bottom, 0px))`,
          maxHeight: '100%',
          overflowY: 'auto',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: grid.px(2) }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <ScaleDownToFit>
              <PixelText text="REPORT A PROBLEM" style={paper} />
            </ScaleDownToFit>
          </div>
          <button
            type="button"
            aria-label="Close"
            data-key="report_close"
            onClick={() => onClose(false)}
            style={{
              all: 'unset',
              cursor: 'pointer',
              minWidth: 48,
              minHeight: 48,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <PixelText text="✕" style={paper} />
          </button>
        </div>
        <PixelText
          text={spotName.toUpperCase()}
          style={PixelType.small(context, PixelColors.mist)}
          markup={false}
          css={{ marginTop: grid.px(1), marginBottom: grid.px(2), overflowWrap: 'anywhere' }}
        />
        <div role="radiogroup" aria-label="Reason" className="theater-report-reasons">
          <PixelGround color={PixelColors.ink}>
            {REPORT_REASONS.map(([key, label]) => (
              <PixelRadio
                key={key}
                selected={reason === key}
                onTap={() => setReason(key)}
                label={label}
                dataKey={`report_${key}`}
              />
            ))}
          </PixelGround>
        </div>
        <PixelPanel style={DETAILS_BOX} padding={2} css={{ marginTop: grid.px(2) }}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: grid.px(1) }}>
            {/* The label names the field; the counter beside it is no part of its name. */}
            <label htmlFor={detailsId}>
              <PixelText
                text="DETAILS (OPTIONAL)"
                style={PixelType.small(context, PixelColors.mist)}
              />
            </label>
            <textarea
              id={detailsId}
              data-key="report_details"
              value={details}
              rows={3}
              maxLength={REPORT_DETAILS_MAX}
              onChange={(e) => setDetails(e.target.value)}
              style={{
                ...textStyleCss(
                  PixelType.body(context, PixelColors.paper),
                  context.media.textScale,
                ),
                background: 'transparent',
                color: PixelColors.paper,
                border: 'none',
                outline: 'none',
                resize: 'none',
                padding: 0,
                width: '100%',
              }}
            />
            <PixelText
              text={`${details.length}/${REPORT_DETAILS_MAX}`}
              style={PixelType.small(context, PixelColors.stone)}
              css={{ alignSelf: 'flex-end' }}
            />
          </div>
        </PixelPanel>
        {error !== null && (
          <PixelText
            text={error}
            style={PixelType.small(context, PixelColors.red)}
            markup={false}
            css={{ marginTop: grid.px(1) }}
          />
        )}
        <PixelButton
          label={sending ? 'SENDING…' : 'SEND REPORT'}
          expand
          onPressed={reason !== null && !sending ? () => void send() : undefined}
          dataKey="report_send"
          css={{ marginTop: grid.px(2) }}
        />
      </div>
    </div>
  );
}
