import { useState, type CSSProperties } from 'react';
import type { Color } from './colors';
import { PixelBoxStyle } from './pixel_box_style';
import { PixelGrid } from './pixel_grid';
import { PixelPanel } from './pixel_panel';
import { PixelColors } from './pixel_palette';
import { usePixelContext } from './pixel_scope';
import { PixelAnimation } from './pixel_animation';
import { PixelSprite } from './pixel_sprite';
import * as PixelSprites from './pixel_shell_sprites';
import { PixelType, textStyleCss, type PixelTextStyle } from './pixel_type';

/** The token's unit as screen readers hear it. */
export const MVYT_UNIT = 'mVYT';
/** Logical side of the coin's box. */
const COIN_BOX = 16;

/** "+250" with showPlus for a positive amount; otherwise the plain digits ("-5", "1500"). */
export function mvytNumberText(amount: number, showPlus: boolean): string {
  return showPlus && amount > 0 ? `+${amount}` : String(amount);
}

/** What a screen reader hears: prefix, number, " mVYT" and the suffix after a blank. */
export function mvytLabel(
  amount: number,
  showPlus = false,
  prefix?: string | null,
  suffix?: string | null,
): string {
  const tail = suffix ? ` ${suffix}` : '';
  return `${prefix ?? ''}${mvytNumberText(amount, showPlus)} ${MVYT_UNIT}${tail}`.trim();
}

export interface MvytAmountProps {
  amount: number;
  showPlus?: boolean;
  /** A rise of the amount spins the coin once. */
  animate?: boolean;
  prefix?: string | null;
  suffix?: string | null;
  style?: PixelTextStyle | null;
  colour?: Color | null;
  css?: CSSProperties;
}

/** A reward-token amount: the number, a coin in place of the unit, and an optional suffix. */
export function MvytAmount({
  amount,
  showPlus = false,
  animate = false,
  prefix = null,
  suffix = null,
  style = null,
  colour = null,
  css,
}: MvytAmountProps) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const [seen, setSeen] = useState({ amount, playing: false });
  // Updated while rendering, so the first frame after a rise already spins; never on mount.
  if (seen.amount !== amount || (!animate && seen.playing)) {
    const playing = animate ? seen.playing || amount > seen.amount : false;
    setSeen({ amount, playing });
  }
  const base = style ?? PixelType.small(context, colour ?? PixelColors.ink);
  const text = colour && style ? { ...base, color: colour } : base;
  const textCss: CSSProperties = {
    ...textStyleCss(text, context.media.textScale),
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    minWidth: 0,
    flex: '0 1 auto',
  };
  const spinning = seen.playing && !context.media.disableAnimations;
  const coinScale = Math.max(1, Math.floor((COIN_BOX * context.media.devicePixelRatio) / 13));
  return (
    <span
      role="img"
      aria-label={mvytLabel(amount, showPlus, prefix, suffix)}
      style={{ display: 'inline-flex', alignItems: 'center', gap: u, minWidth: 0, ...css }}
    >
      <span aria-hidden="true" style={textCss}>
        {`${prefix ?? ''}${mvytNumberText(amount, showPlus)}`}
      </span>
      <span
        aria-hidden="true"
        data-coin={spinning ? 'spinning' : 'still'}
        style={{
          width: COIN_BOX,
          height: COIN_BOX,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {spinning ? (
          <PixelAnimation
            frames={PixelSprites.coinAnim}
            scale={coinScale}
            loop={false}
            onComplete={() => setSeen((s) => ({ ...s, playing: false }))}
          />
        ) : (
          <PixelSprite art={PixelSprites.coinAnim.frames[0]!} scale={coinScale} />
        )}
      </span>
      {suffix ? (
        <span aria-hidden="true" style={textCss}>
          {suffix}
        </span>
      ) : null}
    </span>
  );
}

export interface MvytChipProps {
  amount: number;
  showPlus?: boolean;
  animate?: boolean;
  prefix?: string | null;
  suffix?: string | null;
  boxStyle?: PixelBoxStyle;
  css?: CSSProperties;
}

/** The amount in a small square-cornered box, the gold one unless told. */
export function MvytChip({
  amount,
  showPlus = false,
  animate = false,
  prefix = null,
  suffix = null,
  boxStyle = PixelBoxStyle.gold,
  css,
}: MvytChipProps) {
  return (
    <PixelPanel
      style={boxStyle.copyWith({ corner: 1, shadowPx: 0 })}
      padding={2}
      css={{ display: 'inline-flex', alignItems: 'center', maxWidth: '100%', ...css }}
    >
      <MvytAmount
        amount={amount}
        showPlus={showPlus}
        animate={animate}
        prefix={prefix}
        suffix={suffix}
        colour={PixelColors.ink}
      />
    </PixelPanel>
  );
}
