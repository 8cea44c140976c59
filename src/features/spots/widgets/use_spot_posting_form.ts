/*
 * Keeps the state of the spot posting form and runs its recognition, editing and publishing. Text
 * lives in five controllers and the other values in a draft held twice: in a ref, which handlers
 * read and write at once, and in React state, which drives rendering. Category and detail edits
 * first copy the controllers into the ref, then commit and emit, so typed text is not lost. Props
 * are read through a ref, because listeners and awaited requests outlive the render that made
 * them.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { apiClientProvider } from '../../../core/network';
import { TextEditingController } from '../../../core/pixel/text_editing_controller';
import { useContainer } from '../../../core/state';
import { publishSpot } from '../data/spot_posting_api';
import type { SpotModel } from '../models/spot_model';
import { SpotPostingDraft, SpotPostingTouched } from '../models/spot_posting_draft';
import type { SpotRecognitionResult } from '../models/spot_recognition_result';
import { spotRecognitionApiProvider } from '../providers/studio_providers';
import {
  appendStoryStarter,
  applyRecognition,
  detailsSummary,
  studioReadinessHint,
  validatePostingDraft,
  buildSpotPayload,
  type PostingErrors,
} from '../utils/posting_rules';
import { isTaxonomyCategory, subcategoriesForCategory } from '../utils/studio_taxonomy';
import { usePostingMedia, type ShownMedia } from './posting_media';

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
/**
 * Drives the creation of the controllers, the merge in currentDraft and the listeners, so a key
 * added here is picked up by all three. Each key must also be a text field of the draft.
 */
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
  // The point from the props replaces whatever point the saved draft held.
  const base = (p.initialDraft ?? new SpotPostingDraft()).copyWith({ lat: p.lat, lng: p.lng });
  const touched = p.initialDraft
    ? SpotPostingTouched.restored(p.initialDraft)
    : new SpotPostingTouched();
  // A restored draft counts as having its category picked; a new one does so only when the
  // suggested category belongs to the taxonomy.
  const r = p.initialRecognition;
  return {
    draft: r ? applyRecognition(base, r, touched) : base,
    touched,
    recognition: r,
    categoryPicked:
      p.initialDraft !== null || (r !== null && isTaxonomyCategory(r.suggestedCategory)),
  };
}

/** The posting form's state and its operations, as the sheet's sections use them. */
export type SpotPostingForm = ReturnType<typeof useSpotPostingForm>;

/**
 * The posting form of the add-a-spot studio. The five text fields hold what is typed; the
 * committed draft holds the rest. Every change reaches the studio, which autosaves it.
 */
export function useSpotPostingForm(props: SpotPostingSheetProps) {
  const container = useContainer();
  const latest = useRef(props);
  latest.current = props;

  // Computed on the first render only, so later changes to initialDraft or initialRecognition have
  // no effect on this form.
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
  // Goes with the publishing state but is readable at once: a second tap before the next render
  // would still see the old state value.
  const publishingRef = useRef(false);
  const recognizeCount = useRef(0);
  const alive = useRef(true);
  // Typing re-renders the form so the hint and the preview follow it.
  const [, setTyped] = useState(0);
  const { media, pick, upload, remove } = usePostingMedia((file) =>
    latest.current.onPhotoPicked(file),
  );

  // The controllers win over the draft for all five text fields, so a draft change to such a field
  // must also be written to its controller, or the next read replaces it.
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
    // Each call takes a number, and only the latest may apply its result. If call 1 is still
    // waiting when a moved pin starts call 2, call 1 finds 1 !== 2 and stops, even when it answers
    // last.
    const mine = ++recognizeCount.current;
    const { lat, lng } = draftRef.current;
    setRecognizing(true);
    const result = await container
      .read(spotRecognitionApiProvider)
      .recognizeLocation(lat ?? latest.current.lat, lng ?? latest.current.lng);
    if (!alive.current || mine !== recognizeCount.current) return;
    // Text typed while the request ran may be only in the controllers. Without this read,
    // syncControllers below would write the older draft text over it.
    readTextFields();
    setRecognizing(false);
    setRecognition(result);
    setCategoryPicked((was) => was || isTaxonomyCategory(result.suggestedCategory));
    commit(applyRecognition(draftRef.current, result, touchedRef.current));
    // Has to come before emitDraft, which takes the text fields from the controllers and would
    // otherwise send their old values.
    syncControllers();
    emitDraft();
  };

  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup and then the effect a
    // second time in development; alive would otherwise stay false and results would be dropped.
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
    // The ref starts at the first point, so the run after mounting stops here and does not start a
    // recognition beside the mount effect's.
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
    // A category change replaces the subcategory too, since the old one may not belong to it; the
    // first listed is taken, or an empty string when there is none.
    update(
      draftRef.current.copyWith({
        category: id,
        subcategory: subcategoriesForCategory(id)[0] ?? '',
      }),
    );
  };

  const selectSubcategory = (id: string) => {
    readTextFields();
    touch({ category: true });
    update(draftRef.current.copyWith({ subcategory: id }));
  };

  const touchDetails = (next: (d: SpotPostingDraft) => SpotPostingDraft) => {
    readTextFields();
    touch({ details: true });
    update(next(draftRef.current));
  };

  /** The hours field's text goes into the draft as it is typed. */
  const typeHours = (text: string) => {
    touch({ details: true });
    draftRef.current = draftRef.current.copyWith({ dailyHours: text });
  };

  const pickName = (name: string) => {
    touch({ name: true });
    controllers.name.text = name;
  };

  const addStarter = (starter: string) => {
    setUsedStarters((u) => new Set([...u, starter]));
    setErrors({});
    controllers.description.text = appendStoryStarter(controllers.description.text, starter);
  };

  const publish = async () => {
    // The published ref is never reset, so after one success this form cannot send the spot again.
    if (publishingRef.current || published.current || media.uploading) return;
    readTextFields();
    const found = validatePostingDraft(draftRef.current);
    if (Object.keys(found).length > 0) {
      setErrors(found);
      // The address editor may be closed at this point; opening it brings the fields with these
      // errors into view.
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
  // A running upload takes the place of the readiness hint, and ready stays false until the upload
  // has ended and no hint is left.
  const hint = media.uploading ? 'Finishing your upload' : studioReadinessHint(now);
  // Read from the controller, so a suggestion equal to the typed name drops out before the list is
  // cut to three.
  const nameText = controllers.name.text;

  return {
    controllers,
    draft,
    /** The draft with what is typed now. */
    now,
    touched,
    recognition,
    recognizing,
    categoryPicked,
    errors,
    usedStarters,
    addressEditorOpen,
    toggleAddressEditor: () => setAddressEditorOpen((o) => !o),
    detailsOpen,
    toggleDetails: () => setDetailsOpen((o) => !o),
    allIdeasShown,
    toggleIdeas: () => setAllIdeasShown((a) => !a),
    publishing,
    publishError,
    hint,
    ready: !media.uploading && hint === null,
    nameText,
    suggestions: (recognition?.nameSuggestions ?? []).filter((s) => s !== nameText).slice(0, 3),
    starters: recognition?.storyStarters ?? [],
    duplicate: recognition?.nearbyDuplicates[0] ?? null,
    // What is typed in the hours field counts at once, not from the next committed change.
    summary: detailsSummary(now),
    media,
    pick,
    upload,
    remove,
    touch,
    selectCategory,
    selectSubcategory,
    touchDetails,
    typeHours,
    pickName,
    addStarter,
    publish,
  };
}
