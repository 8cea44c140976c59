import { describe, expect, it } from 'vitest';
import { FakeSecureStorage, secureStorageProvider } from '../platform';
import { createContainer } from '../state';
import { PIXEL_SETTINGS_KEY, PixelSettings } from './pixel_settings';
import {
  PixelSettingsNotifier,
  SecurePixelSettingsStore,
  pixelSettingsProvider,
  type PixelSettingsStore,
} from './pixel_settings_store';

const stored = (fields: Record<string, unknown>) => ({
  [PIXEL_SETTINGS_KEY]: JSON.stringify(fields),
});

function createApp(storage: FakeSecureStorage) {
  const container = createContainer({
    overrides: [secureStorageProvider.overrideWithValue(storage)],
  });
  const notifier = container.read(pixelSettingsProvider.notifier);
  return { container, notifier };
}

describe('SecurePixelSettingsStore', () => {
  it.each([
    ['no record', {}],
    ['an empty text', { [PIXEL_SETTINGS_KEY]: '' }],
    ['text that is not JSON', { [PIXEL_SETTINGS_KEY]: '{"artPx":' }],
    ['an art pixel written as text', stored({ artPx: '2' })],
  ])('reads %s as none', async (_name, values) => {
    const store = new SecurePixelSettingsStore(new FakeSecureStorage(values));
    expect(await store.read()).toBeNull();
  });

  it('never fails on a storage that fails', async () => {
    const storage = new FakeSecureStorage(stored({ language: 'tagalog' }));
    storage.failure = new Error('keystore locked');
    const store = new SecurePixelSettingsStore(storage);
    expect(await store.read()).toBeNull();
    await expect(store.write(PixelSettings.defaults)).resolves.toBeUndefined();
  });
});

describe('PixelSettingsNotifier', () => {
  it('answers the defaults at once, then restores the stored record', async () => {
    const { container, notifier } = createApp(
      new FakeSecureStorage(stored({ artPx: 3, font: 'VT323', fontV: 2, language: 'tagalog' })),
    );
    expect(container.read(pixelSettingsProvider)).toBe(PixelSettings.defaults);
    await notifier.restored;
    expect(container.read(pixelSettingsProvider)).toMatchObject({
      artPx: 3,
      font: 'VT323',
      language: 'tagalog',
    });
  });

  it('keeps the defaults when the stored record is broken', async () => {
    const { container, notifier } = createApp(
      new FakeSecureStorage({ [PIXEL_SETTINGS_KEY]: 'not json at all' }),
    );
    await notifier.restored;
    expect(container.read(pixelSettingsProvider).equals(PixelSettings.defaults)).toBe(true);
  });

  it('stores each change whole, keeping what the record said of the other fields', async () => {
    const storage = new FakeSecureStorage(stored({ artPx: 2.5, haptics: false }));
    const { container, notifier } = createApp(storage);
    await notifier.restored;
    notifier.setTextSize('larger');
    notifier.setLanguage('tagalog');
    expect(container.read(pixelSettingsProvider)).toMatchObject({
      textSize: 'larger',
      language: 'tagalog',
    });
    await flushSaves();
    expect(JSON.parse(storage.values.get(PIXEL_SETTINGS_KEY)!)).toEqual({
      artPx: 2.5,
      font: 'Silkscreen',
      fontV: 2,
      haptics: false,
      textSize: 'larger',
      language: 'tagalog',
    });
  });

  it('keeps a change when the save fails', async () => {
    const storage = new FakeSecureStorage();
    const { container, notifier } = createApp(storage);
    await notifier.restored;
    storage.writeFailure = new Error('disk full');
    notifier.setLanguage('tagalog');
    await flushSaves();
    expect(container.read(pixelSettingsProvider).language).toBe('tagalog');
  });

  it('finishes saves in the order of the changes, even when an early write is slow', async () => {
    const writes: string[] = [];
    let releaseFirst = () => {};
    const store: PixelSettingsStore = {
      read: async () => null,
      write: (s) =>
        new Promise<void>((resolve) => {
          const done = () => {
            writes.push(s.textSize);
            resolve();
          };
          if (writes.length === 0 && s.textSize === 'smaller') releaseFirst = done;
          else done();
        }),
    };
    const notifier = new PixelSettingsNotifier(store);
    await notifier.restored;
    notifier.setTextSize('smaller');
    notifier.setTextSize('larger');
    await flushSaves();
    releaseFirst();
    await flushSaves();
    expect(writes).toEqual(['smaller', 'larger']);
  });

  it('does not let a late restore undo a choice made meanwhile', async () => {
    let answer: (s: PixelSettings | null) => void = () => {};
    const store: PixelSettingsStore = {
      read: () => new Promise((resolve) => (answer = resolve)),
      write: async () => {},
    };
    const notifier = new PixelSettingsNotifier(store);
    await Promise.resolve();
    notifier.setLanguage('tagalog');
    answer(new PixelSettings({ language: 'english', textSize: 'smaller' }));
    await notifier.restored;
    expect(notifier.currentState.language).toBe('tagalog');
  });
});

async function flushSaves() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
