import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { FrameSource } from './frame_source';
import { GameLoop, type Game } from './game';

export interface GameViewProps {
  /** Makes the scene; called once per mount with the values of the first render. */
  createGame: () => Game;
  frames: () => FrameSource;
  background: string;
  /** Views laid over the canvas, active from the first frame. */
  overlays?: ReactNode;
  /** Hears the running loop once it is made, and none when the view goes. */
  onLoop?: (loop: GameLoop | null) => void;
  label?: string;
}

/**
 * Hosts a game on one 2D canvas that fills the view: the canvas has the view's size in device
 * pixels, resizes reach the game, and the loop stops and the scene is removed when the view goes.
 */
export function GameView({
  createGame,
  frames,
  background,
  overlays,
  onLoop,
  label,
}: GameViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [ready, setReady] = useState(false);
  const first = useRef({ createGame, frames, onLoop });

  useEffect(() => {
    const el = host.current;
    const canvas = canvasRef.current;
    if (!el || !canvas) return;
    const { createGame: make, frames: source, onLoop: tell } = first.current;
    const loop = new GameLoop(make(), {
      frames: source(),
      canvas: canvas.getContext('2d'),
      background,
    });
    let live = true;
    const fit = () => {
      const dpr = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
      const w = el.clientWidth;
      const h = el.clientHeight;
      canvas.width = Math.max(1, Math.round(w * dpr));
      canvas.height = Math.max(1, Math.round(h * dpr));
      loop.resize(w, h, dpr);
    };
    fit();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(el);
    tell?.(loop);
    void loop.start().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
      observer?.disconnect();
      loop.dispose();
      tell?.(null);
      setReady(false);
    };
  }, [background]);

  return (
    <div
      ref={host}
      data-scene-ready={ready || undefined}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background }}
    >
      <canvas
        ref={canvasRef}
        role="img"
        aria-label={label}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
      />
      {overlays}
    </div>
  );
}
