import { useEffect, useRef, useState, type ReactNode } from 'react';
import { PixelLoader } from '../../pixel/pixel_feedback';
import { useKitFonts } from '../../pixel/pixel_fonts';
import type { VytMap } from '../models/vyt_map';

export const MAP_READY_TIMEOUT_MS = 10_000;
export const BASE_CREDITS = '© OpenStreetMap contributors · © OpenMapTiles';
export const MAP_ATTRIBUTION_KEY = 'vyt_map_attribution';
export const MAP_FALLBACK_BADGE = 'Basic map';

export interface VytMapCanvasProps {
  map: VytMap;
  /** The style JSON text; read once. */
  style: Promise<string>;
  /** Shown in place of the map after a failure. */
  fallback: ReactNode;
  /** Run once, when the fallback is shown. */
  onFallback?: () => void;
  /** An extra credit line shown above the base credits (the imagery credit). */
  attribution?: string | null;
  timeout?: number;
  /** The map already holds its style (it was built ahead): no spinner, the map at once. */
  prepared?: boolean;
}

const PIXEL_FONT = '"Silkscreen", "Monocraft", monospace';

/**
 * Hosts a map: a spinner until the style is there, then the map with its credits; the plain
 * fallback with a "Basic map" badge when the style cannot be had, the map reports a failure, or
 * it is not ready in time. Once failed it stays failed.
 */
export function VytMapCanvas({
  map,
  style,
  fallback,
  onFallback,
  attribution,
  timeout = MAP_READY_TIMEOUT_MS,
  prepared = false,
}: VytMapCanvasProps) {
  useKitFonts();
  const [styleReady, setStyleReady] = useState(prepared);
  const [failed, setFailed] = useState(false);
  // The arguments are fixed for the life of the view.
  const fixed = useRef({ map, style, timeout, onFallback });
  // The map may report ready before the timer below exists: a view built ahead is adopted in
  // the child's layout effect, which runs before this view's effect.
  const run = useRef({ ready: false, failed: false, timer: 0 as unknown });
  const control = useRef({
    fail: () => {},
    ready: () => {
      run.current.ready = true;
      clearTimeout(run.current.timer as ReturnType<typeof setTimeout>);
    },
  });

  useEffect(() => {
    const { map: m, style: s, timeout: t } = fixed.current;
    const state = run.current;
    let removed = false;
    const fail = () => {
      if (removed || state.failed) return;
      state.failed = true;
      clearTimeout(state.timer as ReturnType<typeof setTimeout>);
      setFailed(true);
      fixed.current.onFallback?.();
    };
    if (!state.ready) state.timer = setTimeout(fail, t);
    control.current.fail = () => requestAnimationFrame(fail);
    s.then(
      async (text) => {
        if (removed || state.failed) return;
        await m.setStyle(text);
        if (!removed && !state.failed) setStyleReady(true);
      },
      () => fail(),
    );
    return () => {
      removed = true;
      clearTimeout(state.timer as ReturnType<typeof setTimeout>);
    };
  }, []);

  const credits = [attribution, BASE_CREDITS].filter((l): l is string => !!l);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {failed ? (
        <>
          {fallback}
          <div
            data-key="vyt_map_fallback_badge"
            style={{
              position: 'absolute',
              left: 8,
              bottom: 32,
              pointerEvents: 'none',
              padding: 6,
              background: '#FFFFFF',
              borderRadius: 4,
              boxShadow: '0 1px 3px rgba(13, 27, 42, 0.3)',
              fontFamily: PIXEL_FONT,
              fontSize: 12,
              color: '#0D1B2A',
            }}
          >
            {MAP_FALLBACK_BADGE}
          </div>
        </>
      ) : styleReady ? (
        fixed.current.map.build(
          () => control.current.fail(),
          () => control.current.ready(),
        )
      ) : (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PixelLoader label="Loading map" dataKey="vyt_map_loading" />
        </div>
      )}
      {!failed && (
        <div
          data-key={MAP_ATTRIBUTION_KEY}
          style={{
            position: 'absolute',
            left: 12,
            bottom: 4,
            maxWidth: 'calc(100% - 24px)',
            boxSizing: 'border-box',
            pointerEvents: 'none',
            background: 'rgba(247, 235, 225, 0.92)',
            border: '1px solid #C1C8C2',
            padding: '2px 4px',
            fontFamily: PIXEL_FONT,
            fontSize: 8,
            letterSpacing: 0,
            lineHeight: 1.25,
            color: '#414844',
          }}
        >
          {/* Each credit is cut on its own line, so a long imagery credit never hides the base. */}
          {credits.map((line) => (
            <div
              key={line}
              style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {line}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
