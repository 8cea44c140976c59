/*
 * Collects one photo and posts it as proof for a quest step, with the gallery choice and the
 * position if one is found. Picking only stores the image; nothing is sent until submit runs. A
 * success reply closes the sheet with true, while a refusal or an exception leaves it open with a
 * message and the image still chosen, so the user can try again. A ref tells whether the sheet is
 * still open and is checked after the waits, before state is touched.
 */
import { useEffect, useRef, useState } from 'react';
import type { ApiClient } from '../../../core/network';
import {
  PixelButton,
  PixelCheckbox,
  PixelColors,
  PixelGrid,
  PixelText,
  PixelType,
  usePixelContext,
} from '../../../core/pixel';
import {
  safeGetPosition,
  type ImagePicker,
  type ImageSource,
  type LocationService,
  type PickedImage,
} from '../../../core/platform';
import type { QuestStepModel } from '../models/quest_model';
import {
  PHOTO_FAILED,
  PHOTO_MAX_HEIGHT,
  PHOTO_MAX_WIDTH,
  PHOTO_RETRY,
  PHOTO_TRANSPORT_FALLBACK,
} from '../providers/check_in_texts';
import {
  evidencePath,
  isSuccess,
  isTransportError,
  messageFromError,
  photoEvidence,
  replyErrorMessage,
} from '../utils/check_in_requests';
import { CheckInSheetFrame, SheetError, SheetGlyph } from './check_in_sheet_frame';

export interface PhotoVerificationSheetProps {
  readonly questId: string;
  readonly task: QuestStepModel;
  readonly client: ApiClient;
  readonly location: LocationService;
  readonly picker: ImagePicker;
  /**
   * Called with true after an accepted upload; the caller treats any other result as no proof
   * sent.
   */
  readonly close: (accepted?: boolean) => void;
}

/** The photo proof sheet: pick one image, opt in to the gallery or not, upload it. */
export function PhotoVerificationSheet({
  questId,
  task,
  client,
  location,
  picker,
  close,
}: PhotoVerificationSheetProps) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const [image, setImage] = useState<PickedImage | null>(null);
  const [optIn, setOptIn] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  // A ref and not state, because the async functions below must see the current value after a
  // wait, not the one captured when they started.
  const open = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs effect, cleanup and effect on one component
    // in development; without this line the ref would stay false after that first cleanup.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const pick = async (source: ImageSource) => {
    // An unreadable file leaves the sheet as it was.
    const picked = await picker.pick(source, PHOTO_MAX_WIDTH, PHOTO_MAX_HEIGHT).catch(() => null);
    // A null result keeps the image chosen earlier, and a pick that ends after the sheet has gone
    // is dropped.
    if (picked && open.current) setImage(picked);
  };

  const submit = async () => {
    if (!image) return;
    // Disables both pick buttons and the submit button, so the image cannot be swapped or sent
    // twice from them during the upload.
    setUploading(true);
    setError(null);
    try {
      // Indoors there may be no fix; the proof then goes without coordinates.
      const fix = await safeGetPosition(location);
      // Finding a position can take a while; if the sheet was dismissed meanwhile, the photo is
      // not sent.
      if (!open.current) return;
      const reply = await client.transport.post(
        evidencePath(questId, task.stepOrder),
        photoEvidence(image, optIn, fix),
      );
      if (!open.current) return;
      if (isSuccess(reply.data)) {
        // Marked closed before close runs, so the finally block, which still runs after this
        // return, does not set state on a sheet that is closing.
        open.current = false;
        close(true);
        return;
      }
      // A reply without success shows its own error message where it has one, otherwise the
      // general failure text.
      setError(replyErrorMessage(reply.data) ?? PHOTO_FAILED);
    } catch (e) {
      if (!open.current) return;
      // Transport errors may carry a message worth showing; other exceptions get the plain retry
      // text.
      setError(isTransportError(e) ? messageFromError(e, PHOTO_TRANSPORT_FALLBACK) : PHOTO_RETRY);
    } finally {
      // Brings the buttons back after a refusal or an exception, so the same image can be sent
      // again.
      if (open.current) setUploading(false);
    }
  };

  return (
    <CheckInSheetFrame
      dataKey="photo_verification_sheet"
      icon={<SheetGlyph kind="camera" />}
      title="Submit Photo Proof"
      line="Capture or upload a photo fulfilling the objective."
    >
      <div style={{ display: 'flex', gap: 2 * u }}>
        <PixelButton
          dataKey="photo_pick_camera"
          label="Camera"
          variant="secondary"
          expand
          onPressed={uploading ? undefined : () => void pick('camera')}
        />
        <PixelButton
          dataKey="photo_pick_gallery"
          label="Gallery"
          variant="secondary"
          expand
          onPressed={uploading ? undefined : () => void pick('gallery')}
        />
      </div>
      {image && (
        <div
          data-key="photo_picked"
          style={{ display: 'flex', alignItems: 'center', gap: 2 * u, minWidth: 0 }}
        >
          <SheetGlyph kind="image" />
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            <PixelText
              text={image.name}
              style={PixelType.body(context)}
              maxLines={1}
              overflow="ellipsis"
            />
          </div>
          <SheetGlyph kind="check" color={PixelColors.green} />
        </div>
      )}
      <PixelCheckbox
        dataKey="photo_gallery_opt_in"
        value={optIn}
        onChanged={setOptIn}
        label="Feature photo in destination gallery upon review approval"
      />
      <PixelText
        text="Photos remain private evidence for moderation unless checked."
        style={PixelType.small(context, PixelColors.slate)}
      />
      <SheetError text={error} />
      <PixelButton
        dataKey="photo_submit"
        label={uploading ? 'Uploading Proof...' : 'Submit Photo Proof'}
        expand
        onPressed={image && !uploading ? () => void submit() : undefined}
      />
    </CheckInSheetFrame>
  );
}
