/*
 * Renders sections 4 to 6 of the posting form: category, story and visitor details. The sections
 * hold no state of their own; they read the shared form object and send each tap or edit back
 * through its callbacks, which leads to the next render. Chip selections are read from the draft,
 * and the visitor details change it through updater functions given to touchDetails. The last
 * section stays folded until the form says it is open, with a summary on the toggle standing for
 * its contents.
 */
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelChip } from '../../../core/pixel/pixel_button';
import { PixelGrid } from '../../../core/pixel/pixel_grid';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { usePressable } from '../../../core/pixel/use_pressable';
import { toggleDetail } from '../utils/posting_rules';
import {
  MAX_BEST_TIME,
  MAX_GOOD_FOR,
  amenityOptions,
  bestTimeOptions,
  goodForOptions,
  studioSubcategoryName,
  subcategoriesForCategory,
} from '../utils/studio_taxonomy';
import {
  StoryStarterRow,
  StudioCaption,
  StudioCategoryGrid,
  StudioChipRow,
  StudioError,
  StudioSection,
  StudioTextField,
} from './studio_parts';
import type { SpotPostingForm } from './use_spot_posting_form';

/**
 * These option lists are handed to the chip rows as they are, so their entries must already have
 * the id and label shape that the amenities are mapped into below.
 */
const goodForLabels = goodForOptions;
const bestTimeLabels = bestTimeOptions;
/**
 * Amenities come as bare ids, so the label is made by turning each underscore into a space: "a_b"
 * is shown as "a b". The id itself stays unchanged, since it is what the draft stores and what
 * isOn compares.
 */
const amenityLabels = amenityOptions.map((id) => ({ id, label: id.replaceAll('_', ' ') }));

/** Section 4: the category grid and, once one is picked, its types. */
export function CategorySection({ form }: { form: SpotPostingForm }) {
  // The types appear on categoryPicked, not on whether draft.category has a value, and the same
  // flag goes to the grid as showSelection. The type list is worked out from the draft's category
  // on each render, so switching category replaces the chips at once. Both error lines sit outside
  // the condition, so they are rendered even before a category is picked.
  const { draft, errors } = form;
  return (
    <StudioSection number={4} title="Category">
      <StudioCategoryGrid
        selected={draft.category}
        showSelection={form.categoryPicked}
        onSelect={form.selectCategory}
      />
      {form.categoryPicked ? (
        <>
          <StudioCaption text="Type" />
          <StudioChipRow
            items={subcategoriesForCategory(draft.category).map((id) => ({
              id,
              label: studioSubcategoryName(id),
            }))}
            isOn={(id) => id === draft.subcategory}
            onTap={form.selectSubcategory}
            keyPrefix="studio_subtype_"
          />
        </>
      ) : null}
      <StudioError text={errors.category} />
      <StudioError text={errors.subcategory} />
    </StudioSection>
  );
}

/** Section 5: the description, its length check and the story starters. */
export function StorySection({ form }: { form: SpotPostingForm }) {
  // Without allIdeasShown only the first three starters are listed, and the chip that switches
  // views exists only when there are more than three. Five starters show three plus "More ideas";
  // exactly three show in full with no chip. The starter text doubles as the React key, so the
  // starters must be distinct. The length caption counts the trimmed form.now.description: 19
  // letters followed by spaces still count as 19 and keep the "At least 20 characters." line,
  // while 20 letters switch it.
  const { starters, allIdeasShown } = form;
  return (
    <StudioSection number={5} title="Story">
      <StudioTextField
        controller={form.controllers.description}
        label="Description"
        hint="Describe the place, what travelers can do, and any honest tips."
        maxLength={2000}
        maxLines={6}
        error={form.errors.description}
        dataKey="studio_description"
      />
      {form.now.description.trim().length < 20 ? (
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
              added={form.usedStarters.has(s)}
              onTap={() => form.addStarter(s)}
            />
          ))}
          {starters.length > 3 ? (
            <div style={{ display: 'flex' }}>
              <PixelChip
                text={allIdeasShown ? 'Fewer ideas' : 'More ideas'}
                style={PixelBoxStyle.stone}
                textColor={PixelColors.ink}
                onTap={form.toggleIdeas}
                dataKey="studio_more_ideas"
              />
            </div>
          ) : null}
        </>
      ) : null}
    </StudioSection>
  );
}

/** Section 6: who it is good for, the best time, the hours and the amenities, folded away. */
export function VisitorDetailsSection({ form }: { form: SpotPostingForm }) {
  // Each chip passes touchDetails a function of the draft it is given, so the new list is built
  // from that draft and not from the one captured at render. The limits reach toggleDetail as its
  // last argument, and amenities pass null there because they have no limit constant. The "max 5"
  // and "max 4" captions are plain text, so a change to MAX_GOOD_FOR or MAX_BEST_TIME needs the
  // caption changed with it. The hours take another route: a text controller plus form.typeHours.
  const { draft, errors, touchDetails } = form;
  return (
    <StudioSection number={6} title="Visitor details">
      <DetailsToggle open={form.detailsOpen} summary={form.summary} onToggle={form.toggleDetails} />
      {form.detailsOpen ? (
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
            controller={form.controllers.dailyHours}
            label="Operating hours"
            hint="e.g. 06:00 AM - 06:00 PM"
            maxLength={80}
            error={errors.dailyHours}
            onChanged={form.typeHours}
            dataKey="studio_hours"
          />
          <StudioCaption text="Amenities" />
          <StudioChipRow
            items={amenityLabels}
            isOn={(id) => draft.amenities.includes(id)}
            onTap={(id) =>
              touchDetails((d) => d.copyWith({ amenities: toggleDetail(d.amenities, id, null) }))
            }
            keyPrefix="studio_amenity_"
          />
          <StudioError text={errors.amenities} />
        </>
      ) : null}
    </StudioSection>
  );
}

/**
 * The whole panel is the tap target: the press handlers sit on the outer div, and the "Hide" or
 * "Open" chip inside has no handler of its own, so it works as a plain label. The open state
 * belongs to the form and only comes in as a prop.
 */
function DetailsToggle({
  open,
  summary,
  onToggle,
}: {
  open: boolean;
  /**
   * An empty string leaves out the summary block altogether, including its data-key element, so a
   * lookup by that key finds nothing.
   */
  summary: string;
  onToggle: () => void;
}) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  // The returned props are spread onto the div before its style, so the style written there
  // replaces any style among them. The pressed flag goes to the panel, which draws the feedback.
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
