import { spliceExif } from './jpeg_exif';
import { provider } from '../state';

export type ImageSource = 'camera' | 'gallery';

/** A picked photo: its file name and bytes, ready for a multipart part. */
export interface PickedImage {
  readonly name: string;
  readonly blob: Blob;
}

export interface ImagePicker {
  /** One image, scaled to fit within the bounds; none when cancelled, a failure when unreadable. */
  pick(source: ImageSource, maxWidth: number, maxHeight: number): Promise<PickedImage | null>;
}

/** The scale that fits width x height into the bounds; 1 when it already fits. */
export function fitScale(width: number, height: number, maxWidth: number, maxHeight: number) {
  if (width <= maxWidth && height <= maxHeight) return 1;
  return Math.min(maxWidth / width, maxHeight / height);
}

function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // The capture hint asks for the rear camera where the device has one.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.key = `image_picker_${source}`;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

async function scaled(file: File, maxWidth: number, maxHeight: number): Promise<PickedImage> {
  const bitmap = await createImageBitmap(file);
  const scale = fitScale(bitmap.width, bitmap.height, maxWidth, maxHeight);
  if (scale === 1) {
    bitmap.close();
    return { name: file.name, blob: file };
  }
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encode failed'))), 'image/jpeg'),
  );
  const bytes = spliceExif(
    new Uint8Array(await blob.arrayBuffer()),
    new Uint8Array(await file.arrayBuffer()),
  );
  const name = file.name.replace(/\.[^.]*$/, '') + '.jpg';
  return { name, blob: new Blob([bytes as BlobPart], { type: 'image/jpeg' }) };
}

/** A file input; large photos are scaled down with their EXIF block kept. */
export class WebImagePicker implements ImagePicker {
  async pick(source: ImageSource, maxWidth: number, maxHeight: number) {
    const file = await chooseFile(source);
    // A file that is no image (whatever its name says) fails here, for the caller to report.
    return file ? scaled(file, maxWidth, maxHeight) : null;
  }
}

/** A picker for tests: hands out the queued images in turn, none when the queue is empty. */
export class FakeImagePicker implements ImagePicker {
  readonly calls: { source: ImageSource; maxWidth: number; maxHeight: number }[] = [];
  constructor(public queue: (PickedImage | null)[] = []) {}

  async pick(source: ImageSource, maxWidth: number, maxHeight: number) {
    this.calls.push({ source, maxWidth, maxHeight });
    return this.queue.shift() ?? null;
  }
}

// Behind a provider so tests override it with a fake. Declared beside its service, so code
// that needs one service does not bring the others into its chunk.
export const imagePickerProvider = provider<ImagePicker>(() => new WebImagePicker(), {
  name: 'imagePickerProvider',
});
