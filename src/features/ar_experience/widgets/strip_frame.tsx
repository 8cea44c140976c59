/*
 * Paints one frame of a strip image onto a canvas sized to its box. One effect follows `asset`: it
 * takes the bitmap from the module-wide cache, or loads and decodes it and fills the cache. A
 * second effect repaints when the bitmap, the clamped frame or the frame count changes. The canvas
 * stays hidden until a bitmap is in state.
 */
import { useEffect, useRef, useState } from 'react';
import { webAssets } from '../data/ar_sprite_sheets';
import { clampFrame } from '../models/sprite_frames';
import { fitCanvas } from './canvas_size';

// Each strip is decoded once for the app's life.
const cache = new Map<string, ImageBitmap>();

/** One frame of a horizontal strip from the app's assets, scaled to fit with hard edges. */
export function StripFrame({
  asset,
  frames,
  frame,
  dataKey,
}: {
  asset: string;
  frames: number;
  frame: number;
  dataKey?: string;
}) {
  const [image, setImage] = useState<ImageBitmap | null>(() => cache.get(asset) ?? null);
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    if (cache.has(asset)) return setImage(cache.get(asset)!);
    let live = true;
    void webAssets
      .loadBytes(asset)
      .then((bytes) => createImageBitmap(new Blob([bytes.slice()], { type: 'image/png' })))
      .then((bitmap) => {
        cache.set(asset, bitmap);
        // The bitmap goes into the cache even if the component has gone or moved to another asset;
        // only the state update is skipped then.
        if (live) setImage(bitmap);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [asset]);
  const shown = clampFrame(frame, frames);
  useEffect(() => {
    const c = canvas.current;
    if (!c || !image) return;
    const fw = image.width / Math.max(1, frames);
    const box = c.clientWidth;
    const dpr = devicePixelRatio || 1;
    const side = Math.max(1, Math.round(box * dpr));
    fitCanvas(c, side, side);
    const ctx = c.getContext('2d');
    if (!ctx) return;
    ctx.imageSmoothingEnabled = false;
    // The smaller ratio keeps the whole frame inside: 64 by 32 on a 128 by 128 canvas scales by 2
    // and sits 32 down.
    const s = Math.min(c.width / fw, c.height / image.height);
    const [w, h] = [fw * s, image.height * s];
    ctx.clearRect(0, 0, c.width, c.height);
    ctx.drawImage(
      image,
      shown * fw,
      0,
      fw,
      image.height,
      (c.width - w) / 2,
      (c.height - h) / 2,
      w,
      h,
    );
  }, [image, shown, frames]);
  return (
    <canvas
      ref={canvas}
      data-key={dataKey}
      data-frame={shown}
      aria-hidden
      style={{ width: '100%', height: '100%', display: image ? 'block' : 'none' }}
    />
  );
}
