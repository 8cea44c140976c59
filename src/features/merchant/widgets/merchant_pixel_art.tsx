/*
 * Draws folder tabs above a bordered box that holds the current tab's content. The parent owns the
 * selection: it passes the index and the content, and learns of taps through `onSelect`. Sizes are
 * counted in art pixels and multiplied by `u`, the size of one art pixel on the current grid. The
 * tab strip overlaps the box's top border by exactly that border's width, which is how the
 * selected tab appears to open into the box.
 */
import type { ReactNode } from 'react';
import type { PixelArt } from '../../../core/pixel';
import {
  PixelColors,
  PixelGrid,
  PixelSprite,
  PixelSprites,
  PixelText,
  PixelType,
  MIN_HIT_LOGICAL_PX,
  usePixelContext,
  usePressable,
} from '../../../core/pixel';

/** The catalog tab's sprite, kept in the kit's catalogue. */
export const merchantCatalogList: PixelArt = PixelSprites.merchantCatalogList;

export interface MerchantTab {
  /**
   * Serves as the React key and as the `data-key`, so it must be unique within one panel.
   */
  readonly key: string;
  readonly art: PixelArt;
  /** Tooltip and screen-reader name only; never drawn. */
  readonly label: string;
  /**
   * Null draws no badge. The badge is hidden from screen readers, which hear only `label`.
   */
  readonly badge: string | null;
}

/**
 * The strip is as tall as the selected tab. The others are 3 art pixels shorter and aligned to the
 * same bottom edge, so the selected one stands out at the top.
 */
const STRIP_HEIGHT = 20;
const TAB_HEIGHT_SELECTED = 20;
const TAB_HEIGHT = 17;
const TAB_SPRITE_BOX = 12;
const BORDER = PixelColors.woodDeep;

function Tab({
  tab,
  selected,
  index,
  u,
  onSelect,
}: {
  tab: MerchantTab;
  selected: boolean;
  index: number;
  u: number;
  onSelect: (index: number) => void;
}) {
  const context = usePixelContext();
  // Taps are reported for the selected tab as well; whoever handles `onSelect` must expect the
  // current index.
  const { props } = usePressable(true, () => onSelect(index));
  const line = `${u}px solid ${BORDER}`;
  // With `u` at 2, the selected tab is 40 pixels high and the others 34.
  const height = (selected ? TAB_HEIGHT_SELECTED : TAB_HEIGHT) * u;
  // `props` is spread first so that the attributes written after it win. The empty span is a child
  // of the tab, so taps on it bubble up to the tab's handlers, and its bottom anchor makes any
  // extra height grow upwards.
  return (
    <div
      {...props}
      role="tab"
      aria-selected={selected}
      aria-label={tab.label}
      title={tab.label}
      data-key={tab.key}
      style={{
        position: 'relative',
        flex: '1 1 0',
        minWidth: 0,
        height,
        boxSizing: 'border-box',
        background: selected ? PixelColors.parchment : PixelColors.woodLight,
        borderTop: line,
        borderLeft: line,
        borderRight: line,
        borderBottom: selected ? 'none' : line,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {/* On small grids the tab is shorter than a finger: its tap area reaches up above it. */}
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: Math.max(MIN_HIT_LOGICAL_PX, height),
        }}
      />
      <div
        aria-hidden="true"
        style={{
          width: TAB_SPRITE_BOX * u,
          height: TAB_SPRITE_BOX * u,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PixelSprite
          art={tab.art}
          scale={1}
          unit="art"
          css={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      </div>
      {tab.badge !== null && (
        <div
          aria-hidden="true"
          data-key={`${tab.key}_badge`}
          style={{
            position: 'absolute',
            top: u,
            right: u,
            background: PixelColors.red,
            padding: `0 ${u}px`,
            whiteSpace: 'nowrap',
          }}
        >
          <PixelText text={tab.badge} style={PixelType.small(context, PixelColors.white)} />
        </div>
      )}
    </div>
  );
}

/** File-folder tabs on a parchment box; the selected tab opens into the box. */
export function MerchantTabbedPanel({
  tabs,
  selected,
  onSelect,
  child,
}: {
  tabs: readonly MerchantTab[];
  selected: number;
  onSelect: (index: number) => void;
  child: ReactNode;
}) {
  const u = PixelGrid.of(usePixelContext()).artPixel;
  // With `u` at 2, the top padding is 38 and the strip is 40 high, so the strip covers the box's
  // border from 38 to 40. An unselected tab lays its own bottom border there; the selected one has
  // none and covers the line with parchment. The strip is absolutely positioned, which paints it
  // over the box. Changing a tab height or the border width means changing this sum too.
  return (
    <div
      style={{
        position: 'relative',
        paddingTop: (STRIP_HEIGHT - 1) * u,
        // Room for the tabs' tap areas above the strip, so they never cover what lies above.
        marginTop: Math.max(0, MIN_HIT_LOGICAL_PX - TAB_HEIGHT * u),
      }}
    >
      <div
        data-key="merchant_tab_box"
        role="tabpanel"
        style={{
          background: PixelColors.parchment,
          border: `${u}px solid ${BORDER}`,
          padding: 3 * u,
        }}
      >
        {child}
      </div>
      <div
        role="tablist"
        style={{
          position: 'absolute',
          top: 0,
          left: 2 * u,
          right: 2 * u,
          height: STRIP_HEIGHT * u,
          display: 'flex',
          alignItems: 'flex-end',
          gap: u,
        }}
      >
        {tabs.map((t, i) => (
          <Tab key={t.key} tab={t} selected={i === selected} index={i} u={u} onSelect={onSelect} />
        ))}
      </div>
    </div>
  );
}
