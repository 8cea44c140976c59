import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { SecureStorage } from '../../../core/platform/secure_storage';
import type { NearbyTrail } from '../models/trail_models';
import type { NavigationState } from '../models/navigation_state';
import { stepped4 } from '../utils/route_preview_logic';

const SETTLE_MS = 350;
const JUMP_MS = 160;
const FOLLOW_MS = 180;
const NUDGE_MS = 1400;
const NUDGE_PX = 40;
export const CAROUSEL_HINT_KEY = 'nav_carousel_hint_seen_v1';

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

interface ScrollMove {
  id: number;
  active: boolean;
}

/** Scroll positions run through rAF; a new move cancels the old. */
function animateScroll(
  el: HTMLElement,
  to: number,
  ms: number,
  curve: (t: number) => number,
  anim: ScrollMove,
) {
  cancelAnimationFrame(anim.id);
  const from = el.scrollLeft;
  const start = performance.now();
  el.style.scrollSnapType = 'none';
  anim.active = true;
  const tick = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    el.scrollLeft = from + (to - from) * curve(t);
    if (t < 1) anim.id = requestAnimationFrame(tick);
    else {
      anim.active = false;
      el.style.scrollSnapType = '';
    }
  };
  anim.id = requestAnimationFrame(tick);
}

type NudgePhase = 'off' | 'waiting' | 'moving';

/** What the carousel reads of the sheet's inputs, fresh at every render. */
export interface CarouselInputs {
  readonly state: NavigationState;
  readonly storage: SecureStorage;
  readonly onSelectDirect: () => void;
  readonly onSelectTrail: (trail: NearbyTrail) => void;
}

/**
 * The card carousel: the current card, moves to a card, the settle that selects the card it
 * rests on, following the session's trail choice, and the one-time nudge.
 */
export function useRouteCarousel(
  p: CarouselInputs,
  trails: readonly NearbyTrail[],
  count: number,
  motion: boolean,
) {
  const s = p.state;
  const indexForSelected = () => {
    const id = s.selectedTrail?.id;
    if (!id) return 0;
    const i = trails.findIndex((t) => t.id === id);
    return i < 0 ? 0 : i + 1;
  };
  const [index, setIndex] = useState(indexForSelected);
  const indexRef = useRef(index);
  indexRef.current = index;
  const carousel = useRef<HTMLDivElement | null>(null);
  const move = useRef<ScrollMove>({ id: 0, active: false });
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const nudge = useRef<{ id: number; phase: NudgePhase }>({ id: 0, phase: 'off' });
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
    if (!el || w === 0 || nudge.current.phase === 'moving') return;
    const i = Math.min(count - 1, Math.max(0, Math.round(el.scrollLeft / w)));
    if (i !== indexRef.current) onPageChanged(i);
  };
  const stopNudge = () => {
    const phase = nudge.current.phase;
    if (phase === 'off') return;
    cancelAnimationFrame(nudge.current.id);
    nudge.current.phase = 'off';
    const el = carousel.current;
    if (el && phase === 'moving') {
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
    // The carousel's own scroll moves the index, so the settle sees the card it lands on. The
    // hint gives way, or its swing would carry the carousel off the chosen card.
    if (want !== indexRef.current) {
      stopNudge();
      jumpToCard(want, FOLLOW_MS, (t) => t);
    }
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
      if (!alive || !carousel.current) return;
      // Still for its first half, while the carousel may still be following the session's
      // trail; then a swing off the card it rests on and back, so that card stays current.
      nudge.current.phase = 'waiting';
      const start = performance.now();
      let base = 0;
      const tick = (now: number) => {
        const el = carousel.current;
        if (nudge.current.phase === 'off' || !el) return;
        const v = Math.min(1, (now - start) / NUDGE_MS);
        if (v >= 0.5 && nudge.current.phase === 'waiting') {
          // A move under way has the carousel: the hint gives way to it.
          if (move.current.active) {
            nudge.current.phase = 'off';
            return;
          }
          nudge.current.phase = 'moving';
          base = indexRef.current * step();
          el.style.scrollSnapType = 'none';
        }
        if (nudge.current.phase === 'moving') {
          const k = Math.floor(6 * Math.min(1, (v - 0.5) / 0.5));
          el.scrollLeft = k >= 6 ? base : base + Math.sin((k / 6) * Math.PI) * NUDGE_PX;
        }
        if (v < 1) nudge.current.id = requestAnimationFrame(tick);
        else {
          nudge.current.phase = 'off';
          el.style.scrollSnapType = '';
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

  return { index, indexRef, carousel, jumpToCard, onScroll, stopNudge };
}
