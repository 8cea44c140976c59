/*
 * Lets the user edit search filters on a private copy and hands the whole set back on Apply. The
 * sheet keeps the copy as its draft; chips replace one value in it, the option rows flip a
 * boolean, and each control draws its selected state from the draft. Opening it through the router
 * turns this into a promise, with the modal's close function serving as the Apply callback. The
 * chips and rows share one choice box component and differ in colours, size and the small drawn
 * tick.
 */
import { useState } from 'react';
import {
  PIXEL_CONTROL_MIN_PX,
  PixelBoxStyle,
  PixelButton,
  PixelColors,
  PixelGrid,
  PixelArt,
  PixelPanel,
  PixelSprite,
  PixelText,
  PixelType,
  ShadowText,
  usePixelContext,
  withCornerAndShadow,
  type Color,
} from '../../../core/pixel';
import type { AppRouter } from '../../../core/router';
import { ChoiceBox } from './choice_box';
import { NO_SEARCH_FILTERS, SEARCH_CATEGORIES, type SearchFilters } from '../utils/spot_search';
import './search_filter_sheet.css';

export const FilterSheetText = {
  label: 'Search filters',
  category: 'Category',
  town: 'Municipality',
  options: 'Options',
  lowCrowd: 'Low Crowd Only',
  questsOnly: 'Quests Only',
  reset: 'Reset',
  apply: 'Apply',
} as const;

/** The sheet's panel never takes more of the screen than this. */
const SHEET_MAX_HEIGHT = '85vh';
// A full touch target: with the one-art-pixel gaps, neighbouring chips' hit areas stay apart.
const CHIP_MIN_HEIGHT = PIXEL_CONTROL_MIN_PX;
/**
 * Five art pixels: one of margin, three for the tick and one of margin again. Changing the tick's
 * size or its offset means changing this too.
 */
const CHECK_SIDE = 5;
const SHEET_BOX = withCornerAndShadow(PixelBoxStyle.parchment, 2, 0);

/** The tick, a small ink "x" drawn on the art-pixel grid so it stays crisp at every ratio. */
const TICK = new PixelArt('filterTick', ['0.0', '.0.', '0.0']);

/** The small tick box of the sheet's on/off rows. */
export function PixelArtCheck({ checked }: { checked: boolean }) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  // Measured through the grid, so box and tick scale together. Where an art pixel is 2 logical
  // pixels, the box is 10 wide and the tick 6, set in by 2.
  const side = grid.px(CHECK_SIDE);
  // Hidden from assistive technology because it is decoration; the row around it carries the label
  // and the selected state.
  return (
    <PixelPanel
      style={checked ? PixelBoxStyle.gold : PixelBoxStyle.stone}
      padding={0}
      aria-hidden="true"
      css={{ width: side, height: side, flex: 'none', position: 'relative' }}
    >
      {checked ? (
        // One art pixel in from the box's corner, on the same grid as its outline (centring
        // would put it half an art pixel off).
        <PixelSprite
          art={TICK}
          scale={1}
          unit="art"
          css={{ position: 'absolute', left: grid.px(1), top: grid.px(1) }}
        />
      ) : null}
    </PixelPanel>
  );
}

/**
 * One choice of a group. It holds no state: the caller says whether it is selected and in which
 * colours, and an unselected chip falls back to ink on parchment. The label takes its colour from
 * the argument ChoiceBox passes to the child function, so text and box stay in step.
 */
function SheetChip(props: {
  text: string;
  selected: boolean;
  selectedBox: PixelBoxStyle;
  selectedColor: Color;
  onTap: () => void;
  dataKey: string;
}) {
  const context = usePixelContext();
  return (
    <ChoiceBox
      selected={props.selected}
      box={props.selected ? props.selectedBox : PixelBoxStyle.parchment}
      color={props.selected ? props.selectedColor : PixelColors.ink}
      onTap={props.onTap}
      dataKey={props.dataKey}
      minHeight={CHIP_MIN_HEIGHT}
    >
      {(color) => (
        <PixelText text={props.text} style={PixelType.small(context, color)} markup={false} />
      )}
    </ChoiceBox>
  );
}

/**
 * An on/off row. It reports the tap without a new value, so the caller has to work out the
 * opposite itself.
 */
function Toggle(props: { text: string; on: boolean; onTap: () => void; dataKey: string }) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  return (
    <ChoiceBox
      selected={props.on}
      box={props.on ? PixelBoxStyle.green : PixelBoxStyle.parchment}
      color={props.on ? PixelColors.white : PixelColors.ink}
      onTap={props.onTap}
      dataKey={props.dataKey}
    >
      {(color) => (
        <span style={{ display: 'flex', alignItems: 'center', gap: grid.px(2) }}>
          <PixelArtCheck checked={props.on} />
          <PixelText text={props.text} style={PixelType.body(context, color)} markup={false} />
        </span>
      )}
    </ChoiceBox>
  );
}

/**
 * Keeps a real heading element for the document outline while dropping the browser's own margin
 * and font, leaving the look to the pixel text.
 */
function Heading({ text }: { text: string }) {
  const context = usePixelContext();
  return (
    <h2 style={{ margin: 0, font: 'inherit' }}>
      <ShadowText text={text} style={PixelType.title(context, PixelColors.wood)} />
    </h2>
  );
}

/** The sheet's working copy: nothing reaches the search page until "Apply". */
export function SearchFilterSheet({
  initial,
  towns,
  onApply,
}: {
  /**
   * Read once, when the sheet mounts. Later changes to this prop do not reach the draft.
   */
  initial: SearchFilters;
  /**
   * Each name serves as React key and as part of the data key, so the names must be distinct.
   */
  towns: readonly string[];
  /**
   * Receives the complete set of filters, not just the changed ones.
   */
  onApply: (filters: SearchFilters) => void;
}) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const [draft, setDraft] = useState(initial);
  // Merges into the latest draft instead of the rendered one, so two taps before a render both
  // count: a town and then a category leave both set.
  const set = (changes: Partial<SearchFilters>) => setDraft((d) => ({ ...d, ...changes }));
  // The const assertion keeps 'wrap' as a literal type; as a plain string it would not fit the
  // style type once the object is stored in a variable.
  const wrap = { display: 'flex', flexWrap: 'wrap' as const, gap: grid.px(1) };
  // Reset and Apply sit after the scroll block and not inside it, apart from the long list of
  // towns. Reset replaces the draft alone, so the page keeps its filters until Apply. A draft
  // category that matches no chip simply leaves all of them unselected, and Apply passes it on
  // unchanged.
  return (
    <PixelPanel
      style={SHEET_BOX}
      data-key="search_filter_sheet"
      padding={3}
      css={{ display: 'flex', maxHeight: SHEET_MAX_HEIGHT, boxSizing: 'border-box' }}
    >
      <div className="search-sheet-column" style={{ gap: grid.px(3) }}>
        <div className="search-sheet-scroll" style={{ gap: grid.px(2) }}>
          <Heading text={FilterSheetText.category} />
          <div style={wrap}>
            {SEARCH_CATEGORIES.map((c) => (
              <SheetChip
                key={c.id}
                text={c.label}
                selected={draft.category === c.id}
                selectedBox={PixelBoxStyle.green}
                selectedColor={PixelColors.white}
                onTap={() => set({ category: c.id })}
                dataKey={`search_cat_${c.id}`}
              />
            ))}
          </div>
          <Heading text={FilterSheetText.town} />
          <div style={wrap}>
            {towns.map((t) => (
              <SheetChip
                key={t}
                text={t}
                selected={draft.town === t}
                selectedBox={PixelBoxStyle.gold}
                selectedColor={PixelColors.ink}
                onTap={() => set({ town: t })}
                dataKey={`search_town_${t}`}
              />
            ))}
          </div>
          <Heading text={FilterSheetText.options} />
          <div style={wrap}>
            <Toggle
              text={FilterSheetText.lowCrowd}
              on={draft.lowCrowd}
              onTap={() => set({ lowCrowd: !draft.lowCrowd })}
              dataKey="search_quiet"
            />
            <Toggle
              text={FilterSheetText.questsOnly}
              on={draft.questsOnly}
              onTap={() => set({ questsOnly: !draft.questsOnly })}
              dataKey="search_quests"
            />
          </div>
        </div>
        <div style={{ display: 'flex', gap: grid.px(2) }}>
          <PixelButton
            label={FilterSheetText.reset}
            variant="secondary"
            expand
            css={{ flex: '1 1 0' }}
            onPressed={() => setDraft(NO_SEARCH_FILTERS)}
            dataKey="search_filter_reset"
          />
          <PixelButton
            label={FilterSheetText.apply}
            expand
            css={{ flex: '1 1 0' }}
            onPressed={() => onApply(draft)}
            dataKey="search_filter_apply"
          />
        </div>
      </div>
    </PixelPanel>
  );
}

/**
 * Opens the filter sheet over the page and waits for it: the chosen filters after "Apply",
 * none when it was dismissed any other way.
 */
export function openFilterSheet(
  router: AppRouter,
  current: SearchFilters,
  towns: readonly string[],
): Promise<SearchFilters | undefined> {
  // The close function doubles as onApply, so handing over the draft also closes the sheet and
  // settles the promise with it. The caller must treat undefined as "keep the current filters",
  // which differs from the empty set that Reset followed by Apply returns.
  return router.showModal<SearchFilters>(
    (close) => <SearchFilterSheet initial={current} towns={towns} onApply={close} />,
    { kind: 'sheet', label: FilterSheetText.label },
  );
}
