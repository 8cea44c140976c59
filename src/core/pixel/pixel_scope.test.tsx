import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { memo, useState } from 'react';
import { createContainer, ProviderScope } from '../state';
import { FakeSecureStorage, secureStorageProvider } from '../platform';
import { tr } from '../l10n/tr';
import { MediaQuery, type MediaQueryData } from './media_query';
import { PixelGrid } from './pixel_grid';
import { PixelScope, usePixelContext } from './pixel_scope';
import { PixelSettings } from './pixel_settings';
import { pixelSettingsProvider } from './pixel_settings_store';

const phone: MediaQueryData = {
  width: 390,
  height: 844,
  devicePixelRatio: 3,
  textScale: 1.3,
  disableAnimations: false,
};

function Probe({ onRender }: { onRender?: () => void }) {
  const context = usePixelContext();
  onRender?.();
  const s = PixelScope.of(context);
  return (
    <span data-key="probe">
      {[
        s.language,
        s.textSize,
        String(PixelScope.maybeOf(context) !== null),
        context.media.textScale.toFixed(2),
        PixelGrid.of(context).devicePixelsPerArt,
        tr(context, 'ACCOUNT', 'ACCOUNT'),
        tr(context, 'Home', 'Tahanan'),
      ].join(' ')}
    </span>
  );
}

const probe = () => document.querySelector('[data-key="probe"]')?.textContent;

describe('PixelScope', () => {
  it('hands the nearest settings down and scales text by the user preference', () => {
    render(
      <MediaQuery data={phone}>
        <PixelScope settings={new PixelSettings({ textSize: 'smaller' })}>
          <PixelScope settings={new PixelSettings({ language: 'tagalog', textSize: 'larger' })}>
            <Probe />
          </PixelScope>
        </PixelScope>
      </MediaQuery>,
    );
    // 1.3 × 0.9 from the outer scope, then × 1.15 from the inner one.
    expect(probe()).toBe('tagalog larger true 1.35 5 ACCOUNT Tahanan');
  });

  it('falls back to the app settings, read once, and then to the defaults', async () => {
    const container = createContainer({
      overrides: [secureStorageProvider.overrideWithValue(new FakeSecureStorage())],
    });
    const notifier = container.read(pixelSettingsProvider.notifier);
    await notifier.restored;
    notifier.setLanguage('tagalog');
    const { unmount } = render(
      <ProviderScope container={container}>
        <MediaQuery data={phone}>
          <Probe />
        </MediaQuery>
      </ProviderScope>,
    );
    expect(probe()).toBe('tagalog followPhone false 1.30 5 ACCOUNT Tahanan');
    unmount();

    render(
      <MediaQuery data={phone}>
        <Probe />
      </MediaQuery>,
    );
    expect(probe()).toBe('english followPhone false 1.30 5 ACCOUNT Home');
  });

  it('re-renders dependants only when the settings change by value', () => {
    let renders = 0;
    const Dependant = memo(function Dependant() {
      return <Probe onRender={() => renders++} />;
    });
    let setSettings: (s: PixelSettings) => void = () => {};
    function Host() {
      const [settings, set] = useState(new PixelSettings());
      setSettings = set;
      return (
        <PixelScope settings={settings}>
          <Dependant />
        </PixelScope>
      );
    }
    render(
      <MediaQuery data={phone}>
        <Host />
      </MediaQuery>,
    );
    const first = renders;
    act(() => setSettings(new PixelSettings()));
    expect(renders).toBe(first);
    act(() => setSettings(new PixelSettings({ language: 'tagalog' })));
    expect(renders).toBe(first + 1);
    expect(probe()).toContain('tagalog');
  });
});
