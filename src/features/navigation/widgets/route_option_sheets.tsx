/*
 * Builds two bottom sheets of the route screen: one for the trip's starting point and the
 * quiet-roads switch, one for adding towns as detours. Each view is paired with an object whose
 * show method hands the view to the sheet host along with a close function. Values come in as
 * props and choices go out through callbacks; the switch position is the one piece of state kept
 * here. The props given to show are captured once, so the detour sheet also watches the session to
 * keep its rows up to date, while the origin sheet works from its opening values and closes after
 * a choice of origin.
 */
import { useState, type ReactNode } from 'react';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelButton, PixelChip } from '../../../core/pixel/pixel_button';
import { PixelSwitch } from '../../../core/pixel/pixel_form_controls';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { NavOrigin } from '../models/nav_origin';
import type { DetourArea } from '../models/trail_models';
import { tripOrigins } from '../models/trip_origin';
import {
  detourHighlights,
  detourLine,
  detoursButtonLabel,
  hubSubtitle,
  isDetourChosen,
  isHubSelected,
} from '../utils/route_option_texts';
import { useWatch, type Listenable } from '../../../core/state';
import type { NavSheets } from './nav_sheet_host';
import { SheetFrame } from './nav_sheets';

/**
 * The text column takes the leftover width and may shrink below its content (minWidth 0), so a
 * long title ends in an ellipsis and does not push the X button out. An undefined or empty
 * subtitle leaves its line out altogether.
 */
function SheetHeader({
  title,
  subtitle,
  closeKey,
  close,
}: {
  title: string;
  subtitle?: string;
  closeKey: string;
  close: () => void;
}) {
  const context = usePixelContext();
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 12px' }}>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <PixelText
            text={title}
            style={PixelType.title(context, PixelColors.woodDeep)}
            markup={false}
            maxLines={1}
            overflow="ellipsis"
          />
          {subtitle ? (
            <PixelText
              text={subtitle}
              style={PixelType.small(context, PixelColors.woodMid)}
              markup={false}
            />
          ) : null}
        </div>
        <PixelButton label="X" variant="secondary" dataKey={closeKey} onPressed={close} />
      </div>
      <div style={{ height: 1, background: PixelColors.woodLight, flex: 'none' }} />
    </>
  );
}

/**
 * With minHeight 0 the list, as a flex child, may become shorter than its rows, and overflowY then
 * scrolls them. Without it a flex item keeps at least its content's height and long lists would
 * run past the frame.
 */
function SheetList({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        overflowY: 'auto',
        minHeight: 0,
        padding: 12,
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
      }}
    >
      {children}
    </div>
  );
}

/** A whole-row tap target that also answers Enter and Space. */
function OptionRow({
  dataKey,
  selected,
  onTap,
  children,
}: {
  dataKey: string;
  /**
   * Drives both the gold fill and aria-pressed, so what is seen and what a screen reader announces
   * stay in step.
   */
  selected: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <PixelPanel
      role="button"
      tabIndex={0}
      data-key={dataKey}
      aria-pressed={selected}
      style={selected ? PixelBoxStyle.gold : PixelBoxStyle.parchment}
      padding={3}
      onClick={onTap}
      onKeyDown={(e) => {
        // Other keys return before preventDefault, so Tab still moves the focus from row to row.
        if (e.key !== 'Enter' && e.key !== ' ') return;
        // Stops the browser's own reaction to the key: Space on a focused element that is not a
        // native button would otherwise also scroll the list.
        e.preventDefault();
        onTap();
      }}
      css={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 48, cursor: 'pointer' }}
    >
      {children}
    </PixelPanel>
  );
}

/**
 * An OptionRow with two lines of text. Selection shows in four places that change together: the
 * row's fill, both text colours, and the SELECTED chip, which is absent on the other rows.
 */
function OriginOption({
  dataKey,
  title,
  subtitle,
  selected,
  onTap,
}: {
  dataKey: string;
  title: string;
  subtitle: string;
  selected: boolean;
  onTap: () => void;
}) {
  const context = usePixelContext();
  return (
    <OptionRow dataKey={dataKey} selected={selected} onTap={onTap}>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <PixelText
          text={title}
          style={PixelType.body(context, selected ? PixelColors.woodDeep : PixelColors.ink)}
          markup={false}
        />
        <PixelText
          text={subtitle}
          style={PixelType.small(context, selected ? PixelColors.woodDeep : PixelColors.woodMid)}
          markup={false}
        />
      </div>
      {selected ? (
        <PixelChip text="SELECTED" style={PixelBoxStyle.wood} textColor={PixelColors.paper} />
      ) : null}
    </OptionRow>
  );
}

/**
 * A snapshot taken when the sheet is shown; nothing here refreshes it while the sheet is open.
 */
export interface OriginPickerProps {
  readonly origin: NavOrigin;
  /**
   * Just the switch's starting position; the view keeps its own copy from then on.
   */
  readonly avoidCongested: boolean;
  /**
   * Used for the label of the detours button and nothing else, so it matters only when
   * onOpenDetours is given.
   */
  readonly detourCount: number;
  readonly onOriginSelected: (origin: NavOrigin) => void;
  /** Takes a live fix; the current origin stays until one arrives. */
  readonly onUseGps: () => void;
  /**
   * Carries no value, so the receiver has to flip its own setting. It runs once for each change of
   * the switch.
   */
  readonly onToggleAvoidCongested: () => void;
  /** Given only on the direct route. */
  readonly onOpenDetours: (() => void) | null;
}

/**
 * The close function is split off from the rest, so p holds just the caller's props. Picking an
 * origin, by GPS or by hub, reports and closes; the quiet-roads switch reports and leaves the
 * sheet open.
 */
export function OriginPickerView({ close, ...p }: OriginPickerProps & { close: () => void }) {
  const context = usePixelContext();
  // useState reads the prop on the first render only. The local copy is what makes the switch
  // move, since the captured props keep the opening value: opened with false, a tap sets avoid to
  // true while p.avoidCongested is still false.
  const [avoid, setAvoid] = useState(p.avoidCongested);
  // Reports the choice before closing, so the caller already has the new origin when the sheet's
  // promise resolves.
  const pick = (origin: NavOrigin) => {
    p.onOriginSelected(origin);
    close();
  };
  return (
    <SheetFrame dataKey="origin_picker_sheet">
      <SheetHeader title="ROUTE OPTIONS" closeKey="origin_picker_close" close={close} />
      <SheetList>
        <PixelPanel style={PixelBoxStyle.parchment} padding={3}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <div style={{ flex: '1 1 0', minWidth: 0 }}>
              <PixelText
                text="QUIET ROADS"
                style={{ ...PixelType.body(context, PixelColors.woodDeep), fontWeight: 700 }}
                markup={false}
              />
              <PixelText
                text="Avoid tourist bottlenecks"
                style={PixelType.small(context, PixelColors.woodMid)}
                markup={false}
              />
            </div>
            <PixelSwitch
              value={avoid}
              dataKey="nav_anti_crowd"
              label="QUIET ROADS"
              onChanged={(v) => {
                // Moves the switch at once; the callback after it tells the caller that the
                // setting changed, without passing v.
                setAvoid(v);
                p.onToggleAvoidCongested();
              }}
            />
          </div>
        </PixelPanel>
        {p.onOpenDetours ? (
          <PixelButton
            label={detoursButtonLabel(p.detourCount)}
            variant="secondary"
            expand
            dataKey="origin_picker_detours"
            onPressed={() => {
              // The button is drawn only when the callback is given, which is why the assertion
              // holds.
              const open = p.onOpenDetours!;
              // This sheet is told to close before the callback asks for the next one, so the
              // request to open comes last.
              close();
              open();
            }}
          />
        ) : null}
        <OriginOption
          dataKey="origin_picker_gps"
          title="MY GPS LOCATION"
          subtitle="Use device live location"
          selected={p.origin.isGps}
          onTap={() => {
            // Asks for the fix and closes without waiting for it. No origin is passed to
            // onOriginSelected on this path.
            p.onUseGps();
            close();
          }}
        />
        <PixelText
          text="POPULAR STARTING HUBS"
          style={PixelType.small(context, PixelColors.woodMid)}
          markup={false}
        />
        {tripOrigins.map((hub, i) => (
          <OriginOption
            key={hub.name}
            dataKey={`origin_picker_hub_${i}`}
            title={hub.name.toUpperCase()}
            subtitle={hubSubtitle(hub)}
            selected={isHubSelected(p.origin, hub)}
            onTap={() => pick(new NavOrigin(hub.name, hub.point, false))}
          />
        ))}
      </SheetList>
    </SheetFrame>
  );
}

export const OriginPickerSheet = {
  // The promise settles when the host's own promise does, and the final then drops its value so
  // that callers get plain void. Wrapping close in a function without parameters keeps anything a
  // button passes to its handler, such as an event, from becoming the sheet's result.
  show(sheets: NavSheets, props: OriginPickerProps): Promise<void> {
    return sheets
      .show<void>((close) => <OriginPickerView {...props} close={() => close()} />)
      .then(() => undefined);
  },
};

export interface DetourSheetProps {
  /**
   * Drawn in the order given. An empty list shows a message in place of the rows.
   */
  readonly offered: readonly DetourArea[];
  /** The session's chosen towns as they are now, so the rows follow each tap. */
  readonly chosen: readonly DetourArea[];
  /**
   * Serves both adding and removing: a row calls it with its town whether or not that town is
   * chosen, and the receiver works out which is meant.
   */
  readonly onToggle: (town: DetourArea) => void;
  readonly onClear: () => void;
}

/**
 * Keeps no state, so a row changes its look only when a new chosen list arrives. The limit of
 * three towns appears here as text alone: each tap is passed on, and the receiver decides what to
 * do with a fourth. The clear button depends on chosen and not on offered, so earlier choices can
 * still be cleared when no towns are offered.
 */
export function DetourSheetView({
  offered,
  chosen,
  onToggle,
  onClear,
  close,
}: DetourSheetProps & { close: () => void }) {
  const context = usePixelContext();
  return (
    <SheetFrame dataKey="detour_sheet">
      <SheetHeader
        title="SCENIC DETOURS"
        subtitle="Add up to 3 towns along your route"
        closeKey="detour_sheet_close"
        close={close}
      />
      {offered.length === 0 ? (
        <div style={{ padding: 16 }}>
          <PixelText
            text="No scenic detours found along this direct path."
            style={PixelType.body(context, PixelColors.woodMid)}
            markup={false}
            css={{ textAlign: 'center' }}
          />
        </div>
      ) : (
        <SheetList>
          {offered.map((town, i) => {
            // Worked out anew on each render from the chosen list; it sets the row's fill and the
            // chip's text and colours together.
            const on = isDetourChosen(chosen, town);
            const highlights = detourHighlights(town);
            // The index in the key keeps two offered towns with the same municipality name apart:
            // the first and third rows get the suffixes #0 and #2.
            return (
              <OptionRow
                key={`${town.municipality}#${i}`}
                dataKey={`detour_row_${i}`}
                selected={on}
                onTap={() => onToggle(town)}
              >
                <div style={{ flex: '1 1 0', minWidth: 0 }}>
                  <PixelText
                    text={town.municipality.toUpperCase()}
                    style={PixelType.body(context, PixelColors.woodDeep)}
                    markup={false}
                  />
                  <PixelText
                    text={detourLine(town)}
                    style={PixelType.small(context, PixelColors.woodMid)}
                    markup={false}
                  />
                  {highlights ? (
                    <PixelText
                      text={highlights}
                      style={PixelType.small(context, PixelColors.slate)}
                      markup={false}
                      maxLines={1}
                      overflow="ellipsis"
                    />
                  ) : null}
                </div>
                <PixelChip
                  dataKey={`detour_chip_${i}`}
                  text={on ? 'ADDED' : '+ ADD'}
                  style={on ? PixelBoxStyle.wood : PixelBoxStyle.parchment}
                  textColor={on ? PixelColors.paper : PixelColors.ink}
                />
              </OptionRow>
            );
          })}
        </SheetList>
      )}
      {chosen.length > 0 ? (
        <div style={{ padding: '0 12px 12px' }}>
          <PixelButton
            label="Clear All Detours"
            variant="secondary"
            expand
            dataKey="detour_clear_button"
            onPressed={() => {
              // Clears first and then closes, unlike a tap on a row, which leaves the sheet open
              // for further choices.
              onClear();
              close();
            }}
          />
        </div>
      ) : null}
    </SheetFrame>
  );
}

/** Follows the session while open, so chips and the clear button show each tap at once. */
export function LiveDetourSheet<S extends { readonly selectedDetours: readonly DetourArea[] }>({
  session,
  ...p
}: Omit<DetourSheetProps, 'chosen'> & { session: Listenable<S>; close: () => void }) {
  // The subscription re-renders this component when the session's state changes. The type
  // parameter asks for no more than a selectedDetours list, so the sheet does not depend on the
  // rest of the session's state.
  const chosen = useWatch(session).selectedDetours;
  return <DetourSheetView {...p} chosen={chosen} />;
}

export const DetourSheet = {
  // Leaves chosen out of the accepted props, because a list captured here would go stale after the
  // first tap. The session itself is passed along and LiveDetourSheet reads the list from it.
  show<S extends { readonly selectedDetours: readonly DetourArea[] }>(
    sheets: NavSheets,
    session: Listenable<S>,
    props: Omit<DetourSheetProps, 'chosen'>,
  ): Promise<void> {
    return sheets
      .show<void>((close) => <LiveDetourSheet {...props} session={session} close={() => close()} />)
      .then(() => undefined);
  },
};
