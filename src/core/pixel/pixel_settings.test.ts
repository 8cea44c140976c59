import { describe, expect, it } from 'vitest';
import { PixelSettings } from './pixel_settings';

const record = (fields: Record<string, unknown>) => JSON.stringify(fields);

describe('PixelSettings stored record', () => {
  it('writes the defaults with exactly these keys, in order', () => {
    const json = PixelSettings.defaults.toJson();
    expect(Object.keys(json)).toEqual([
      'artPx',
      'font',
      'fontV',
      'haptics',
      'textSize',
      'language',
    ]);
    expect(json).toEqual({
      artPx: null,
      font: 'Silkscreen',
      fontV: 2,
      haptics: true,
      textSize: 'followPhone',
      language: 'english',
    });
  });

  it('reads back what it writes, every field included', () => {
    const s = new PixelSettings({
      artPx: 2.5,
      font: 'VT323',
      haptics: false,
      textSize: 'larger',
      language: 'tagalog',
    });
    const back = PixelSettings.fromJson(JSON.stringify(s.toJson()));
    expect(back?.equals(s)).toBe(true);
    expect(PixelSettings.fromJson(JSON.stringify(PixelSettings.defaults.toJson()))).toEqual(
      PixelSettings.defaults,
    );
  });

  it.each([
    ['an art pixel outside the allowed sizes', { artPx: 1.75 }, { artPx: null }],
    ['an allowed art pixel', { artPx: 3 }, { artPx: 3 }],
    ['a font without its version', { font: 'VT323' }, { font: 'Silkscreen' }],
    ['a font with version 2', { font: 'VT323', fontV: 2 }, { font: 'VT323' }],
    ['a font of another version', { font: 'VT323', fontV: 1 }, { font: 'Silkscreen' }],
    ['an unknown font', { font: 'Comic', fontV: 2 }, { font: 'Silkscreen' }],
    ['haptics as text', { haptics: 'false' }, { haptics: true }],
    ['haptics off', { haptics: false }, { haptics: false }],
    ['an unknown text size', { textSize: 'huge' }, { textSize: 'followPhone' }],
    ['a text size of another type', { textSize: 2 }, { textSize: 'followPhone' }],
    ['Tagalog', { language: 'tagalog' }, { language: 'tagalog' }],
    ['an unknown language', { language: 'klingon' }, { language: 'english' }],
  ])('restores %s', (_name, stored, expected) => {
    const s = PixelSettings.fromJson(record(stored));
    expect(s).not.toBeNull();
    expect(s).toMatchObject(expected);
  });

  it.each([
    ['an art pixel written as text', record({ artPx: '2.0', font: 'VT323', fontV: 2 })],
    ['text that is not JSON', '{artPx: 2'],
    ['JSON that is not an object', '[1,2]'],
    ['a JSON string', '"settings"'],
    ['JSON null', 'null'],
  ])('is unreadable as a whole with %s', (_name, text) => {
    expect(PixelSettings.fromJson(text)).toBeNull();
  });
});

describe('PixelSettings values', () => {
  it('changes only the text size and language, and compares by value', () => {
    const s = new PixelSettings({ artPx: 4, font: 'PressStart2P', haptics: false });
    const changed = s.copyWith({ textSize: 'smaller', language: 'tagalog' });
    expect(changed).toMatchObject({
      artPx: 4,
      font: 'PressStart2P',
      haptics: false,
      textSize: 'smaller',
      language: 'tagalog',
    });
    expect(changed.equals(new PixelSettings(changed))).toBe(true);
    expect(changed.hashKey).toBe(new PixelSettings(changed).hashKey);
    expect(changed.equals(s)).toBe(false);
  });

  it.each([
    ['Silkscreen', 1],
    ['Monocraft', 1],
    ['PixelifySans', 1.04],
    ['VT323', 1.31],
    ['PressStart2P', 0.61],
    ['NoSuchFont', 1],
  ])('scales %s text by %s', (font, scale) => {
    expect(new PixelSettings({ font }).fontScale).toBe(scale);
  });

  it('chooses the art pixel by screen size unless one is stored', () => {
    expect(PixelSettings.defaults.resolveArtPx(392)).toBe(1.5);
    expect(PixelSettings.defaults.resolveArtPx(400)).toBe(2.0);
    expect(new PixelSettings({ artPx: 3 }).resolveArtPx(392)).toBe(3);
    // A size outside the allowed ones is never honoured.
    expect(new PixelSettings({ artPx: 1.75 }).resolveArtPx(500)).toBe(2.0);
  });

  it.each([
    ['followPhone', 1, 1],
    ['followPhone', 2, 1.4],
    ['larger', 1, 1.15],
    ['larger', 1.3, 1.4],
    ['smaller', 0.8, 0.85],
    ['smaller', 1, 0.9],
    ['followPhone', undefined, 1],
  ] as const)('with %s and a device scale of %s installs %s', (textSize, device, expected) => {
    const s = new PixelSettings({ textSize });
    expect(s.effectiveTextScaler({ textScale: device })).toBeCloseTo(expected, 10);
  });
});
