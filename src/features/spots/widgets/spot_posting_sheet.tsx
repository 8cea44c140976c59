/*
 * Lays out the complete posting form: a scrolling column with the header, the six sections, the
 * preview and any publish error, above a publish bar that stays put. All of the state lives in one
 * form object created by the hook at the top and handed down to each section and to the bar. An
 * edit in one section therefore shows in the preview and in the readiness line on the next render.
 */
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelButton } from '../../../core/pixel/pixel_button';
import { PixelGrid } from '../../../core/pixel/pixel_grid';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { StudioArt } from './studio_art';
import {
  CategorySection,
  StorySection,
  VisitorDetailsSection,
} from './spot_posting_detail_sections';
import { CoverPhotoSection, NameSection, PlaceSection } from './spot_posting_sections';
import {
  useSpotPostingForm,
  type SpotPostingForm,
  type SpotPostingSheetProps,
} from './use_spot_posting_form';

export type { SpotPostingSheetProps } from './use_spot_posting_form';

/**
 * The posting form of the add-a-spot studio: its six sections, the preview and the publish bar,
 * over the form's state (`useSpotPostingForm`).
 */
export function SpotPostingSheet(props: SpotPostingSheetProps) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  // Called once here and passed down. Calling the hook again inside a section would create a
  // second, separate form whose edits the publish bar could not see.
  const form = useSpotPostingForm(props);
  // The same gap separates the header from the sections and the sections from one another; the
  // side padding belongs to the inner column alone, so the header can run edge to edge.
  const gap = grid.px(2);

  // The scroll area takes the free height, and its minHeight of 0 lets it become smaller than its
  // content. Without that a flex child refuses to shrink, and the bar would be pushed off the
  // bottom. The safe-area padding sits on the outer box, so the bar clears the device's lower
  // edge. The preview is built by the caller from the current draft, the picked file and whether
  // it is a video.
  return (
    <div
      data-key="studio_posting_sheet"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <div
        data-key="studio_scroll"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap,
          padding: `0 0 ${grid.px(3)}px`,
        }}
      >
        {props.header}
        <div
          style={{ display: 'flex', flexDirection: 'column', gap, padding: `0 ${grid.px(3)}px` }}
        >
          <PlaceSection form={form} />
          <CoverPhotoSection form={form} />
          <NameSection form={form} />
          <CategorySection form={form} />
          <StorySection form={form} />
          <VisitorDetailsSection form={form} />

          <PixelText
            text="Preview"
            style={PixelType._base(context, PixelColors.ink, 13, true)}
            markup={false}
          />
          {props.previewBuilder(form.now, form.media.picked, form.media.isVideo)}
          {form.publishError ? (
            <PixelPanel style={PixelBoxStyle.red} padding={2} data-key="studio_publish_error">
              <PixelText
                text={form.publishError}
                style={PixelType.small(context, PixelColors.white)}
                markup={false}
              />
            </PixelPanel>
          ) : null}
        </div>
      </div>
      <PublishBar form={form} />
    </div>
  );
}

/** What still keeps the spot from being published, and the button. */
function PublishBar({ form }: { form: SpotPostingForm }) {
  // The bar sits outside the scroll area, so the hint and the button remain in view however far
  // the form is scrolled.
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  // The ready flag only colours the hint, green when ready and gold otherwise. The button is
  // disabled while a publish or an upload is running and not by missing fields, so pressing it on
  // an incomplete form still reaches form.publish. The text falls back to "Ready to publish" only
  // when form.hint is null or undefined.
  const { publishing, ready } = form;
  return (
    <PixelPanel style={PixelBoxStyle.parchment} padding={2} data-key="studio_publish_bar">
      <div style={{ display: 'flex', flexDirection: 'column', gap: grid.px(1) }}>
        <div data-key="studio_readiness">
          <PixelText
            text={form.hint ?? 'Ready to publish'}
            style={PixelType._base(
              context,
              ready ? PixelColors.greenDark : PixelColors.goldDeep,
              11,
              true,
            )}
            markup={false}
          />
        </div>
        <PixelButton
          label={publishing ? 'Publishing' : 'Publish spot'}
          icon={StudioArt.edit}
          iconScale={2}
          loading={publishing}
          onPressed={publishing || form.media.uploading ? undefined : () => void form.publish()}
          dataKey="studio_publish"
          expand
        />
      </div>
    </PixelPanel>
  );
}
