/*
 * Draws the top of an auth step: the logo, the title as the page's `h1` and one body line, stacked
 * and centred. The picture is tried first; if it reports an error, local state swaps in a text
 * wordmark for as long as this heading stays mounted.
 */
import { useState } from 'react';
import { LOGO_ASSET, PixelLogo } from '../../../core/pixel/pixel_logo';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText, ShadowText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { AuthScreenKeys } from '../providers/auth_screen_constants';

/** The app's logo; the restoring screen shows the same picture. */
export const AUTH_LOGO_ASSET = LOGO_ASSET;
/**
 * Sets both the box's height and the picture's maximum height, so the title below does not move
 * when the text replaces the picture.
 */
const LOGO_HEIGHT = 72;

/** The logo, then the step's title and its line, all centred. */
export function AuthHeading({ title, line }: { title: string; line: string }) {
  const context = usePixelContext();
  // Only ever goes from false to true; the picture is tried again when the heading is mounted
  // afresh.
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <header style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        data-key={AuthScreenKeys.logo}
        style={{ height: LOGO_HEIGHT, display: 'flex', alignItems: 'center' }}
      >
        {logoFailed ? (
          <ShadowText text="VOYANTA" style={PixelType.title(context, PixelColors.ink)} />
        ) : (
          <PixelLogo maxHeight={LOGO_HEIGHT} onError={() => setLogoFailed(true)} />
        )}
      </div>
      <h1 style={{ margin: 0, marginTop: 8, width: '100%' }}>
        <ShadowText text={title} style={PixelType.title(context)} textAlign="center" />
      </h1>
      <PixelText
        text={line}
        style={PixelType.body(context)}
        markup={false}
        css={{ textAlign: 'center', marginTop: 4 }}
      />
    </header>
  );
}
