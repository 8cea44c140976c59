import { useSyncExternalStore, type CSSProperties } from 'react';
import { PixelBoxStyle, PixelGrid, PixelPanel, usePixelContext } from '../../../core/pixel';

export const COLLAPSED_PHOTO_KEY = 'explore_photo_collapsed';

/**
 * Photo addresses that failed to load, kept for the life of the page: every card showing one
 * closes its photo slot, and later cards never try it again.
 */
const failedUrls = new Set<string>();
const listeners = new Set<() => void>();
let version = 0;

function markFailed(url: string): void {
  if (failedUrls.has(url)) return;
  failedUrls.add(url);
  // Redraw after the current frame, never inside the image's own error handling.
  requestAnimationFrame(() => {
    version += 1;
    for (const l of [...listeners]) l();
  });
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};
const getVersion = () => version;

/** Whether an address has failed before (for tests and the cards' own choices). */
export const isFailedPhotoUrl = (url: string) => failedUrls.has(url.trim());

const PHOTO_BOX = PixelBoxStyle.stone.copyWith({ corner: 0, shadowPx: 0 });

export interface CollapsibleSpotPhotoProps {
  url: string | null | undefined;
  /** Width over height. */
  aspectRatio: number;
  /** Art pixels below the photo. */
  gap: number;
  /** Wanted decode width in device pixels; the browser decodes at the shown size. */
  decodeWidth?: number | null;
  /** The first screen's leading photo: fetched at once and ahead of others, never lazily. */
  priority?: boolean;
}

/**
 * A spot photo in a plain stone frame, or nothing at all when the address is blank or has failed
 * before. Photos load lazily (a priority one at once) and decode off the main thread.
 */
export function CollapsibleSpotPhoto({
  url,
  aspectRatio,
  gap,
  priority = false,
}: CollapsibleSpotPhotoProps) {
  useSyncExternalStore(subscribe, getVersion, getVersion);
  const grid = PixelGrid.of(usePixelContext());
  const src = url?.trim() ?? '';
  if (src === '' || failedUrls.has(src)) {
    return <div data-key={COLLAPSED_PHOTO_KEY} style={{ width: 0, height: 0 }} />;
  }
  const image: CSSProperties = {
    display: 'block',
    width: '100%',
    aspectRatio: String(aspectRatio),
    objectFit: 'cover',
    imageRendering: 'pixelated',
  };
  return (
    <PixelPanel style={PHOTO_BOX} padding={0} css={{ marginBottom: grid.px(gap) }}>
      <img
        src={src}
        alt=""
        data-key="explore_photo"
        loading={priority ? 'eager' : 'lazy'}
        fetchPriority={priority ? 'high' : 'auto'}
        decoding="async"
        crossOrigin="anonymous"
        draggable={false}
        style={image}
        onError={() => markFailed(src)}
      />
    </PixelPanel>
  );
}
