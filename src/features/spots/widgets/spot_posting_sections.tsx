/*
 * Renders sections 1 to 3 of the posting form: place, cover media and name, together with the
 * notice panel that two of them share. The sections keep no state; they show what the form object
 * holds and report edits through its callbacks. Typing in a field also calls touch with the part
 * that was edited, which marks it as the author's own. Errors and warnings are drawn beside the
 * inputs they concern.
 */
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelButton, PixelChip } from '../../../core/pixel/pixel_button';
import { PixelGrid } from '../../../core/pixel/pixel_grid';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { formatRecognizedPlaceLabel } from '../utils/posting_rules';
import { duplicateWarning } from '../utils/studio_constants';
import { MediaPreview } from './posting_media';
import { StudioArt } from './studio_art';
import { StudioCaption, StudioError, StudioSection, StudioTextField } from './studio_parts';
import type { SpotPostingForm } from './use_spot_posting_form';

/** Section 1: the recognised place, with its municipality and address editor. */
export function PlaceSection({ form }: { form: SpotPostingForm }) {
  // The label line says that recognition is running until form.recognizing turns false, and then
  // shows the draft's formatted place. The draft's address goes under it only when it is not
  // empty. The outside-Pangasinan notice is advice drawn from the recognition result, which may be
  // null, and nothing here blocks the form because of it.
  const context = usePixelContext();
  const gap = PixelGrid.of(context).px(2);
  // Both editor fields report location: true, since town and address count as one location for
  // touch. Their errors are passed to the fields and so are drawn with the editor open, while the
  // pin error stands outside the editor and does not depend on it.
  const { draft, recognition, controllers, errors, touch } = form;
  return (
    <StudioSection number={1} title="Place">
      <PixelPanel style={PixelBoxStyle.stone} padding={2}>
        <div style={{ display: 'flex', alignItems: 'center', gap }}>
          <div style={{ flex: 1, minWidth: 0 }} data-key="studio_place_label">
            <PixelText
              text={form.recognizing ? 'Recognizing this place' : formatRecognizedPlaceLabel(draft)}
              style={PixelType._base(context, PixelColors.greenDark, 13, true)}
              maxLines={2}
              overflow="ellipsis"
              markup={false}
            />
            {draft.address !== '' ? (
              <PixelText
                text={draft.address}
                style={PixelType.small(context, PixelColors.slate)}
                maxLines={2}
                overflow="ellipsis"
                markup={false}
              />
            ) : null}
          </div>
          <PixelChip
            text={form.addressEditorOpen ? 'Close' : 'Edit'}
            style={PixelBoxStyle.gold}
            textColor={PixelColors.ink}
            onTap={form.toggleAddressEditor}
            dataKey="studio_edit_address"
          />
        </div>
      </PixelPanel>
      {recognition?.outsideProvince ? (
        <Notice text="This pin is outside Pangasinan. Double-check the location." />
      ) : null}
      {form.addressEditorOpen ? (
        <>
          <StudioTextField
            controller={controllers.municipality}
            label="Municipality / city"
            maxLength={100}
            error={errors.municipality}
            onChanged={() => touch({ location: true })}
            dataKey="studio_municipality"
          />
          <StudioTextField
            controller={controllers.address}
            label="Address / landmark"
            maxLength={300}
            maxLines={3}
            error={errors.address}
            onChanged={() => touch({ location: true })}
            dataKey="studio_address"
          />
        </>
      ) : null}
      <StudioError text={errors.pin} />
    </StudioSection>
  );
}

/** Section 2: the cover photo or video, picked, uploaded and previewed. */
export function CoverPhotoSection({ form }: { form: SpotPostingForm }) {
  // Grid units keep the gap between the three buttons in step with the pixel scale, and expand on
  // each button lets them share the row.
  const grid = PixelGrid.of(usePixelContext());
  // The second argument of pick tells video from photo: the video button opens the gallery like
  // the middle one but passes true. An error can appear in two places. With nothing picked and no
  // media address it stands alone; beside a preview it is drawn only when assetId is set, meaning
  // an earlier upload is still in place. The preview is keyed by the picked file's preview
  // address, or else the media address, so a change of picture mounts a new one and drops any
  // state the old one had.
  const { media, pick } = form;
  return (
    <StudioSection number={2} title="Cover photo">
      <div style={{ display: 'flex', gap: grid.px(1) }}>
        <PixelButton
          label="Camera"
          icon={StudioArt.camera}
          onPressed={() => void pick('camera', false)}
          dataKey="studio_media_camera"
          expand
        />
        <PixelButton
          label="Gallery"
          variant="secondary"
          icon={StudioArt.gallery}
          onPressed={() => void pick('gallery', false)}
          dataKey="studio_media_gallery"
          expand
        />
        <PixelButton
          label="Video 30s"
          variant="secondary"
          icon={StudioArt.video}
          onPressed={() => void pick('gallery', true)}
          dataKey="studio_media_video"
          expand
        />
      </div>
      {media.picked || media.mediaUrl ? (
        <>
          <MediaPreview
            key={media.picked?.preview ?? media.mediaUrl ?? ''}
            media={media}
            onRetry={() => void form.upload()}
            onRemove={form.remove}
          />
          {/* A refused new file leaves the uploaded one in place; say why. */}
          {media.assetId !== null && media.mediaError ? (
            <div data-key="studio_media_error">
              <StudioError text={media.mediaError} />
            </div>
          ) : null}
        </>
      ) : media.mediaError ? (
        <div data-key="studio_media_error">
          <StudioError text={media.mediaError} />
        </div>
      ) : null}
    </StudioSection>
  );
}

/**
 * Keeps the suggestions on one line that scrolls sideways with its scrollbar hidden. The const
 * assertion preserves literal types such as 'nowrap', which the style prop requires once this
 * object is spread into it.
 */
const ONE_SCROLLING_LINE = {
  display: 'flex',
  flexWrap: 'nowrap',
  overflowX: 'auto',
  scrollbarWidth: 'none',
} as const;
/** A suggestion keeps its width in the sideways line instead of shrinking its text. */
const WHOLE_CHIP = { flex: 'none' } as const;

/** Section 3: the name, with the recognised suggestions and a nearby duplicate's warning. */
export function NameSection({ form }: { form: SpotPostingForm }) {
  // The gap between suggestion chips is added to the shared line style at render time, because it
  // depends on the pixel grid, which is known only from the context.
  const grid = PixelGrid.of(usePixelContext());
  // The "Auto-recognized from map" caption needs three things at once: a recognised place name, a
  // name the author has not touched, and text equal to that place name. Typing calls touch with
  // name: true, so retyping the very same name does not by itself bring the caption back. Each
  // suggestion serves as React key and as part of its data-key, so the suggestions must be
  // distinct.
  const { recognition, suggestions, nameText } = form;
  return (
    <StudioSection number={3} title="Name">
      <StudioTextField
        controller={form.controllers.name}
        label="Destination name"
        hint="e.g. Tambobong White Beach"
        maxLength={200}
        error={form.errors.name}
        onChanged={() => form.touch({ name: true })}
        dataKey="studio_name"
      />
      {suggestions.length > 0 ? (
        <>
          <StudioCaption text="Suggestions" />
          {/* One line that scrolls sideways: wrapped, each line of chips is a touch target high
              and leaves a chip's height of empty band between the lines. */}
          <div className="vyt-touch-row" style={{ ...ONE_SCROLLING_LINE, gap: grid.px(1) }}>
            {suggestions.map((s) => (
              <PixelChip
                key={s}
                text={s}
                style={PixelBoxStyle.stone}
                textColor={PixelColors.ink}
                onTap={() => form.pickName(s)}
                dataKey={`studio_name_suggestion_${s}`}
                css={WHOLE_CHIP}
              />
            ))}
          </div>
        </>
      ) : null}
      {recognition?.placeName && !form.touched.name && nameText === recognition.placeName ? (
        <StudioCaption text="Auto-recognized from map" colour={PixelColors.greenDark} />
      ) : null}
      {form.duplicate ? <Notice text={duplicateWarning(form.duplicate)} /> : null}
    </StudioSection>
  );
}

/** An amber warning line. */
function Notice({ text }: { text: string }) {
  // Serves both the outside-province warning and the duplicate warning. The two can be on screen
  // together, and then the studio_notice key matches two elements, so a lookup by that key alone
  // is ambiguous.
  const context = usePixelContext();
  return (
    <PixelPanel style={PixelBoxStyle.gold} padding={2} data-key="studio_notice">
      <PixelText
        text={text}
        style={PixelType.small(context, PixelColors.goldDeep)}
        markup={false}
      />
    </PixelPanel>
  );
}
