/*
 * Picks a photo or a video for the studio and hands it on as a name and a blob. Photos go through
 * the app's image picker with PHOTO_MAX_PX as both limits, while a video comes from a hidden file
 * input that stays in the page only until it is answered.
 */
import { imagePickerProvider, type ImagePicker, type ImageSource } from '../../../core/platform';
import { provider } from '../../../core/state';
import { PHOTO_MAX_PX } from '../utils/studio_constants';

/** A picked cover file. */
export interface PickedMedia {
  readonly name: string;
  readonly blob: Blob;
}

/** The studio's picker: photos from the camera or gallery, videos from the gallery. */
export interface StudioMediaPicker {
  pick(source: ImageSource, video: boolean): Promise<PickedMedia | null>;
}

function chooseVideo(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'video/*';
    input.style.display = 'none';
    input.dataset.key = 'studio_video_picker';
    const done = (file: File | null) => {
      // Either event ends here: a choice gives its first file, a cancel gives null.
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    // Browsers open the chooser only on a user gesture, so `pick` reaches this click with no await
    // before it.
    input.click();
  });
}

/** Photos through the app's image picker (scaled, metadata kept); videos as they are. */
export class WebStudioMediaPicker implements StudioMediaPicker {
  constructor(private readonly photos: ImagePicker) {}

  async pick(source: ImageSource, video: boolean): Promise<PickedMedia | null> {
    if (!video) return this.photos.pick(source, PHOTO_MAX_PX, PHOTO_MAX_PX);
    // `source` plays no part for a video.
    const file = await chooseVideo();
    return file ? { name: file.name, blob: file } : null;
  }
}

export const studioMediaPickerProvider = provider<StudioMediaPicker>(
  (ref) => new WebStudioMediaPicker(ref.read(imagePickerProvider)),
  { name: 'studioMediaPickerProvider' },
);
