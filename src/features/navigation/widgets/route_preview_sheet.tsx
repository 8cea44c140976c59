import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelButton, PixelIconButton } from '../../../core/pixel/pixel_button';
import { ScaleDownToFit } from '../../../core/pixel/pixel_fit';
import { pixelMotion, usePeriodic } from '../../../core/pixel/pixel_motions';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelSprites } from '../../../core/pixel/pixel_sprites';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { usePressable } from '../../../core/pixel/use_pressable';
import type { SecureStorage } from '../../../core/platform/secure_storage';
import { TrailTier, type NearbyTrail } from '../models/trail_models';
import type { NavigationState } from '../models/navigation_state';
import { TravelCosting } from '../models/route_model';
import { formatKm, formatTrailDuration } from '../utils/nav_screen_texts';
import {
  detourLabel,
  dragHeight,
  etaSubtitle,
  focusedLockedTrail,
  hasGhostCard,
  headline,
  pageIndicator,
  priceOf,
  sheetGeometry,
  snapExpanded,
  sortedTrails,
  startButton,
  stepped4,
  thinCoords,
} from '../utils/route_preview_logic';
import { NavIcons } from './nav_sprites';
import { NavPixelIcon } from './nav_pixel_icon';
import { RouteMapThumbnail } from './route_map_thumbnail';

const SETTLE_MS = 350;
const JUMP_MS = 160;
const FOLLOW_MS = 180;
const SNAP_MS = 160;
const NUDGE_MS = 1400;
const NUDGE_PX = 40;
const DOTS_MS = 300;
const CARD_FRACTION = 0.86;
export const CAROUSEL_HINT_KEY = 'nav_carousel_hint_seen_v1';

const DIRECT_COLOUR = '#2563EB';
const TRAIL_COLOUR = '#2D6A4F';

export const NavCarouselHintPrefs = {
  async seen(storage: SecureStorage): Promise<boolean> {
    try {
      return (await storage.read(CAROUSEL_HINT_KEY)) === 'true';
    } catch {
      return false;
    }
  },
  async markSeen(storage: SecureStorage): Promise<void> {
    await storage.write(CAROUSEL_HINT_KEY, 'true').catch(() => {});
  },
};

export interface RoutePreviewSheetProps {
  readonly state: NavigationState;
  readonly storage: SecureStorage;
  readonly onCostingChanged: (costing: TravelCosting) => void;
  readonly onChangeOrigin: () => void;
  readonly onSelectDirect: () => void;
  readonly onSelectTrail: (trail: NearbyTrail) => void;
  readonly onOpenTrail: (trail: NearbyTrail) => void;
  readonly onShowSteps: () => void;
  readonly onStart: () => void;
  readonly onRetryRoute: () => void;
  readonly onRetryTrails: () => void;
}

/** Scroll positions run through rAF; a new move cancels the old. */
function animateScroll(
  el: HTMLElement,
  to: number,
  ms: number,
  curve: (t: number) => number,
  anim: { id: number },
) {
  cancelAnimationFrame(anim.id);
  const from = el.scrollLeft;
  const start = performance.now();
  el.style.scrollSnapType = 'none';
  const tick = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    el.scrollLeft = from + (to - from) * curve(t);
    if (t < 1) anim.id = requestAnimationFrame(tick);
    else el.style.scrollSnapType = '';
  };
  anim.id = requestAnimationFrame(tick);
}

export function RoutePreviewSheet(p: RoutePreviewSheetProps) {
  const context = usePixelContext();
  const motion = pixelMotion(context);
  const s = p.state;
  const trails = useMemo(() => sortedTrails(s.nearbyTrails), [s.nearbyTrails]);
  const ghost = hasGhostCard(s);
  const count = 1 + trails.length + (ghost ? 1 : 0);
  const indexForSelected = () => {
    const id = s.selectedTrail?.id;
    if (!id) return 0;
    const i = trails.findIndex((t) => t.id === id);
    return i < 0 ? 0 : i + 1;
  };
  const [index, setIndex] = useState(indexForSelected);
  const indexRef = useRef(index);
  indexRef.current = index;
  const locked = focusedLockedTrail(trails, index);

  // Route thinning, once per route line; the direct line is kept while no trail is chosen.
  const cache = useRef<{ source: unknown; thin: number[]; direct: number[] }>({
    source: undefined,
    thin: [],
    direct: [],
  });
  const coords = s.route?.coordinates ?? null;
  if (cache.current.source !== coords) {
    cache.current.source = coords;
    cache.current.thin = coords ? thinCoords(coords) : [];
  }
  if (!s.selectedTrail && cache.current.thin.length > 0) cache.current.direct = cache.current.thin;
  const thin = cache.current.thin;
  const direct = cache.current.direct;

  // ---------------------------------------------------------------- geometry and drag
  // The bottom inset is added by the sheet's own padding (CSS knows it, script does not).
  const bottomInset = 0;
  const errorRow = s.error !== null && s.route === null && locked === null;
  const g = sheetGeometry({
    screenHeight: context.media.height,
    textScale: context.media.textScale,
    bottomInset,
    errorRow,
  });
  const [expanded, setExpanded] = useState(false);
  const [height, setHeight] = useState(0);
  const drag = useRef<{
    pointer: number;
    lastY: number;
    samples: { y: number; t: number }[];
    moved: boolean;
  } | null>(null);
  const snap = useRef({ id: 0 });
  const [dragging, setDragging] = useState(false);
  const [snapping, setSnapping] = useState(false);
  const shown =
    dragging || snapping
      ? Math.min(g.expanded, Math.max(g.collapsed, height))
      : expanded
        ? g.expanded
        : g.collapsed;

  const animateTo = (toExpanded: boolean, from: number) => {
    setExpanded(toExpanded);
    cancelAnimationFrame(snap.current.id);
    if (!motion) {
      setSnapping(false);
      return;
    }
    const target = toExpanded ? g.expanded : g.collapsed;
    const start = performance.now();
    setSnapping(true);
    const tick = (now: number) => {
      const t = Math.min(1, (now - start) / SNAP_MS);
      setHeight(from + (target - from) * stepped4(t));
      if (t < 1) snap.current.id = requestAnimationFrame(tick);
      else setSnapping(false);
    };
    snap.current.id = requestAnimationFrame(tick);
  };
  useEffect(() => () => cancelAnimationFrame(snap.current.id), []);

  const onDragDown = (e: React.PointerEvent) => {
    if (drag.current) return;
    drag.current = {
      pointer: e.pointerId,
      lastY: e.clientY,
      samples: [{ y: e.clientY, t: e.timeStamp }],
      moved: false,
    };
  };
  const onDragMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const delta = e.clientY - d.lastY;
    if (!d.moved && Math.abs(delta) < 4) return;
    // Captured only once it is a drag, so a tap still reaches the handle.
    if (!d.moved) (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    d.lastY = e.clientY;
    d.samples.push({ y: e.clientY, t: e.timeStamp });
    if (d.samples.length > 5) d.samples.shift();
    cancelAnimationFrame(snap.current.id);
    setSnapping(false);
    const base = d.moved ? height : shown;
    d.moved = true;
    setDragging(true);
    const next = dragHeight(base, delta, g);
    setHeight(next.height);
    setExpanded(next.expanded);
  };
  const onDragUp = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    if (!d.moved) return;
    setDragging(false);
    const first = d.samples[0]!;
    const last = d.samples[d.samples.length - 1]!;
    const dt = (last.t - first.t) / 1000;
    const v = dt > 0 ? (last.y - first.y) / dt : 0;
    animateTo(snapExpanded(height, v, g), height);
  };
  const toggleByHandle = () => animateTo(!expanded, shown);

  // ---------------------------------------------------------------- carousel
  const carousel = useRef<HTMLDivElement | null>(null);
  const move = useRef({ id: 0 });
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const nudge = useRef({ id: 0, running: false });
  const step = () => {
    const el = carousel.current;
    const first = el?.firstElementChild as HTMLElement | null;
    return first ? first.offsetWidth : 0;
  };
  const jumpToCard = (i: number, ms = JUMP_MS, curve: (t: number) => number = stepped4) => {
    const el = carousel.current;
    if (!el || step() === 0) return;
    const to = i * step();
    if (!motion) {
      el.scrollLeft = to;
      return;
    }
    animateScroll(el, to, ms, curve, move.current);
  };
  const latest = useRef(p);
  latest.current = p;
  const trailsRef = useRef(trails);
  trailsRef.current = trails;
  const onPageChanged = (i: number) => {
    if (i !== indexRef.current) setIndex(i);
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      settle.current = null;
      const cur = latest.current;
      if (i === 0) {
        if (cur.state.selectedTrail) cur.onSelectDirect();
        return;
      }
      const trail = trailsRef.current[i - 1];
      if (trail && trail.isUnlocked && cur.state.selectedTrail?.id !== trail.id)
        cur.onSelectTrail(trail);
    }, SETTLE_MS);
  };
  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
      cancelAnimationFrame(move.current.id);
      cancelAnimationFrame(nudge.current.id);
    },
    [],
  );
  const onScroll = () => {
    const el = carousel.current;
    const w = step();
    if (!el || w === 0 || nudge.current.running) return;
    const i = Math.min(count - 1, Math.max(0, Math.round(el.scrollLeft / w)));
    if (i !== indexRef.current) onPageChanged(i);
  };
  const stopNudge = () => {
    if (!nudge.current.running) return;
    cancelAnimationFrame(nudge.current.id);
    nudge.current.running = false;
    const el = carousel.current;
    if (el) {
      el.style.scrollSnapType = '';
      el.scrollLeft = indexRef.current * step();
    }
  };

  // Follow the session's trail choice.
  const lastSelected = useRef(s.selectedTrail?.id ?? null);
  const selectedId = s.selectedTrail?.id ?? null;
  useEffect(() => {
    const id = selectedId;
    if (id === lastSelected.current) return;
    lastSelected.current = id;
    if (id === null) return;
    const i = trails.findIndex((t) => t.id === id);
    const want = i < 0 ? 0 : i + 1;
    // The carousel's own scroll moves the index, so the settle sees the card it lands on.
    if (want !== indexRef.current) jumpToCard(want, FOLLOW_MS, (t) => t);
    // Only a new choice moves the carousel.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selectedId]);

  // Start at the selected card.
  useLayoutEffect(() => {
    const el = carousel.current;
    if (el) el.scrollLeft = indexRef.current * step();
  }, []);

  // One-time nudge that shows there are more cards.
  useEffect(() => {
    if (!motion) return;
    let alive = true;
    void (async () => {
      if (await NavCarouselHintPrefs.seen(p.storage)) return;
      if (!alive) return;
      await NavCarouselHintPrefs.markSeen(p.storage);
      const el = carousel.current;
      if (!alive || !el) return;
      nudge.current.running = true;
      el.style.scrollSnapType = 'none';
      const start = performance.now();
      const tick = (now: number) => {
        if (!nudge.current.running || !carousel.current) return;
        const v = Math.min(1, (now - start) / NUDGE_MS);
        const u = Math.min(1, Math.max(0, (v - 0.5) / 0.5));
        const k = Math.floor(6 * u);
        carousel.current.scrollLeft = Math.sin((k / 6) * Math.PI) * NUDGE_PX;
        if (v < 1) nudge.current.id = requestAnimationFrame(tick);
        else {
          nudge.current.running = false;
          carousel.current.style.scrollSnapType = '';
        }
      };
      nudge.current.id = requestAnimationFrame(tick);
    })();
    return () => {
      alive = false;
    };
    // Once per view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ---------------------------------------------------------------- texts
  const head = headline(s, locked);
  const start = startButton(s, locked);
  const startAction =
    start.action === 'start'
      ? p.onStart
      : start.action === 'openTrail' && locked
        ? () => p.onOpenTrail(locked)
        : undefined;
  const showExpanded = shown > g.collapsed + 12;
  const compact = g.compact;
  const gap = compact ? 4 : 6;

  return (
    <div
      data-key="nav_route_sheet"
      data-expanded={expanded || undefined}
      style={{
        height: `calc(${shown}px + env(safe-area-inset-bottom, 0px))`,
        background: PixelColors.paper,
        borderTop: `2px solid ${PixelColors.ink}`,
        // Pulled up, the space under the start button goes to the part below it.
        padding: `${compact ? 4 : 6}px 12px calc(${showExpanded ? 0 : 6}px + env(safe-area-inset-bottom, 0px))`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        touchAction: 'pan-x',
      }}
    >
      <div
        onPointerDown={onDragDown}
        onPointerMove={onDragMove}
        onPointerUp={onDragUp}
        onPointerCancel={onDragUp}
        style={{ touchAction: 'none', flex: 'none', marginBottom: gap }}
      >
        <PixelPanel
          style={PixelBoxStyle.wood}
          padding={1}
          css={{
            height: g.header,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            gap: 6,
          }}
        >
          <NavPixelIcon art={NavIcons.clock} size={16} />
          <div data-key="nav_eta_big" style={{ flex: '1 1 0', minWidth: 0 }}>
            <ScaleDownToFit align="left">
              <span
                style={{ whiteSpace: 'nowrap', display: 'inline-flex', alignItems: 'baseline' }}
              >
                <PixelText
                  text={head.main}
                  style={
                    compact
                      ? PixelType._base(context, PixelColors.paper, 13, true)
                      : PixelType.title(context, PixelColors.paper)
                  }
                  maxLines={1}
                  markup={false}
                  css={{ display: 'inline' }}
                />
                {head.tail ? (
                  <PixelText
                    text={head.tail}
                    style={PixelType._base(context, PixelColors.parchment, compact ? 13 : 16)}
                    maxLines={1}
                    markup={false}
                    css={{ display: 'inline', whiteSpace: 'pre' }}
                  />
                ) : null}
              </span>
            </ScaleDownToFit>
          </div>
          <SheetHandle onTap={toggleByHandle} />
        </PixelPanel>
      </div>
      {errorRow ? (
        <div
          style={{ height: 48 - gap, display: 'flex', alignItems: 'center', gap: 8, flex: 'none' }}
        >
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <PixelText
              text="Couldn't load this. Try again."
              style={PixelType._base(context, PixelColors.red, 13, true)}
              maxLines={2}
              overflow="ellipsis"
              markup={false}
            />
          </div>
          <PixelButton
            label="RETRY"
            style={PixelBoxStyle.gold}
            dataKey="nav_retry"
            onPressed={p.onRetryRoute}
            css={{ minHeight: 40 }}
          />
        </div>
      ) : null}
      <div
        ref={carousel}
        data-key="nav_route_carousel"
        onScroll={onScroll}
        onPointerDown={stopNudge}
        style={{
          height: g.carousel,
          flex: 'none',
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          overscrollBehaviorX: 'contain',
        }}
      >
        <CarouselSlot>
          <DirectCard
            state={s}
            thumb={g.thumbnail}
            line={
              direct.length > 0
                ? direct
                : [
                    s.origin.point.longitude,
                    s.origin.point.latitude,
                    s.target.longitude,
                    s.target.latitude,
                  ]
            }
            onTap={() => {
              if (indexRef.current !== 0) jumpToCard(0);
              else if (s.selectedTrail) p.onSelectDirect();
            }}
          />
        </CarouselSlot>
        {trails.map((t, i) => (
          <CarouselSlot key={t.id}>
            <TrailCard
              trail={t}
              state={s}
              thumb={g.thumbnail}
              thin={thin}
              direct={direct}
              current={index === i + 1}
              onTap={() => {
                if (indexRef.current === i + 1) p.onOpenTrail(t);
                else jumpToCard(i + 1);
              }}
            />
          </CarouselSlot>
        ))}
        {ghost ? (
          <CarouselSlot>
            <GhostCard state={s} onRetry={p.onRetryTrails} />
          </CarouselSlot>
        ) : null}
      </div>
      <div
        style={{
          height: 32,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <CarouselArrow
          previous
          enabled={index >= 1}
          onTap={() => {
            stopNudge();
            jumpToCard(index - 1);
          }}
        />
        <PageSquares count={count} index={index} />
        <CarouselArrow
          enabled={index < count - 1}
          onTap={() => {
            stopNudge();
            jumpToCard(index + 1);
          }}
        />
      </div>
      <RectButton
        fill={PixelColors.green}
        height={g.startButton}
        dataKey="nav_start_adventure"
        label={start.label}
        onTap={startAction}
      >
        <ScaleDownToFit>
          <PixelText
            text={start.label}
            style={PixelType.title(context, PixelColors.paper)}
            maxLines={1}
            markup={false}
          />
        </ScaleDownToFit>
      </RectButton>
      {showExpanded ? (
        <div
          style={{
            flex: '1 1 0',
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap,
            paddingTop: gap,
          }}
        >
          <div style={{ display: 'flex', gap: 6, flex: 'none' }}>
            {TravelCosting.values.map((c) => (
              <ModeButton
                key={c.key}
                costing={c}
                selected={s.costing === c}
                height={g.modeButton}
                onTap={() => p.onCostingChanged(c)}
              />
            ))}
          </div>
          <div
            style={{ display: 'flex', alignItems: 'center', gap: 8, flex: 'none', minHeight: 40 }}
          >
            <div data-key="nav_eta_sub" style={{ flex: '1 1 0', minWidth: 0 }}>
              <PixelText
                text={etaSubtitle(s, locked)}
                style={PixelType.small(context, PixelColors.slate)}
                maxLines={1}
                overflow="ellipsis"
                markup={false}
              />
            </div>
            <ChangeLink onTap={p.onChangeOrigin} />
          </div>
          <RectButton
            fill={PixelColors.paper}
            height={compact ? 40 : 44}
            dataKey="nav_steps_button"
            label="STEPS"
            onTap={p.onShowSteps}
          >
            <PixelText
              text="STEPS"
              style={PixelType._base(context, PixelColors.ink, 13, true)}
              maxLines={1}
              markup={false}
            />
          </RectButton>
        </div>
      ) : null}
    </div>
  );
}

function CarouselSlot({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        flex: `0 0 ${CARD_FRACTION * 100}%`,
        scrollSnapAlign: 'start',
        paddingRight: 8,
        boxSizing: 'border-box',
        height: '100%',
      }}
    >
      {children}
    </div>
  );
}

function SheetHandle({ onTap }: { onTap: () => void }) {
  const { props } = usePressable(true, onTap);
  return (
    <div
      {...props}
      data-key="nav_sheet_handle"
      aria-label="Resize sheet"
      style={{
        width: 48,
        height: 32,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <span style={{ width: 28, height: 4, background: PixelColors.woodLight }} />
    </div>
  );
}

function CardFrame({
  dataKey,
  selected,
  fill,
  border,
  onTap,
  label,
  children,
}: {
  dataKey: string;
  selected: boolean;
  fill: string;
  border: string;
  onTap: () => void;
  label: string;
  children: ReactNode;
}) {
  const { props } = usePressable(true, onTap);
  return (
    <div
      {...props}
      data-key={dataKey}
      aria-label={label}
      aria-pressed={selected}
      style={{
        height: '100%',
        boxSizing: 'border-box',
        background: fill,
        border: `2px solid ${border}`,
        padding: 6,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        cursor: 'pointer',
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}

function DirectCard({
  state,
  thumb,
  line,
  onTap,
}: {
  state: NavigationState;
  thumb: number;
  line: readonly number[];
  onTap: () => void;
}) {
  const context = usePixelContext();
  const selected = state.selectedTrail === null;
  const label = detourLabel(state.selectedDetours.length);
  const stops = useMemo<number[]>(() => [], []);
  return (
    <CardFrame
      dataKey="nav_route_direct"
      selected={selected}
      fill={selected ? PixelColors.sun : PixelColors.parchment}
      border={PixelColors.ink}
      onTap={onTap}
      label={`DIRECT ROUTE, ${label}`}
    >
      <RouteMapThumbnail
        routeCoords={line}
        stopCoords={stops}
        color={DIRECT_COLOUR}
        size={Math.min(thumb, 200)}
      />
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <PixelText
          text="DIRECT ROUTE"
          style={PixelType._base(context, PixelColors.ink, 13, true)}
          maxLines={1}
          overflow="ellipsis"
          markup={false}
        />
        <PixelText
          text={label}
          style={PixelType._base(context, PixelColors.slate, 11, true)}
          maxLines={1}
          markup={false}
        />
      </div>
    </CardFrame>
  );
}

function CardChip({
  text,
  fill,
  ink,
  icon,
}: {
  text: string;
  fill: string;
  ink: string;
  icon?: ReactNode;
}) {
  const context = usePixelContext();
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 3,
        background: fill,
        border: `1.5px solid ${PixelColors.ink}`,
        padding: '1px 4px',
        flex: 'none',
      }}
    >
      {icon}
      <PixelText
        text={text}
        style={PixelType._base(context, ink, 10, true)}
        maxLines={1}
        markup={false}
        css={{ whiteSpace: 'nowrap' }}
      />
    </span>
  );
}

function TrailCard({
  trail,
  state,
  thumb,
  thin,
  direct,
  current,
  onTap,
}: {
  trail: NearbyTrail;
  state: NavigationState;
  thumb: number;
  thin: readonly number[];
  direct: readonly number[];
  current: boolean;
  onTap: () => void;
}) {
  const context = usePixelContext();
  const selected = state.selectedTrail?.id === trail.id;
  const selectedStops = state.selectedTrail?.stops;
  const stops = useMemo(
    () => (selected && selectedStops ? selectedStops.flatMap((st) => [st.lng, st.lat]) : []),
    [selected, selectedStops],
  );
  const line = selected && thin.length > 0 && thin !== direct ? thin : stops;
  const hiyas = trail.tier === TrailTier.signature || trail.tier === TrailTier.legendary;
  const price = priceOf(trail);
  return (
    <CardFrame
      dataKey={`nav_route_trail_${trail.id}`}
      selected={selected}
      fill={selected ? PixelColors.sun : PixelColors.parchment}
      border={!trail.isUnlocked && current ? PixelColors.sun : PixelColors.ink}
      onTap={onTap}
      label={trail.title}
    >
      <RouteMapThumbnail routeCoords={line} stopCoords={stops} color={TRAIL_COLOUR} size={thumb} />
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <PixelText
          text={trail.title.toUpperCase()}
          style={PixelType._base(context, PixelColors.ink, 13, true)}
          maxLines={1}
          overflow="ellipsis"
          markup={false}
        />
        <div style={{ display: 'flex', gap: 3, overflow: 'hidden' }}>
          {hiyas ? (
            <CardChip text="HIYAS" fill={PixelColors.sunLight} ink={PixelColors.ink} />
          ) : (
            <CardChip text="STARTER" fill={PixelColors.wood} ink={PixelColors.paper} />
          )}
          {trail.passesHere ? (
            <CardChip text="PASSES HERE" fill={PixelColors.paper} ink={PixelColors.ink} />
          ) : null}
          {trail.isUnlocked ? (
            <CardChip text="UNLOCKED" fill={PixelColors.green} ink={PixelColors.paper} />
          ) : (
            <CardChip
              text={price > 0 ? String(price) : 'FREE'}
              fill={PixelColors.paper}
              ink={PixelColors.ink}
              icon={<NavPixelIcon art={NavIcons.lock} size={10} />}
            />
          )}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <PixelText
              text={`${trail.stopCount} STOPS · ${formatTrailDuration(trail.totalMinutes)}`}
              style={PixelType.small(context, PixelColors.ink)}
              maxLines={1}
              overflow="ellipsis"
              markup={false}
            />
            <PixelText
              text={`${formatKm(trail.totalKm)} KM`}
              style={PixelType.small(context, PixelColors.slate)}
              maxLines={1}
              markup={false}
            />
          </div>
          {trail.rewardPoints > 0 ? (
            <CardChip
              text={`+${trail.rewardPoints} PTS`}
              fill={PixelColors.sunLight}
              ink={PixelColors.ink}
            />
          ) : null}
        </div>
      </div>
    </CardFrame>
  );
}

function GhostCard({ state, onRetry }: { state: NavigationState; onRetry: () => void }) {
  const context = usePixelContext();
  const motion = pixelMotion(context);
  const [dots, setDots] = useState(1);
  usePeriodic(state.isLoadingTrails && motion, DOTS_MS, () => setDots((d) => (d % 3) + 1));
  const text = state.isLoadingTrails
    ? `FINDING TRAILS${motion ? '.'.repeat(dots) : '…'}`
    : state.trailsError === null
      ? 'NO TRAILS NEAR HERE YET'
      : "COULDN'T LOAD TRAILS";
  return (
    <div
      data-key="nav_route_ghost"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        background: PixelColors.parchment,
        border: `2px solid ${PixelColors.ink}`,
        padding: 8,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
      }}
    >
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <PixelText
          text={text}
          style={PixelType._base(context, PixelColors.slate, 13, true)}
          maxLines={2}
          overflow="ellipsis"
          markup={false}
          css={{ textAlign: 'center' }}
        />
      </div>
      {!state.isLoadingTrails && state.trailsError !== null ? (
        <PixelButton
          label="RETRY"
          style={PixelBoxStyle.gold}
          dataKey="nav_trails_retry"
          onPressed={onRetry}
          css={{ minHeight: 40 }}
        />
      ) : null}
    </div>
  );
}

function CarouselArrow({
  previous = false,
  enabled,
  onTap,
}: {
  previous?: boolean;
  enabled: boolean;
  onTap: () => void;
}) {
  const { props } = usePressable(enabled, onTap);
  return (
    <div
      {...props}
      data-key={previous ? 'nav_route_prev' : 'nav_route_next'}
      aria-label={previous ? 'Previous route' : 'Next route'}
      style={{
        width: 44,
        height: 32,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: enabled ? 1 : 0.25,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <NavPixelIcon art={NavIcons.arrowRightSmall} size={16} mirrored={previous} />
    </div>
  );
}

function PageSquares({ count, index }: { count: number; index: number }) {
  const context = usePixelContext();
  const ind = pageIndicator(count, index);
  if (ind.kind === 'none') return <div data-key="nav_route_dots" />;
  if (ind.kind === 'text') {
    return (
      <div data-key="nav_route_dots">
        <PixelText
          text={ind.text}
          style={PixelType._base(context, PixelColors.ink, 11, true)}
          markup={false}
        />
      </div>
    );
  }
  return (
    <div
      data-key="nav_route_dots"
      data-count={ind.count}
      data-current={ind.current}
      aria-hidden="true"
      style={{ display: 'flex', gap: 4 }}
    >
      {Array.from({ length: ind.count }, (_, i) => (
        <span
          key={i}
          style={{
            width: 8,
            height: 8,
            boxSizing: 'border-box',
            border: `1.5px solid ${PixelColors.ink}`,
            background: i === ind.current ? PixelColors.ink : PixelColors.paper,
          }}
        />
      ))}
    </div>
  );
}

function RectButton({
  fill,
  height,
  dataKey,
  label,
  onTap,
  children,
}: {
  fill: string;
  height: number;
  dataKey: string;
  label: string;
  onTap: (() => void) | undefined;
  children: ReactNode;
}) {
  const { pressed, props } = usePressable(onTap !== undefined, () => onTap?.());
  return (
    <div
      {...props}
      data-key={dataKey}
      aria-label={label}
      style={{
        height,
        flex: 'none',
        boxSizing: 'border-box',
        background: fill,
        border: `2px solid ${PixelColors.ink}`,
        boxShadow: pressed ? 'none' : `3px 3px 0 ${PixelColors.ink}`,
        transform: pressed ? 'translate(3px, 3px)' : undefined,
        marginRight: 3,
        padding: '0 12px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: onTap ? 1 : 0.6,
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      {children}
    </div>
  );
}

const MODE_SPRITES = {
  auto: NavIcons.modeCar,
  motorcycle: NavIcons.modeMoto,
  bicycle: NavIcons.modeBike,
  pedestrian: NavIcons.modeWalk,
} as Record<string, (typeof NavIcons)[keyof typeof NavIcons]>;

function ModeButton({
  costing,
  selected,
  height,
  onTap,
}: {
  costing: TravelCosting;
  selected: boolean;
  height: number;
  onTap: () => void;
}) {
  const context = usePixelContext();
  const { props } = usePressable(true, onTap);
  return (
    <div
      {...props}
      data-key={`nav_costing_${costing.key}`}
      aria-label={costing.label}
      aria-pressed={selected}
      style={{
        flex: '1 1 0',
        height,
        boxSizing: 'border-box',
        background: selected ? PixelColors.sun : PixelColors.paper,
        borderStyle: 'solid',
        borderWidth: selected ? '3px 2px 2px 3px' : 2,
        borderColor: selected
          ? `${PixelColors.ink} ${PixelColors.sunLight} ${PixelColors.sunLight} ${PixelColors.ink}`
          : PixelColors.ink,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        cursor: 'pointer',
      }}
    >
      <NavPixelIcon art={MODE_SPRITES[costing.key]!} size={16} />
      <PixelText
        text={costing.label}
        style={PixelType._base(context, PixelColors.ink, 11, true)}
        maxLines={1}
        markup={false}
      />
    </div>
  );
}

function ChangeLink({ onTap }: { onTap: () => void }) {
  const context = usePixelContext();
  const { props } = usePressable(true, onTap);
  return (
    <div
      {...props}
      data-key="nav_change_origin"
      aria-label="CHANGE"
      style={{
        minHeight: 36,
        minWidth: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <PixelText
        text="CHANGE"
        style={PixelType._base(context, PixelColors.ink, 11, true)}
        markup={false}
        css={{ textDecoration: 'underline' }}
      />
    </div>
  );
}

export function RoutePreviewTopBar({
  destinationName,
  onBack,
  hasTrail,
}: {
  destinationName: string;
  onBack: (() => void) | null;
  hasTrail: boolean;
}) {
  const context = usePixelContext();
  return (
    <div
      data-key="nav_top_bar"
      style={{
        padding: '10px 12px 0',
        paddingTop: 'calc(10px + env(safe-area-inset-top, 0px))',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
      }}
    >
      {onBack ? (
        <PixelIconButton
          sprite={PixelSprites.pixelBack}
          label="Back"
          style={PixelBoxStyle.parchment}
          size={24}
          dataKey="nav_back"
          onPressed={onBack}
        />
      ) : null}
      <PixelPanel
        style={PixelBoxStyle.wood}
        padding={2}
        css={{
          flex: '1 1 0',
          minWidth: 0,
          minHeight: 48,
          maxHeight: 56,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          gap: 6,
        }}
      >
        <NavPixelIcon art={hasTrail ? NavIcons.flagGold : NavIcons.pinRed} size={16} />
        <PixelText
          text="TO"
          style={PixelType.body(context, PixelColors.parchment)}
          markup={false}
          css={{ flex: 'none' }}
        />
        <div data-key="nav_destination_name" style={{ flex: '1 1 0', minWidth: 0 }}>
          <PixelText
            text={destinationName}
            style={PixelType._base(context, PixelColors.paper, 13, true)}
            maxLines={1}
            overflow="ellipsis"
            markup={false}
          />
        </div>
      </PixelPanel>
    </div>
  );
}
