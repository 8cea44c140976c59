import { useState } from 'react';
import { DitherBackground } from '../pixel/dither_background';
import { PixelText } from '../pixel/pixel_text';
import { PixelType } from '../pixel/pixel_type';
import { usePixelContext } from '../pixel/pixel_scope';
import { argbToCss, parseCosmeticColor } from '../utils/cosmetic_color';

const DEFAULT_FRAME = '#ffd166';
const BAD_COLOUR = 0xffffb703;
const WOOD = '#582F0E';
const PAPER = '#FAF9F5';

/** The frame's border colour and width, and its glow colour, from a frame asset. */
export function avatarFrame(asset: Readonly<Record<string, unknown>> | null | undefined): {
  border: string;
  width: number;
  glow: string | null;
} {
  const raw = asset?.colors;
  const texts = Array.isArray(raw) ? raw.map((c) => String(c)) : [DEFAULT_FRAME];
  const colours = texts.map((t) => parseCosmeticColor(t) ?? BAD_COLOUR);
  const width =
    typeof asset?.width === 'number' && Number.isFinite(asset.width) ? Math.max(0, asset.width) : 0;
  if (width <= 0 || colours.length === 0) return { border: WOOD, width: 2, glow: null };
  return {
    border: argbToCss(colours[0]!),
    width,
    glow: colours.length >= 2 ? argbToCss(colours[1]!, 153) : null,
  };
}

/** A photo under an https page must come over https too; anything else shows the initial. */
export function loadableAvatarUrl(url: string | null | undefined): string | null {
  const trimmed = url?.trim() ?? '';
  if (trimmed === '') return null;
  try {
    const parsed = new URL(trimmed, globalThis.location?.href);
    if (parsed.protocol === 'https:') return parsed.href;
    if (parsed.protocol === 'http:' && globalThis.location?.protocol !== 'https:') {
      return parsed.href;
    }
  } catch {
    // Not an address.
  }
  return null;
}

function InitialTile({ displayName, size }: { displayName: string; size: number }) {
  const context = usePixelContext();
  const initial = (displayName[0] ?? '?').toUpperCase();
  return (
    <DitherBackground
      top="#7AA28D"
      bottom="#1B4332"
      levels={6}
      style={{ width: size, height: size }}
    >
      <div
        style={{
          width: size,
          height: size,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PixelText text={initial} style={PixelType.title(context, PAPER)} markup={false} />
      </div>
    </DitherBackground>
  );
}

/**
 * A traveller's picture inside the equipped frame: the photo, or the name's initial on a dithered
 * tile, with a wood border when no frame is worn. Its outer side is the size plus both borders.
 */
export function CosmeticAvatar({
  displayName,
  avatarUrl,
  frameAsset,
  size,
}: {
  displayName: string;
  avatarUrl?: string | null;
  frameAsset?: Readonly<Record<string, unknown>> | null;
  size: number;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  const url = loadableAvatarUrl(avatarUrl);
  const frame = avatarFrame(frameAsset);
  return (
    <div
      aria-hidden
      data-frame-width={frame.width}
      style={{
        flex: '0 0 auto',
        width: size + 2 * frame.width,
        height: size + 2 * frame.width,
        boxSizing: 'border-box',
        border: `${frame.width}px solid ${frame.border}`,
        boxShadow: frame.glow ? `0 0 0 1px ${frame.glow}` : undefined,
        background: PAPER,
        overflow: 'hidden',
      }}
    >
      {url !== null && failed !== url ? (
        <img
          src={url}
          alt=""
          loading="lazy"
          onError={() => setFailed(url)}
          style={{ display: 'block', width: size, height: size, objectFit: 'cover' }}
        />
      ) : (
        <InitialTile displayName={displayName} size={size} />
      )}
    </div>
  );
}
