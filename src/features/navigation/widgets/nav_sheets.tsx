/*
 * Provides the contents of the navigation page's bottom sheets and the functions that open them
 * through a NavSheets host. Each opener passes a view a close callback, and the value given to it
 * settles the promise the caller awaits. Yes or no questions accept only an explicit true, so a
 * dismissal counts as a refusal. The safety notice also consults storage first and records an
 * acceptance there.
 */
import type { ReactNode } from 'react';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelButton } from '../../../core/pixel/pixel_button';
import { PixelChip } from '../../../core/pixel/pixel_button';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelSprite } from '../../../core/pixel/pixel_sprite';
import { PixelAnimation } from '../../../core/pixel/pixel_animation';
import { PixelSprites } from '../../../core/pixel/pixel_sprites';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { pixelMotion } from '../../../core/pixel/pixel_motions';
import type { SecureStorage } from '../../../core/platform/secure_storage';
import type { RouteManeuver } from '../models/route_model';
import type { NavSheets, SheetClose } from './nav_sheet_host';

/** A sheet's paper card with its dark top edge, over the bottom safe area. */
export function SheetFrame({
  children,
  edge = PixelColors.woodDeep,
  edgeWidth = 3,
  dataKey,
}: {
  children: ReactNode;
  edge?: string;
  edgeWidth?: number;
  dataKey?: string;
}) {
  // The maximum and zero minimum height let a long child list shrink and scroll inside the sheet,
  // instead of pushing the frame beyond its host.
  return (
    <div
      data-key={dataKey}
      style={{
        background: PixelColors.paper,
        borderTop: `${edgeWidth}px solid ${edge}`,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        maxHeight: '100%',
      }}
    >
      {children}
    </div>
  );
}

/** The companion's idle loop, or its first frame as a still under reduced motion. */
export function VoyIdle({ width, height }: { width: number; height: number }) {
  const context = usePixelContext();
  const frames = PixelSprites.voyIdle;
  const dpr = context.media.devicePixelRatio;
  const first = frames.frames[0]!;
  // Takes the largest whole scale at which the first frame fits the box both ways, and never less
  // than 1. A 16 by 24 frame in a 32 by 48 box at ratio 2 gives min(64 / 16, 96 / 24) = 4. The
  // still picture is further capped at twice the rounded-up ratio: at ratio 1 a scale of 3 would
  // be drawn at 2.
  const scale = Math.max(
    1,
    Math.floor(Math.min((width * dpr) / first.width, (height * dpr) / first.height)),
  );
  return (
    <div
      style={{
        width,
        height,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {pixelMotion(context) ? (
        <PixelAnimation frames={frames} scale={scale} />
      ) : (
        <PixelSprite art={first} scale={Math.min(scale, 2 * Math.ceil(dpr))} />
      )}
    </div>
  );
}

// ------------------------------------------------------------------ steps

export function StepsSheetView({
  maneuvers,
  activeIndex,
  onSelect,
  close,
}: {
  maneuvers: readonly RouteManeuver[];
  /**
   * Index into maneuvers of the step to highlight; with null no row matches and none is
   * highlighted.
   */
  activeIndex: number | null;
  onSelect: (index: number) => void;
  close: () => void;
}) {
  const context = usePixelContext();
  return (
    <SheetFrame edge={PixelColors.ink} edgeWidth={2} dataKey="steps_sheet">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 12px' }}>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <PixelText
            text={`TURN GUIDANCE (${maneuvers.length} STEPS)`}
            style={PixelType.title(context, PixelColors.ink)}
            markup={false}
          />
        </div>
        <PixelButton label="X" variant="secondary" dataKey="steps_sheet_close" onPressed={close} />
      </div>
      <div style={{ height: 2, background: PixelColors.mist, flex: 'none' }} />
      {maneuvers.length === 0 ? (
        <div style={{ padding: 24, textAlign: 'center' }}>
          <PixelText
            text="No maneuver guidance available for this route."
            style={PixelType.body(context, PixelColors.ink)}
            markup={false}
            css={{ textAlign: 'center' }}
          />
        </div>
      ) : (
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
          {maneuvers.map((m, i) => {
            // Triple equality matters here: an activeIndex of 0 highlights the first row, while
            // null matches nothing.
            const active = i === activeIndex;
            const text = active ? PixelColors.woodDeep : PixelColors.ink;
            const sub = active ? PixelColors.woodDeep : PixelColors.woodMid;
            return (
              <PixelPanel
                key={i}
                role="button"
                tabIndex={0}
                data-key={`steps_sheet_row_${i}`}
                aria-current={active || undefined}
                style={active ? PixelBoxStyle.gold : PixelBoxStyle.parchment}
                padding={2}
                onClick={() => {
                  // The choice is reported before the sheet closes, so onSelect has already run
                  // when the promise from StepsSheet.show resolves.
                  onSelect(i);
                  close();
                }}
                onKeyDown={(e) => {
                  // The row is a panel with a button role, not a native button, so Enter and Space
                  // are handled by hand. Other keys return early and keep their normal effect;
                  // preventDefault stops Space from also scrolling the list.
                  if (e.key !== 'Enter' && e.key !== ' ') return;
                  e.preventDefault();
                  onSelect(i);
                  close();
                }}
                css={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 8,
                  minHeight: 48,
                  cursor: 'pointer',
                }}
              >
                <PixelChip
                  text={String(i + 1)}
                  style={active ? PixelBoxStyle.wood : PixelBoxStyle.parchment}
                  textColor={active ? PixelColors.paper : PixelColors.ink}
                />
                <div style={{ flex: '1 1 0', minWidth: 0 }}>
                  <PixelText
                    text={m.instruction.toUpperCase()}
                    style={PixelType.body(context, text)}
                    markup={false}
                  />
                  {m.streetName ? (
                    <PixelText
                      text={m.streetName}
                      style={PixelType.small(context, sub)}
                      markup={false}
                    />
                  ) : null}
                </div>
                <PixelText
                  text={m.formattedDistance}
                  style={PixelType.small(context, sub)}
                  markup={false}
                />
              </PixelPanel>
            );
          })}
        </div>
      )}
    </SheetFrame>
  );
}

/**
 * Opens the step list. The chosen index travels through onSelect, while the promise only tells
 * that the sheet has closed, whether by a choice, the X or a dismissal.
 */
export const StepsSheet = {
  show(
    sheets: NavSheets,
    activeIndex: number | null,
    maneuvers: readonly RouteManeuver[],
    onSelect: (index: number) => void,
  ): Promise<void> {
    return sheets
      .show<void>((close) => (
        <StepsSheetView
          maneuvers={maneuvers}
          activeIndex={activeIndex}
          onSelect={onSelect}
          close={() => close()}
        />
      ))
      .then(() => undefined);
  },
};

// ------------------------------------------------------------------ safety notice

export const SAFETY_KEY = 'nav_safety_acknowledged';
/**
 * Longest wait in milliseconds for the stored acknowledgement, so that slow storage delays the
 * start by half a second at most before the notice appears.
 */
const SAFETY_READ_MS = 500;

/**
 * Closes with true from the agree button and false from the X. A dismissal by the host gives
 * undefined, which the caller treats like false.
 */
function SafetySheetView({ close }: { close: SheetClose<boolean> }) {
  const context = usePixelContext();
  return (
    <SheetFrame dataKey="nav_safety_sheet">
      <div
        style={{
          background: PixelColors.wood,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '6px 12px',
        }}
      >
        <VoyIdle width={32} height={48} />
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <PixelText
            text="SAFETY FIRST"
            style={PixelType.title(context, PixelColors.paper)}
            markup={false}
          />
        </div>
        <PixelButton
          label="X"
          variant="secondary"
          dataKey="nav_safety_close"
          onPressed={() => close(false)}
        />
      </div>
      <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <PixelText
          text="Let a passenger handle the phone while driving. Keep your eyes on the road."
          style={PixelType.body(context, PixelColors.woodDeep)}
          markup={false}
        />
        <PixelButton
          label="I UNDERSTAND · START"
          expand
          dataKey="nav_safety_agree"
          onPressed={() => close(true)}
        />
      </div>
    </SheetFrame>
  );
}

/**
 * Reads a key but gives up after ms milliseconds. Null can mean an absent value, a failed read or
 * a timeout, and callers cannot tell these apart. A read that loses the race is not cancelled; its
 * late result is ignored.
 */
async function readWithin(storage: SecureStorage, key: string, ms: number): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    // The await is needed inside the try: returning the bare promise would let a rejected read
    // skip the catch below and reach the caller.
    return await Promise.race([
      storage.read(key),
      new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ms))),
    ]);
  } catch {
    return null;
  } finally {
    // Runs on each way out, so a quick read leaves no timer pending. If the read threw before the
    // timer was set, timer is undefined and clearTimeout does nothing.
    clearTimeout(timer);
  }
}

export const SafetyDisclaimerSheet = {
  /** True when guidance may start: accepted before, or accepted now. */
  async ensureSafetyAcknowledged(
    sheets: NavSheets,
    storage: SecureStorage,
    mounted: () => boolean,
  ): Promise<boolean> {
    // Only the exact text 'true' skips the notice. Null or another stored value, such as 'false',
    // leads to the question.
    if ((await readWithin(storage, SAFETY_KEY, SAFETY_READ_MS)) === 'true') return true;
    // The page may have gone during the read above, so this is asked after the await and right
    // before a sheet would open.
    if (!mounted()) return false;
    const accepted = await sheets.show<boolean>((close) => <SafetySheetView close={close} />, {
      fullHeight: true,
    });
    // Covers both the X, which gives false, and a dismissal, which gives undefined. Nothing is
    // written in either case, so the next start asks again.
    if (accepted !== true) return false;
    // A failed write is swallowed because the user has already agreed: guidance still starts, but
    // the notice returns next time if nothing was stored.
    await storage.write(SAFETY_KEY, 'true').catch(() => {});
    return true;
  },
};

// ------------------------------------------------------------------ end and placeholders

export function confirmEndAdventure(sheets: NavSheets): Promise<boolean> {
  // Maps the three outcomes to a plain boolean: true only for the confirm button, false for CANCEL
  // and for a dismissal, which arrives as undefined. Ending the session itself is left to the
  // caller.
  return sheets.show<boolean>((close) => <EndSheetView close={close} />).then((v) => v === true);
}

/**
 * Only reports an answer through close. The flex weights of 1 and 2 give the confirm button about
 * twice the width of CANCEL.
 */
function EndSheetView({ close }: { close: SheetClose<boolean> }) {
  const context = usePixelContext();
  return (
    <SheetFrame edge={PixelColors.wood} dataKey="nav_end_sheet">
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <PixelText
          text="END ADVENTURE?"
          style={PixelType.title(context, PixelColors.ink)}
          markup={false}
        />
        <PixelText
          text="Return to route planning?"
          style={PixelType.body(context, PixelColors.slate)}
          markup={false}
        />
        <div style={{ display: 'flex', gap: 8 }}>
          <div style={{ flex: '1 1 0', display: 'flex' }}>
            <PixelButton
              label="CANCEL"
              variant="secondary"
              expand
              dataKey="nav_end_adventure_cancel"
              onPressed={() => close(false)}
            />
          </div>
          <div style={{ flex: '2 1 0', display: 'flex' }}>
            <PixelButton
              label="END ADVENTURE"
              expand
              dataKey="nav_end_adventure_confirm"
              onPressed={() => close(true)}
            />
          </div>
        </div>
      </div>
    </SheetFrame>
  );
}
