/*
 * Verifies a checkpoint by sending a marker code together with the current position. The code is
 * typed or scanned, and both ways meet in the text field, from which verify reads it. A success
 * reply closes the sheet with true; an empty code, a missing position, a refusal or an exception
 * shows a message and keeps the sheet open. As in the photo sheet, a ref is checked after the
 * waits so that a dismissed sheet neither posts nor changes state.
 */
import { useEffect, useRef, useState } from 'react';
import type { ApiClient } from '../../../core/network';
import { PixelButton, PixelTextField, useTextEditingController } from '../../../core/pixel';
import { safeGetPosition, type LocationService } from '../../../core/platform';
import type { AppRouter } from '../../../core/router';
import type { QuestStepModel } from '../models/quest_model';
import {
  CHECKPOINT_REFUSED,
  CHECKPOINT_SCAN_TITLE,
  FRESH_GPS,
  QR_ENTER_CODE,
  QR_FAILED,
  QR_RETRY,
  QR_TRANSPORT_FALLBACK,
} from '../providers/check_in_texts';
import { openQrScanner } from '../screens/qr_scan_screen';
import {
  evidencePath,
  isSuccess,
  isTransportError,
  messageFromError,
  qrEvidence,
  replyErrorMessage,
} from '../utils/check_in_requests';
import { extractMarkerCode } from '../utils/scan_extractors';
import { CheckInSheetFrame, SheetError, SheetGlyph } from './check_in_sheet_frame';

export interface QrVerificationSheetProps {
  readonly questId: string;
  readonly task: QuestStepModel;
  readonly client: ApiClient;
  readonly location: LocationService;
  readonly router: AppRouter;
  /** Closes the sheet with true once the marker was accepted. */
  readonly close: (accepted?: boolean) => void;
}

/** The checkpoint QR sheet: scan with the camera or type the marker code, then verify. */
export function QrVerificationSheet({
  questId,
  task,
  client,
  location,
  router,
  close,
}: QrVerificationSheetProps) {
  const field = useTextEditingController('');
  const [error, setError] = useState<string | null>(null);
  const [verifying, setVerifying] = useState(false);
  // Read after each wait in verify and scan, where a state value would still be the one captured
  // at the start.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const verify = async () => {
    // Spaces around the code are cut off, so a field holding only spaces counts as empty and ends
    // here, before the busy state is set.
    const code = field.text.trim();
    if (code === '') {
      setError(QR_ENTER_CODE);
      return;
    }
    setVerifying(true);
    setError(null);
    try {
      const fix = await safeGetPosition(location);
      if (!open.current) return;
      // Here a position is required, unlike in the photo sheet: without one no request is made.
      // The return still passes through finally, which enables the buttons again.
      if (!fix) {
        setError(FRESH_GPS);
        return;
      }
      const reply = await client.transport.post(
        evidencePath(questId, task.stepOrder),
        qrEvidence(code, fix),
      );
      if (!open.current) return;
      if (isSuccess(reply.data)) {
        // Must come before close, so that finally leaves the state of the closing sheet alone.
        open.current = false;
        close(true);
        return;
      }
      // The error text of the reply comes first; the fixed text covers a refusal that gives none.
      setError(replyErrorMessage(reply.data) ?? QR_FAILED);
    } catch (e) {
      if (!open.current) return;
      setError(isTransportError(e) ? messageFromError(e, QR_TRANSPORT_FALLBACK) : QR_RETRY);
    } finally {
      // Runs after the early returns too, hence the check that the sheet is still open.
      if (open.current) setVerifying(false);
    }
  };

  const scan = async () => {
    const code = await openQrScanner(router, {
      title: CHECKPOINT_SCAN_TITLE,
      extractor: extractMarkerCode,
      rejectionMessage: CHECKPOINT_REFUSED,
    });
    // Null means the scanner ended without a code; the field then keeps what was typed.
    if (code === null || !open.current) return;
    // The field is filled before verify starts, because verify takes no argument and reads the
    // code from there. The code also stays visible for a correction if it is refused.
    field.text = code;
    void verify();
  };

  return (
    <CheckInSheetFrame
      dataKey="qr_verification_sheet"
      icon={<SheetGlyph kind="qr" />}
      title="Scan Checkpoint QR"
      line="Scan the physical destination QR code or enter the code below."
    >
      <PixelButton
        dataKey="qr_scan_camera"
        label="Scan with camera"
        variant="secondary"
        expand
        onPressed={verifying ? undefined : () => void scan()}
      />
      <PixelTextField
        dataKey="qr_marker_field"
        controller={field}
        label="Marker Code"
        hint="e.g. BOLINAO_LIGHTHOUSE_QR_2026"
        capitalization="characters"
        inputAction="done"
        onSubmitted={() => void verify()}
      />
      <SheetError text={error} />
      <PixelButton
        dataKey="qr_verify"
        label={verifying ? 'Verifying...' : 'Verify QR'}
        expand
        onPressed={verifying ? undefined : () => void verify()}
      />
    </CheckInSheetFrame>
  );
}
