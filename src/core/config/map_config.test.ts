/*
 * Checks that a blank imagery key makes satellite tiles unavailable, and that the key is trimmed
 * and encoded before it ends the tile address.
 */
import { describe, expect, it } from 'vitest';
import { createMapConfig, encodeQueryComponent } from './map_config';

const template = 'https://tiles.test/sat/{z}/{y}/{x}?token=';

describe('MapConfig', () => {
  it.each([
    { key: '', available: false },
    { key: '   \t ', available: false },
    { key: ' pk.abc ', available: true },
  ])('satelliteAvailable for key "$key" is $available', ({ key, available }) => {
    expect(
      createMapConfig({ imageryKey: key, imageryTileTemplate: template }).satelliteAvailable,
    ).toBe(available);
  });

  it('puts the trimmed, encoded key after the template', () => {
    const c = createMapConfig({ imageryKey: '  pk.a b/c~!*  ', imageryTileTemplate: template });
    expect(c.satelliteTileUrl).toBe(`${template}pk.a+b%2Fc~%21%2A`);
  });

  it('escapes everything outside the unreserved set', () => {
    // A literal "+" must become %2B because a bare "+" stands for a space; "é" gives two escapes,
    // one per UTF-8 byte.
    expect(encodeQueryComponent("AZaz09-_.~ !'()*&=+é")).toBe(
      'AZaz09-_.~+%21%27%28%29%2A%26%3D%2B%C3%A9',
    );
  });
});
