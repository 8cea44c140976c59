/*
 * Checks the two themes as plain data and as the CSS that `Theme` produces: variables inline on
 * the host element, and rules in one style element that read them. The rules are matched as text,
 * so the tests pin which variable a state uses rather than a computed look.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { PixelTheme } from '../pixel/pixel_theme';
import { AppTheme } from './app_theme';
import { Theme, themeCssVariables } from './theme';
import { versionLabel } from './version_label';

describe('themes', () => {
  it('keeps the pixel theme in the default pixel font and square', () => {
    const t = PixelTheme.build();
    // A build gives a new object, so callers that need a stable identity must keep the one they
    // got.
    expect(t).not.toBe(PixelTheme.build());
    const families = Object.values(t.textTheme).map((s) => s.fontFamily);
    // The set folds equal families into one entry, so a single style with another font fails here.
    expect(new Set(families)).toEqual(new Set(['Silkscreen']));
    expect(t.fontFamilyFallback).toEqual(['Monocraft']);
    expect(t.card.radius).toBe(0);
    // CSS order with alpha last: the final 00 makes it fully transparent.
    expect(PixelTheme.transparent).toBe('#0D1B2A00');
  });

  it('draws a stock text field with a 2-pixel green focus edge and a 1-pixel alert error edge', () => {
    const { container } = render(
      <Theme data={PixelTheme.build()}>
        <input aria-invalid="true" />
      </Theme>,
    );
    const host = container.querySelector<HTMLElement>('.vyt-theme')!;
    expect(host.style.getPropertyValue('--vyt-input-focus-color')).toBe('#3F6653');
    expect(host.style.getPropertyValue('--vyt-input-focus-width')).toBe('2px');
    expect(host.style.getPropertyValue('--vyt-input-error-color')).toBe('#BA1A1A');
    expect(host.style.getPropertyValue('--vyt-input-error-width')).toBe('1px');
    expect(host.style.getPropertyValue('--vyt-input-radius')).toBe('0px');
    // The style element is added to the document head, outside `container`, so it is looked up by
    // its id.
    const css = document.getElementById('vyt-theme-stock-controls')!.textContent!;
    expect(css).toMatch(/:focus \{\s*box-shadow: inset 0 0 0 var\(--vyt-input-focus-width\)/);
    expect(css).toMatch(
      /\[aria-invalid="true"\] \{\s*box-shadow: inset 0 0 0 var\(--vyt-input-error-width\)/,
    );
  });

  it('gives the app theme rounded fields and its own primary', () => {
    // `CSSProperties` has no keys for custom properties, hence the cast.
    const vars = themeCssVariables(AppTheme.lightTheme) as Record<string, string>;
    expect(vars['--vyt-input-radius']).toBe('16px');
    expect(vars['--vyt-input-focus-width']).toBe('1.5px');
    expect(AppTheme.lightTheme.textTheme.displaySmall).toMatchObject({
      fontSize: 22,
      fontWeight: 600,
      color: '#582F0E',
      height: 1.3,
    });
  });

  // An empty name still keeps the "v" and the blank before "Beta".
  it.each([
    ['2.4.1', 'v2.4.1 Beta'],
    ['', 'v Beta'],
  ])('labels version %j as %j', (name, label) => {
    expect(versionLabel(name)).toBe(label);
  });
});
