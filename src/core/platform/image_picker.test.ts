/*
 * Drives the picker through a faked file input and a stubbed image decoder, since the test needs
 * no real dialog or pixels. The input's click answers at once with a change or cancel event, which
 * settles the picker's choice; the decoder stub then decides whether the file is readable and how
 * large it is.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebImagePicker } from './image_picker';

/** The file input hands over `file` (or is cancelled) as soon as it is opened. */
function chooses(file: File | null) {
  // Patched on the prototype because the picker creates its own input, out of the test's reach.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    if (!file) {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    Object.defineProperty(this, 'files', { value: [file] });
    this.dispatchEvent(new Event('change'));
  });
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the web image picker', () => {
  it('fails on a file that is no image, so the caller can say so', async () => {
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => {
        throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
      }),
    );
    chooses(new File(['not a photo'], 'cover.jpg', { type: 'image/jpeg' }));
    await expect(new WebImagePicker().pick('gallery', 1920, 1920)).rejects.toThrow(
      'could not be decoded',
    );
  });

  it.each([
    ['a cancelled choice gives none', null, null],
    ['a photo within the bounds comes as it is', new File(['px'], 'small.jpg'), 'small.jpg'],
  ])('%s', async (_, file, name) => {
    // 640 x 480 fits 1920 x 1920, so the scale is 1 and the file returns under its own name,
    // without a canvas.
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => ({ width: 640, height: 480, close: () => {} })),
    );
    chooses(file);
    const picked = await new WebImagePicker().pick('camera', 1920, 1920);
    expect(picked?.name ?? null).toBe(name);
  });
});
