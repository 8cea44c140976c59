/*
 * Handles the cover of a new spot from picking through the size check and upload to the preview
 * panel. A hook keeps the state twice, in React state for drawing and in a ref that asynchronous
 * steps read after waiting. A successful pick replaces the cover and starts its upload at once;
 * the same upload function is returned for retries. The picked object itself serves as the token
 * of an upload, so a result counts only while that very object is still the cover. Previews are
 * object URLs owned by the hook, which releases them on replacement, removal and unmount.
 */
import { useEffect, useRef, useState } from 'react';
import { apiClientProvider } from '../../../core/network';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelChip, PixelIconButton } from '../../../core/pixel/pixel_button';
import { PixelGrid } from '../../../core/pixel/pixel_grid';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelSprite } from '../../../core/pixel/pixel_sprite';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import type { ImageSource } from '../../../core/platform';
import { useContainer } from '../../../core/state';
import { uploadSpotMedia } from '../data/spot_posting_api';
import { studioMediaPickerProvider, type PickedMedia } from '../data/studio_media_picker';
import { SpotModel } from '../models/spot_model';
import { PHOTO_LIMIT_BYTES, VIDEO_LIMIT_BYTES } from '../utils/studio_constants';
import { StudioArt } from './studio_art';

/** The cover file and its upload, as the posting form shows and publishes it. */
/** A picked file with the local address its preview is drawn from. */
export type ShownMedia = PickedMedia & { readonly preview: string };

export interface PostingMediaState {
  /**
   * The identity of this object matters as well as its content, since uploads compare it to see
   * whether their file is still the one shown.
   */
  readonly picked: ShownMedia | null;
  readonly isVideo: boolean;
  readonly uploading: boolean;
  /**
   * Set when the upload has succeeded; null before that and after a failure.
   */
  readonly assetId: string | null;
  readonly mediaUrl: string | null;
  readonly mediaError: string | null;
}

const NOTHING: PostingMediaState = {
  picked: null,
  isVideo: false,
  uploading: false,
  assetId: null,
  mediaUrl: null,
  mediaError: null,
};

/** The size refusal of a file, or none when it may be uploaded (the limit itself passes). */
export function sizeRefusal(bytes: number, video: boolean): string | null {
  // The comparison is strict, so a file of exactly the limit passes and one byte more is refused.
  if (video) return bytes > VIDEO_LIMIT_BYTES ? 'Video file size exceeds 30 MB limit.' : null;
  return bytes > PHOTO_LIMIT_BYTES ? 'File size exceeds 8 MB limit.' : null;
}

/**
 * Picking, checking and uploading the cover. Only the upload of the file still picked may
 * change the state, so the asset sent with the spot is always that of the file shown.
 */
export function usePostingMedia(onPhotoPicked: (file: Blob) => void) {
  const container = useContainer();
  const [state, setState] = useState<PostingMediaState>(NOTHING);
  // Mirrors the state and is written at once by update, so code resuming after an await sees the
  // latest values instead of those of the render it started in.
  const current = useRef(state);
  // Turns false on unmount, after which finished picks and uploads are dropped.
  const alive = useRef(true);
  const photoPicked = useRef(onPhotoPicked);
  // Refreshed on every render, so a pick that takes a while still calls the newest callback.
  photoPicked.current = onPhotoPicked;

  // The single way to change the state: it merges the patch into the latest values, releases a
  // replaced preview, then writes the ref before React state. Two calls in a row therefore build
  // on each other without a render between them.
  const update = (patch: Partial<PostingMediaState>) => {
    const next = { ...current.current, ...patch };
    // A patch that leaves out picked keeps the same object, so changes of upload status do not
    // release a preview still on screen.
    if (next.picked !== current.current.picked && current.current.picked) {
      URL.revokeObjectURL(current.current.picked.preview);
    }
    current.current = next;
    if (alive.current) setState(next);
  };

  useEffect(() => {
    // Set again here, not just in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more in development; the flag would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
      // Read at unmount time through the ref, so this releases the last preview and not the one
      // from the first render.
      const p = current.current.picked;
      if (p) URL.revokeObjectURL(p.preview);
    };
  }, []);

  // Sends the cover currently held, whether called by pick or for a retry, and does nothing when
  // there is none.
  const upload = async () => {
    const file = current.current.picked;
    if (!file) return;
    update({ uploading: true, mediaError: null });
    const outcome = await uploadSpotMedia(container.read(apiClientProvider), file.blob, file.name);
    // If A is still uploading when B is picked, A's reply ends here and cannot put its asset
    // beside B. Since pick builds a new object each time, this also holds when the same file is
    // picked twice.
    if (!alive.current || current.current.picked !== file) return;
    if (outcome.ok) {
      update({ uploading: false, assetId: outcome.assetId, mediaUrl: outcome.url });
    } else {
      // A reply without an asset counts as failed: nothing of it is published.
      update({ uploading: false, assetId: null, mediaUrl: null, mediaError: outcome.message });
    }
  };

  const pick = async (source: ImageSource, video: boolean) => {
    try {
      const file = await container.read(studioMediaPickerProvider).pick(source, video);
      // No file means nothing was chosen, and the current cover stays as it is.
      if (!file || !alive.current) return;
      const refusal = sizeRefusal(file.blob.size, video);
      if (refusal) {
        // The media shown before stay; the refusal shows beside them.
        update({ mediaError: refusal });
        return;
      }
      // Runs for photos that passed the size check, before their upload begins; videos never reach
      // the callback.
      if (!video) photoPicked.current(file.blob);
      // The asset and URL are cleared together with the switch, so the new file is never paired
      // with the old file's upload. The new preview URL is released later by update or on unmount.
      update({
        picked: { ...file, preview: URL.createObjectURL(file.blob) },
        isVideo: video,
        assetId: null,
        mediaUrl: null,
        mediaError: null,
      });
      await upload();
    } catch {
      update({ mediaError: video ? 'Could not open the video.' : 'Could not open the photo.' });
    }
  };

  // Clearing picked also releases the preview and cuts off an upload in flight, whose reply no
  // longer finds its file.
  const remove = () => update({ picked: null, assetId: null, mediaUrl: null, mediaError: null });

  return { media: state, pick, upload, remove };
}

/** The cover preview: thumbnail, status, "Retry" and "Remove media". */
export function MediaPreview({
  media,
  onRetry,
  onRemove,
}: {
  media: PostingMediaState;
  onRetry: () => void;
  onRemove: () => void;
}) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const [broken, setBroken] = useState(false);
  const thumb = grid.px(16);
  // A local preview wins over the uploaded address, so the photo shows before the upload is done.
  // Videos give null and are drawn as a sprite.
  const picture = media.isVideo
    ? null
    : (media.picked?.preview ??
      (media.mediaUrl ? SpotModel.resolveImageUrl(media.mediaUrl) : null));
  // The order matters: a running upload hides any asset or error, and an asset hides an error. The
  // last text covers a cover with neither asset nor message.
  const status = media.uploading
    ? 'Uploading'
    : media.assetId
      ? 'Uploaded'
      : (media.mediaError ?? 'Upload failed');
  const good = media.uploading || media.assetId !== null;
  const sprite = broken ? StudioArt.gallery : media.isVideo ? StudioArt.video : StudioArt.camera;
  // Retry appears exactly when nothing is uploading and no asset exists, which is also when the
  // status is red. Removing is offered in every state, even during an upload.
  return (
    <PixelPanel style={PixelBoxStyle.stone} padding={2} data-key="studio_media_preview">
      <div style={{ display: 'flex', alignItems: 'center', gap: grid.px(2) }}>
        <div
          style={{
            width: thumb,
            height: thumb,
            flex: 'none',
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: PixelColors.paperDim,
          }}
        >
          {picture && !broken ? (
            <img
              src={picture}
              alt=""
              onError={() => setBroken(true)}
              style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          ) : (
            <PixelSprite art={sprite} scale={2} unit="art" />
          )}
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <PixelText
            text={media.isVideo ? 'Video cover' : 'Photo cover'}
            style={PixelType._base(context, PixelColors.ink, 13, true)}
            markup={false}
          />
          <div data-key="studio_media_status">
            <PixelText
              text={status}
              style={PixelType.small(context, good ? PixelColors.greenDark : PixelColors.redDeep)}
              markup={false}
            />
          </div>
        </div>
        {!media.uploading && media.assetId === null ? (
          <PixelChip
            text="Retry"
            style={PixelBoxStyle.gold}
            textColor={PixelColors.ink}
            onTap={onRetry}
            dataKey="studio_media_retry"
          />
        ) : null}
        <PixelIconButton
          sprite={StudioArt.studioClose}
          label="Remove media"
          size={16}
          onPressed={onRemove}
          dataKey="studio_media_remove"
        />
      </div>
    </PixelPanel>
  );
}
