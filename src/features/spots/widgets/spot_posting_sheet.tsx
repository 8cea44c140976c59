import { useEffect, useRef, useState, type ReactNode } from 'react';
import { apiClientProvider } from '../../../core/network';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelButton, PixelChip } from '../../../core/pixel/pixel_button';
import { PixelGrid } from '../../../core/pixel/pixel_grid';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText } from '../../../core/pixel/pixel_text';
import { TextEditingController } from '../../../core/pixel/text_editing_controller';
import { PixelType } from '../../../core/pixel/pixel_type';
import { usePressable } from '../../../core/pixel/use_pressable';
import { useContainer } from '../../../core/state';
import { publishSpot } from '../data/spot_posting_api';
import type { SpotModel } from '../models/spot_model';
import { SpotPostingDraft, SpotPostingTouched } from '../models/spot_posting_draft';
import type { SpotRecognitionResult } from '../models/spot_recognition_result';
import { spotRecognitionApiProvider } from '../providers/studio_providers';
import {
  appendStoryStarter,
  applyRecognition,
  buildSpotPayload,
  detailsSummary,
  formatRecognizedPlaceLabel,
  studioReadinessHint,
  toggleDetail,
  validatePostingDraft,
  type PostingErrors,
} from '../utils/posting_rules';
import { duplicateWarning } from '../utils/studio_constants';
import {
  MAX_BEST_TIME,
  MAX_GOOD_FOR,
  amenityOptions,
  bestTimeOptions,
  goodForOptions,
  isTaxonomyCategory,
  studioSubcategoryName,
  subcategoriesForCategory,
} from '../utils/studio_taxonomy';
import { MediaPreview, usePostingMedia, type ShownMedia } from './posting_media';
import { StudioArt } from './studio_art';
import {
  StoryStarterRow,
  StudioCaption,
  StudioCategoryGrid,
  StudioChipRow,
  StudioError,
  StudioSection,
  StudioTextField,
} from './studio_parts';

export interface SpotPostingSheetProps {
  lat: number;
  lng: number;
  initialDraft: SpotPostingDraft | null;
  initialRecognition: SpotRecognitionResult | null;
  header: ReactNode;
  previewBuilder: (draft: SpotPostingDraft, file: ShownMedia | null, isVideo: boolean) => ReactNode;
  onPublished: (spot: SpotModel) => void;
  onDraftChanged: (draft: SpotPostingDraft) => void;
  onPhotoPicked: (file: Blob) => void;
}

type TextKey = 'name' | 'description' | 'municipality' | 'address' | 'dailyHours';
const TEXT_KEYS: readonly TextKey[] = [
  'name',
  'description',
  'municipality',
  'address',
  'dailyHours',
];

interface Start {
  draft: SpotPostingDraft;
  touched: SpotPostingTouched;
  recognition: SpotRecognitionResult | null;
  categoryPicked: boolean;
}

function startOf(p: SpotPostingSheetProps): Start {
  const base = (p.initialDraft ?? new SpotPostingDraft()).copyWith({ lat: p.lat, lng: p.lng });
  const touched = p.initialDraft
    ? SpotPostingTouched.restored(p.initialDraft)
    : new SpotPostingTouched();
  const r = p.initialRecognition;
  return {
    draft: r ? applyRecognition(base, r, touched) : base,
    touched,
    recognition: r,
    categoryPicked:
      p.initialDraft !== null || (r !== null && isTaxonomyCategory(r.suggestedCategory)),
  };
}

const goodForLabels = goodForOptions;
const bestTimeLabels = bestTimeOptions;
const amenityLabels = amenityOptions.map((id) => ({ id, label: id.replaceAll('_', ' ') }));

/**
 * The posting form of the add-a-spot studio. The five text fields hold what is typed; the
 * committed draft holds the rest. Every change reaches the studio, which autosaves it.
 */
export function SpotPostingSheet(props: SpotPostingSheetProps) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const container = useContainer();
  const latest = useRef(props);
  latest.current = props;

  const [start] = useState(() => startOf(props));
  const [controllers] = useState(
    () =>
      Object.fromEntries(
        TEXT_KEYS.map((k) => [k, new TextEditingController(start.draft[k])]),
      ) as Record<TextKey, TextEditingController>,
  );
  const draftRef = useRef(start.draft);
  const touchedRef = useRef(start.touched);
  const [draft, setDraft] = useState(start.draft);
  const [touched, setTouched] = useState(start.touched);
  const [recognition, setRecognition] = useState(start.recognition);
  const [recognizing, setRecognizing] = useState(false);
  const [categoryPicked, setCategoryPicked] = useState(start.categoryPicked);
  const [errors, setErrors] = useState<PostingErrors>({});
  const [usedStarters, setUsedStarters] = useState<ReadonlySet<string>>(new Set());
  const [addressEditorOpen, setAddressEditorOpen] = useState(false);
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [allIdeasShown, setAllIdeasShown] = useState(false);
  const [publishing, setPublishing] = useState(false);
  const [publishError, setPublishError] = useState<string | null>(null);
  const published = useRef(false);
  const publishingRef = useRef(false);
  const recognizeCount = useRef(0);
  const alive = useRef(true);
  // Typing re-renders the form so the hint and the preview follow it.
  const [, setTyped] = useState(0);
  const { media, pick, upload, remove } = usePostingMedia((file) =>
    latest.current.onPhotoPicked(file),
  );

  const currentDraft = () =>
    draftRef.current.copyWith(
      Object.fromEntries(TEXT_KEYS.map((k) => [k, controllers[k].text])) as Record<TextKey, string>,
    );
  const readTextFields = () => {
    draftRef.current = currentDraft();
  };
  const emitDraft = () => latest.current.onDraftChanged(currentDraft());
  const commit = (next: SpotPostingDraft) => {
    draftRef.current = next;
    setDraft(next);
  };
  const update = (next: SpotPostingDraft) => {
    commit(next);
    setErrors({});
    emitDraft();
  };
  const touch = (t: Parameters<SpotPostingTouched['copyWith']>[0]) => {
    touchedRef.current = touchedRef.current.copyWith(t);
    setTouched(touchedRef.current);
  };
  const syncControllers = () => {
    for (const k of TEXT_KEYS) controllers[k].text = draftRef.current[k];
  };

  const recognize = async () => {
    const mine = ++recognizeCount.current;
    const { lat, lng } = draftRef.current;
    setRecognizing(true);
    const result = await container
      .read(spotRecognitionApiProvider)
      .recognizeLocation(lat ?? latest.current.lat, lng ?? latest.current.lng);
    if (!alive.current || mine !== recognizeCount.current) return;
    readTextFields();
    setRecognizing(false);
    setRecognition(result);
    setCategoryPicked((was) => was || isTaxonomyCategory(result.suggestedCategory));
    commit(applyRecognition(draftRef.current, result, touchedRef.current));
    syncControllers();
    emitDraft();
  };

  useEffect(() => {
    alive.current = true;
    const offs = TEXT_KEYS.map((k) =>
      controllers[k].addListener(() => {
        emitDraft();
        setTyped((n) => n + 1);
      }),
    );
    if (!latest.current.initialRecognition) void recognize();
    return () => {
      alive.current = false;
      for (const off of offs) off();
    };
    // Set up once per form; the studio keys a fresh form for a new spot.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A moved pin: the draft takes the new point and the place is recognised again.
  const shownPoint = useRef({ lat: props.lat, lng: props.lng });
  useEffect(() => {
    const was = shownPoint.current;
    if (was.lat === props.lat && was.lng === props.lng) return;
    shownPoint.current = { lat: props.lat, lng: props.lng };
    readTextFields();
    commit(draftRef.current.copyWith({ lat: props.lat, lng: props.lng }));
    void recognize();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.lat, props.lng]);

  const selectCategory = (id: string) => {
    readTextFields();
    touch({ category: true });
    setCategoryPicked(true);
    update(
      draftRef.current.copyWith({
        category: id,
        subcategory: subcategoriesForCategory(id)[0] ?? '',
      }),
    );
  };

  const touchDetails = (next: (d: SpotPostingDraft) => SpotPostingDraft) => {
    readTextFields();
    touch({ details: true });
    update(next(draftRef.current));
  };

  const publish = async () => {
    if (publishingRef.current || published.current || media.uploading) return;
    readTextFields();
    const found = validatePostingDraft(draftRef.current);
    if (Object.keys(found).length > 0) {
      setErrors(found);
      if (found.municipality || found.address) setAddressEditorOpen(true);
      return;
    }
    publishingRef.current = true;
    setPublishing(true);
    setPublishError(null);
    const outcome = await publishSpot(
      container.read(apiClientProvider),
      buildSpotPayload(draftRef.current, media.assetId, media.mediaUrl),
    );
    publishingRef.current = false;
    if (!alive.current) return;
    setPublishing(false);
    if (outcome.ok) {
      published.current = true;
      latest.current.onPublished(outcome.spot);
    } else {
      setPublishError(outcome.message);
    }
  };

  const now = currentDraft();
  const hint = media.uploading ? 'Finishing your upload' : studioReadinessHint(now);
  const ready = !media.uploading && hint === null;
  const small = (colour: string, bold = false) => PixelType._base(context, colour, 11, bold);
  const nameText = controllers.name.text;
  const suggestions = (recognition?.nameSuggestions ?? [])
    .filter((s) => s !== nameText)
    .slice(0, 3);
  const starters = recognition?.storyStarters ?? [];
  const duplicate = recognition?.nearbyDuplicates[0] ?? null;
  // What is typed in the hours field counts at once, not from the next committed change.
  const summary = detailsSummary(now);
  const gap = grid.px(2);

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
          <StudioSection number={1} title="Place">
            <PixelPanel style={PixelBoxStyle.stone} padding={2}>
              <div style={{ display: 'flex', alignItems: 'center', gap }}>
                <div style={{ flex: 1, minWidth: 0 }} data-key="studio_place_label">
                  <PixelText
                    text={
                      recognizing ? 'Recognizing this place' : formatRecognizedPlaceLabel(draft)
                    }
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
                  text={addressEditorOpen ? 'Close' : 'Edit'}
                  style={PixelBoxStyle.gold}
                  textColor={PixelColors.ink}
                  onTap={() => setAddressEditorOpen((o) => !o)}
                  dataKey="studio_edit_address"
                />
              </div>
            </PixelPanel>
            {recognition?.outsideProvince ? (
              <Notice text="This pin is outside Pangasinan. Double-check the location." />
            ) : null}
            {addressEditorOpen ? (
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
                  onRetry={() => void upload()}
                  onRemove={remove}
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

          <StudioSection number={3} title="Name">
            <StudioTextField
              controller={controllers.name}
              label="Destination name"
              hint="e.g. Tambobong White Beach"
              maxLength={200}
              error={errors.name}
              onChanged={() => touch({ name: true })}
              dataKey="studio_name"
            />
            {suggestions.length > 0 ? (
              <>
                <StudioCaption text="Suggestions" />
                <div
                  className="vyt-touch-row"
                  style={{ display: 'flex', flexWrap: 'wrap', gap: grid.px(1) }}
                >
                  {suggestions.map((s) => (
                    <PixelChip
                      key={s}
                      text={s}
                      style={PixelBoxStyle.stone}
                      textColor={PixelColors.ink}
                      onTap={() => {
                        touch({ name: true });
                        controllers.name.text = s;
                      }}
                      dataKey={`studio_name_suggestion_${s}`}
                    />
                  ))}
                </div>
              </>
            ) : null}
            {recognition?.placeName && !touched.name && nameText === recognition.placeName ? (
              <StudioCaption text="Auto-recognized from map" colour={PixelColors.greenDark} />
            ) : null}
            {duplicate ? <Notice text={duplicateWarning(duplicate)} /> : null}
          </StudioSection>

          <StudioSection number={4} title="Category">
            <StudioCategoryGrid
              selected={draft.category}
              showSelection={categoryPicked}
              onSelect={selectCategory}
            />
            {categoryPicked ? (
              <>
                <StudioCaption text="Type" />
                <StudioChipRow
                  items={subcategoriesForCategory(draft.category).map((id) => ({
                    id,
                    label: studioSubcategoryName(id),
                  }))}
                  isOn={(id) => id === draft.subcategory}
                  onTap={(id) => {
                    readTextFields();
                    touch({ category: true });
                    update(draftRef.current.copyWith({ subcategory: id }));
                  }}
                  keyPrefix="studio_subtype_"
                />
              </>
            ) : null}
            <StudioError text={errors.category} />
            <StudioError text={errors.subcategory} />
          </StudioSection>

          <StudioSection number={5} title="Story">
            <StudioTextField
              controller={controllers.description}
              label="Description"
              hint="Describe the place, what travelers can do, and any honest tips."
              maxLength={2000}
              maxLines={6}
              error={errors.description}
              dataKey="studio_description"
            />
            {now.description.trim().length < 20 ? (
              <StudioCaption text="At least 20 characters." colour={PixelColors.stone} />
            ) : (
              <StudioCaption text="Description looks good" colour={PixelColors.greenDark} />
            )}
            {starters.length > 0 ? (
              <>
                <StudioCaption text="Suggestions" />
                {(allIdeasShown ? starters : starters.slice(0, 3)).map((s) => (
                  <StoryStarterRow
                    key={s}
                    text={s}
                    added={usedStarters.has(s)}
                    onTap={() => {
                      setUsedStarters((u) => new Set([...u, s]));
                      setErrors({});
                      controllers.description.text = appendStoryStarter(
                        controllers.description.text,
                        s,
                      );
                    }}
                  />
                ))}
                {starters.length > 3 ? (
                  <div style={{ display: 'flex' }}>
                    <PixelChip
                      text={allIdeasShown ? 'Fewer ideas' : 'More ideas'}
                      style={PixelBoxStyle.stone}
                      textColor={PixelColors.ink}
                      onTap={() => setAllIdeasShown((a) => !a)}
                      dataKey="studio_more_ideas"
                    />
                  </div>
                ) : null}
              </>
            ) : null}
          </StudioSection>

          <StudioSection number={6} title="Visitor details">
            <DetailsToggle
              open={detailsOpen}
              summary={summary}
              onToggle={() => setDetailsOpen((o) => !o)}
            />
            {detailsOpen ? (
              <>
                <StudioCaption text="Good for (max 5)" />
                <StudioChipRow
                  items={goodForLabels}
                  isOn={(id) => draft.goodFor.includes(id)}
                  onTap={(id) =>
                    touchDetails((d) =>
                      d.copyWith({ goodFor: toggleDetail(d.goodFor, id, MAX_GOOD_FOR) }),
                    )
                  }
                  keyPrefix="studio_good_for_"
                />
                <StudioError text={errors.goodFor} />
                <StudioCaption text="Best time (max 4)" />
                <StudioChipRow
                  items={bestTimeLabels}
                  isOn={(id) => draft.bestTime.includes(id)}
                  onTap={(id) =>
                    touchDetails((d) =>
                      d.copyWith({ bestTime: toggleDetail(d.bestTime, id, MAX_BEST_TIME) }),
                    )
                  }
                  keyPrefix="studio_best_time_"
                />
                <StudioError text={errors.bestTime} />
                <StudioTextField
                  controller={controllers.dailyHours}
                  label="Operating hours"
                  hint="e.g. 06:00 AM - 06:00 PM"
                  maxLength={80}
                  error={errors.dailyHours}
                  onChanged={(text) => {
                    touch({ details: true });
                    draftRef.current = draftRef.current.copyWith({ dailyHours: text });
                  }}
                  dataKey="studio_hours"
                />
                <StudioCaption text="Amenities" />
                <StudioChipRow
                  items={amenityLabels}
                  isOn={(id) => draft.amenities.includes(id)}
                  onTap={(id) =>
                    touchDetails((d) =>
                      d.copyWith({ amenities: toggleDetail(d.amenities, id, null) }),
                    )
                  }
                  keyPrefix="studio_amenity_"
                />
                <StudioError text={errors.amenities} />
              </>
            ) : null}
          </StudioSection>

          <PixelText
            text="Preview"
            style={PixelType._base(context, PixelColors.ink, 13, true)}
            markup={false}
          />
          {props.previewBuilder(now, media.picked, media.isVideo)}
          {publishError ? (
            <PixelPanel style={PixelBoxStyle.red} padding={2} data-key="studio_publish_error">
              <PixelText
                text={publishError}
                style={PixelType.small(context, PixelColors.white)}
                markup={false}
              />
            </PixelPanel>
          ) : null}
        </div>
      </div>
      <PixelPanel style={PixelBoxStyle.parchment} padding={2} data-key="studio_publish_bar">
        <div style={{ display: 'flex', flexDirection: 'column', gap: grid.px(1) }}>
          <div data-key="studio_readiness">
            <PixelText
              text={hint ?? 'Ready to publish'}
              style={small(ready ? PixelColors.greenDark : PixelColors.goldDeep, true)}
              markup={false}
            />
          </div>
          <PixelButton
            label={publishing ? 'Publishing' : 'Publish spot'}
            icon={StudioArt.edit}
            iconScale={2}
            loading={publishing}
            onPressed={publishing || media.uploading ? undefined : () => void publish()}
            dataKey="studio_publish"
            expand
          />
        </div>
      </PixelPanel>
    </div>
  );
}

/** An amber warning line. */
function Notice({ text }: { text: string }) {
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

function DetailsToggle({
  open,
  summary,
  onToggle,
}: {
  open: boolean;
  summary: string;
  onToggle: () => void;
}) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const { pressed, props } = usePressable(true, onToggle);
  return (
    <div
      aria-label={open ? 'Hide visitor details' : 'Show visitor details'}
      aria-expanded={open}
      data-key="studio_details_toggle"
      {...props}
      style={{ cursor: 'pointer', outline: 'none' }}
    >
      <PixelPanel style={PixelBoxStyle.stone} padding={2} pressed={pressed}>
        <div style={{ display: 'flex', alignItems: 'center', gap: grid.px(2) }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <PixelText
              text="Who · When · Hours"
              style={PixelType._base(context, PixelColors.ink, 13, true)}
              markup={false}
            />
            {summary !== '' ? (
              <div data-key="studio_details_summary">
                <PixelText
                  text={summary}
                  style={PixelType.small(context, PixelColors.slate)}
                  maxLines={3}
                  overflow="ellipsis"
                  markup={false}
                />
              </div>
            ) : null}
          </div>
          <PixelChip
            text={open ? 'Hide' : 'Open'}
            style={PixelBoxStyle.gold}
            textColor={PixelColors.ink}
          />
        </div>
      </PixelPanel>
    </div>
  );
}
