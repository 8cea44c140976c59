import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearPaintings, requestPainting } from './pixel_painting';

describe('requestPainting', () => {
  beforeEach(() => clearPaintings());

  it('paints a photo once for every view that shows it', async () => {
    const load = vi.fn(async (src: string) => `blob:${src}`);
    const [a, b] = await Promise.all([
      requestPainting('https://img/falls.jpg', 40, load),
      requestPainting('https://img/falls.jpg', 40, load),
    ]);
    expect([a, b]).toEqual(['blob:https://img/falls.jpg', 'blob:https://img/falls.jpg']);
    expect(load).toHaveBeenCalledTimes(1);
    await requestPainting('https://img/other.jpg', 40, load);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('forgets a painting that failed, so the next view tries again', async () => {
    const load = vi
      .fn<(src: string) => Promise<string | null>>()
      .mockRejectedValueOnce(new Error('decode failed'))
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce('blob:ok');
    expect(await requestPainting('p', 40, load)).toBeNull();
    await Promise.resolve();
    expect(await requestPainting('p', 40, load)).toBeNull();
    await Promise.resolve();
    expect(await requestPainting('p', 40, load)).toBe('blob:ok');
    expect(load).toHaveBeenCalledTimes(3);
  });
});
