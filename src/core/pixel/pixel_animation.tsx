import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { PixelFrames } from './pixel_art';
import { PixelSprite } from './pixel_sprite';

// Frame sets in play, apart from the still sprite, so pages that draw stills bring none of this.

export interface PixelAnimationProps {
  frames: PixelFrames;
  scale: number;
  /** Loops until removed; otherwise stops on the last frame. */
  loop?: boolean;
  /** Called once when a run that does not loop reaches its end. */
  onComplete?: () => void;
  className?: string;
  css?: CSSProperties;
}

/** The frame shown `elapsedMs` after a run started: whole microseconds × fps. */
export function frameAt(elapsedMs: number, fps: number): number {
  const micros = Math.floor(elapsedMs * 1000);
  return Math.floor((micros * fps) / 1_000_000);
}

/**
 * Plays a frame set from the moment it is shown, one check per display frame; it re-renders only
 * when the frame index changes. Given a new configuration after a one-shot run has ended, it
 * plays again from the start; while running, a new configuration continues on the same clock.
 */
export function PixelAnimation({
  frames,
  scale,
  loop = true,
  onComplete,
  className,
  css,
}: PixelAnimationProps) {
  const [shown, setShown] = useState(0);
  const latest = useRef({ frames, loop, onComplete });
  const ticker = useRef({ running: false, restart: true, start: 0, handle: 0 });

  useEffect(() => {
    latest.current = { frames, loop, onComplete };
    const t = ticker.current;
    if (t.running) return;
    t.running = true;
    t.restart = true;
    setShown(0);
    const tick = (now: number) => {
      if (!t.running) return;
      if (t.restart) {
        t.start = now;
        t.restart = false;
      }
      const { frames: set, loop: looping, onComplete: done } = latest.current;
      const count = set.count;
      if (count === 0) {
        t.running = false;
        return;
      }
      let frame = frameAt(now - t.start, set.fps);
      if (!looping && frame >= count) {
        t.running = false;
        setShown(count - 1);
        done?.();
        return;
      }
      frame %= count;
      setShown(frame);
      t.handle = requestAnimationFrame(tick);
    };
    t.handle = requestAnimationFrame(tick);
  }, [frames, scale, loop, onComplete]);

  useEffect(() => {
    const t = ticker.current;
    return () => {
      t.running = false;
      cancelAnimationFrame(t.handle);
    };
  }, []);

  const art = frames.frames[Math.min(shown, frames.count - 1)];
  if (!art) return null;
  return <PixelSprite art={art} scale={scale} className={className} css={css} />;
}
