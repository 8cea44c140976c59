import { useEffect, useState, type CSSProperties } from 'react';
import { encodePng } from './png_encoder';
import { paintPixels } from './paint_pixels';

/** Cells across every painting of the app. */
export const PAINTING_WIDTH = 40;

/** Turns a photo into the address of its painting, or none when it cannot be read. */
export type PaintingLoader = (src: string, width: number) => Promise<string | null>;

const paintings = new Map<string, Promise<string | null>>();

/**
 * The painting of a photo at a width, shared by every view for the life of the app; each photo
 * is painted once. A painting that fails is forgotten, so a later view tries again.
 */
export function requestPainting(
  src: string,
  width: number,
  load: PaintingLoader = paintPhoto,
): Promise<string | null> {
  const key = `${width}|${src}`;
  const known = paintings.get(key);
  if (known) return known;
  const pending = load(src, width).catch(() => null);
  paintings.set(key, pending);
  void pending.then((url) => {
    if (url === null && paintings.get(key) === pending) paintings.delete(key);
  });
  return pending;
}

/** Forgets every painting (tests). */
export function clearPaintings(): void {
  paintings.clear();
}

/** Loads the photo, shrinks it to `width` cells across, paints it and encodes it as a PNG. */
export async function paintPhoto(src: string, width: number): Promise<string | null> {
  const image = new Image();
  image.crossOrigin = 'anonymous';
  image.decoding = 'async';
  image.src = src;
  await image.decode();
  if (image.naturalWidth === 0 || image.naturalHeight === 0) return null;
  const height = Math.max(1, Math.round((width * image.naturalHeight) / image.naturalWidth));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) return null;
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  g.drawImage(image, 0, 0, width, height);
  // A photo from another origin without permission cannot be read back: no painting.
  const pixels = g.getImageData(0, 0, width, height).data;
  const painted = paintPixels(pixels, width, height);
  const png = encodePng(width, height, painted);
  return URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' }));
}

export interface PixelPaintingProps {
  /** The photo's address; views of the same address share one painting. */
  image: string;
  width?: number;
  /** Where the painting sits when it is cropped, as -1 (top or left) to 1. */
  alignX?: number;
  alignY?: number;
  css?: CSSProperties;
}

/**
 * A photo shown as a pixel painting that covers the area with sharp square cells. Until the
 * painting is ready, and when the photo cannot be read, the area stays empty.
 */
export function PixelPainting({
  image,
  width = PAINTING_WIDTH,
  alignX = 0,
  alignY = -0.16,
  css,
}: PixelPaintingProps) {
  const [shown, setShown] = useState<{ image: string; url: string } | null>(null);

  useEffect(() => {
    let live = true;
    void requestPainting(image, width).then((url) => {
      if (live && url !== null) setShown({ image, url });
    });
    return () => {
      live = false;
    };
  }, [image, width]);

  const box: CSSProperties = { display: 'block', width: '100%', height: '100%', ...css };
  if (shown === null || shown.image !== image) return <div aria-hidden="true" style={box} />;
  return (
    <img
      src={shown.url}
      alt=""
      aria-hidden="true"
      draggable={false}
      data-painting={width}
      style={{
        ...box,
        objectFit: 'cover',
        objectPosition: `${((alignX + 1) / 2) * 100}% ${((alignY + 1) / 2) * 100}%`,
        imageRendering: 'pixelated',
        pointerEvents: 'none',
        userSelect: 'none',
      }}
    />
  );
}
