/*
 * Supplies the building blocks of the posting form: numbered sections, a limited text field, the
 * category grid, story suggestions, choice chips and small message lines. The pieces hold no form
 * values themselves: what is chosen or added arrives as props, a tap only calls back, and the
 * change shows when the parent renders again. Text lives in the controller the parent passes in.
 * Colours carry the state, with gold for the chosen category and green for added suggestions and
 * chosen chips.
 */
import type { ReactNode } from 'react';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelChip } from '../../../core/pixel/pixel_button';
import { PixelGrid } from '../../../core/pixel/pixel_grid';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelSprite } from '../../../core/pixel/pixel_sprite';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelTextField } from '../../../core/pixel/pixel_text_field';
import type { TextEditingController } from '../../../core/pixel/text_editing_controller';
import { PixelType } from '../../../core/pixel/pixel_type';
import { usePressable } from '../../../core/pixel/use_pressable';
import { spotTaxonomy, studioPlainLabel } from '../utils/studio_taxonomy';
import { StudioIcons } from './studio_art';

/** A numbered section of the posting form: the number chip, the bold title, the body. */
export function StudioSection({
  number,
  title,
  children,
  dataKey,
}: {
  number: number;
  title: string;
  children: ReactNode;
  dataKey?: string;
}) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  // In the heading row the title takes the width left by the chip. Its minimum width of 0 lets it
  // shrink below its content width, which a flex item refuses to do by default.
  return (
    <PixelPanel style={PixelBoxStyle.parchment} padding={2} data-key={dataKey}>
      <div style={{ display: 'flex', alignItems: 'center', gap: grid.px(1) }}>
        <PixelChip text={String(number)} style={PixelBoxStyle.gold} textColor={PixelColors.ink} />
        <PixelText
          text={title}
          style={PixelType._base(context, PixelColors.ink, 13, true)}
          markup={false}
          css={{ flex: 1, minWidth: 0 }}
        />
      </div>
      <div
        style={{
          marginTop: grid.px(2),
          display: 'flex',
          flexDirection: 'column',
          gap: grid.px(1),
        }}
      >
        {children}
      </div>
    </PixelPanel>
  );
}

export interface StudioTextFieldProps {
  /**
   * Owned by the caller, and written to by the field when the text runs over the limit.
   */
  controller: TextEditingController;
  label: string;
  hint?: string;
  /** Shown under the field; an empty text shows nothing. */
  error?: string | null;
  /**
   * Counted as string length, in UTF-16 units, so many emoji use up two or more.
   */
  maxLength: number;
  /**
   * One line, the default, asks for the plain text keyboard; any other number asks for the
   * multiline one.
   */
  maxLines?: number;
  onChanged?: (text: string) => void;
  dataKey: string;
}

/** A labelled text field that enforces its limit without a visible counter. */
export function StudioTextField({
  controller,
  label,
  hint,
  error,
  maxLength,
  maxLines = 1,
  onChanged,
  dataKey,
}: StudioTextFieldProps) {
  return (
    <PixelTextField
      controller={controller}
      label={label}
      hint={hint}
      errorText={error ?? ''}
      maxLines={maxLines}
      keyboardType={maxLines === 1 ? 'text' : 'multiline'}
      dataKey={dataKey}
      onChanged={(text) => {
        // Text over the limit is cut back in the controller, and the overlong version is not
        // passed to onChanged. With a limit of 5, "abcdef" becomes "abcde", while "abcde" itself
        // passes unchanged because a length equal to the limit is allowed.
        if (text.length > maxLength) {
          controller.text = text.slice(0, maxLength);
          return;
        }
        onChanged?.(text);
      }}
    />
  );
}

/** The category tiles' icon scale: about 22 logical pixels across. */
export function categoryIconScale(devicePixelRatio: number, artW: number, artH: number): number {
  // Rounds down to a whole scale, measured on the longer side, and keeps it between 1 and 8. At a
  // pixel ratio of 2, art of 16 by 12 gives 44 / 16 = 2.75, so scale 2, or 32 device pixels. Art
  // of 50 at ratio 1 gives 0 before the lower bound lifts it to 1, without which the icon would
  // vanish.
  return Math.min(8, Math.max(1, Math.floor((devicePixelRatio * 22) / Math.max(artW, artH))));
}

function CategoryTile({
  id,
  label,
  selected,
  onTap,
}: {
  id: string;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  const { pressed, props } = usePressable(true, onTap);
  const icon = StudioIcons.forCategory(id);
  const image = icon.image();
  // The scale depends on both the screen's pixel ratio and this icon's own size, so tiles with art
  // of different sizes can end up with different scales.
  const scale = categoryIconScale(context.media.devicePixelRatio, image.width, image.height);
  return (
    <div
      aria-label={label}
      aria-pressed={selected}
      data-key={`studio_category_${id}`}
      {...props}
      style={{ cursor: 'pointer', outline: 'none' }}
    >
      <PixelPanel
        style={selected ? PixelBoxStyle.gold : PixelBoxStyle.parchment}
        padding={2}
        pressed={pressed}
        css={{
          minHeight: grid.px(28),
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: grid.px(1),
        }}
      >
        <PixelSprite art={icon} scale={scale} />
        <PixelText
          text={label}
          style={PixelType.small(context)}
          maxLines={2}
          overflow="ellipsis"
          markup={false}
          css={{ textAlign: 'center' }}
        />
      </PixelPanel>
    </div>
  );
}

/** The six categories in two columns; a tile is marked only once a category counts as chosen. */
export function StudioCategoryGrid({
  selected,
  showSelection,
  onSelect,
}: {
  selected: string;
  /**
   * While false no tile is marked, even if the selected id matches one. This lets the parent hold
   * a preset category without showing it as the user's choice.
   */
  showSelection: boolean;
  onSelect: (id: string) => void;
}) {
  const grid = PixelGrid.of(usePixelContext());
  const gap = grid.px(1);
  // Each column may shrink to 1 px, so long labels do not force the grid wider than its container,
  // and stops growing at 400 px.
  return (
    <div
      role="group"
      aria-label="Category"
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(2, minmax(1px, 400px))`,
        gap,
      }}
    >
      {spotTaxonomy.map((c) => (
        <CategoryTile
          key={c.id}
          id={c.id}
          label={studioPlainLabel(c.label)}
          selected={showSelection && selected === c.id}
          onTap={() => onSelect(c.id)}
        />
      ))}
    </div>
  );
}

/** A short stable hash of a sentence, for the row's key. */
export function sentenceHash(text: string): string {
  // The start value is also the result for an empty text, which gives "1505". For "a" the step is
  // 5381 * 33 + 97 = 177670, so the result is "2b606". Changing the start or the multiplier
  // changes the data-key of every suggestion row.
  let h = 5381;
  // Math.imul wraps at 32 bits and can return a negative number. The unsigned shift brings the sum
  // back to 0 through 2^32 - 1, so the hex text has no minus sign and at most eight digits.
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 33) + text.charCodeAt(i)) >>> 0;
  return h.toString(16);
}

/** One story suggestion: "+ " and the sentence until used, then "Added · " and no taps. */
export function StoryStarterRow({
  text,
  added,
  onTap,
}: {
  text: string;
  added: boolean;
  onTap: () => void;
}) {
  const context = usePixelContext();
  // A used suggestion is switched off twice: the press hook is disabled, and its props are not
  // spread onto the element below. The hook itself must still be called, as hooks have to run in
  // the same order on each render.
  const { pressed, props } = usePressable(!added, onTap);
  return (
    <div
      aria-label={`${added ? 'Added: ' : 'Add: '}${text}`}
      data-key={`studio_starter_${sentenceHash(text)}`}
      {...(added ? {} : props)}
      style={{ cursor: added ? 'default' : 'pointer', outline: 'none' }}
    >
      <PixelPanel
        style={added ? PixelBoxStyle.green : PixelBoxStyle.parchment}
        padding={2}
        pressed={pressed}
      >
        <PixelText
          text={`${added ? 'Added · ' : '+ '}${text}`}
          style={PixelType.small(context, added ? PixelColors.white : PixelColors.ink)}
          maxLines={2}
          overflow="ellipsis"
          markup={false}
        />
      </PixelPanel>
    </div>
  );
}

/** A row of small choice chips; chosen ones are green with white text. */
export function StudioChipRow({
  items,
  isOn,
  onTap,
  keyPrefix,
}: {
  /**
   * Ids must be unique within a row, since they serve as React keys and as the ending of each
   * chip's data-key.
   */
  items: readonly { id: string; label: string }[];
  /**
   * Asked for each chip separately, so several can be on at once. Whether a tap replaces the
   * choice or adds to it is up to the caller's onTap.
   */
  isOn: (id: string) => boolean;
  onTap: (id: string) => void;
  keyPrefix: string;
}) {
  const grid = PixelGrid.of(usePixelContext());
  return (
    <div className="vyt-touch-row" style={{ display: 'flex', flexWrap: 'wrap', gap: grid.px(1) }}>
      {items.map((o) => (
        <PixelChip
          key={o.id}
          text={o.label}
          style={isOn(o.id) ? PixelBoxStyle.green : PixelBoxStyle.stone}
          textColor={isOn(o.id) ? PixelColors.white : PixelColors.ink}
          onTap={() => onTap(o.id)}
          dataKey={`${keyPrefix}${o.id}`}
        />
      ))}
    </div>
  );
}

/** Small red text of a field message. */
export function StudioError({ text }: { text: string | undefined }) {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  // Undefined and empty text both draw nothing, so no stray margin is left behind. The return
  // comes after the hook call because a hook must not be skipped on some renders.
  if (!text) return null;
  return (
    <PixelText
      text={text}
      style={PixelType.small(context, PixelColors.redDeep)}
      markup={false}
      css={{ marginTop: grid.px(1) / 2 }}
    />
  );
}

/** A caption line in the small style. */
export function StudioCaption({ text, colour }: { text: string; colour?: string }) {
  // Without a colour of its own the caption falls back to slate.
  const context = usePixelContext();
  return (
    <PixelText
      text={text}
      style={PixelType.small(context, colour ?? PixelColors.slate)}
      markup={false}
    />
  );
}
