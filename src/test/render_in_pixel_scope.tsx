import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MediaQuery } from '../core/pixel/media_query';
import { PixelScope } from '../core/pixel/pixel_scope';
import { PixelSettings } from '../core/pixel/pixel_settings';

/** Renders a view inside the pixel kit's scope on a 400 x 800 screen at twice the density. */
export function renderInPixelScope(view: ReactNode, settings = new PixelSettings()) {
  return render(
    <MediaQuery
      data={{
        width: 400,
        height: 800,
        devicePixelRatio: 2,
        textScale: 1,
        disableAnimations: false,
      }}
    >
      <PixelScope settings={settings}>{view}</PixelScope>
    </MediaQuery>,
  );
}
