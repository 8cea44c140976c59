import { type JsonObject } from '../../../core/utils';
const DEFAULT_REASON = 'Discover somewhere different';

/** A text field: text, or absent (missing or null); any other kind fails the whole read. */
function text(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`hidden gem field "${key}" is not text`);
  return v;
}

/** A quieter place the server highlights, to steer travellers away from crowded spots. */
export class HiddenGemModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly municipality: string,
    /** Used as given: not trimmed, not resolved against the API origin. */
    readonly imageUrl: string | null,
    readonly crowdStatus: string,
    readonly reason: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): HiddenGemModel {
    const image = text(json, 'image_url');
    return new HiddenGemModel(
      text(json, 'id') ?? '',
      text(json, 'name') ?? '',
      text(json, 'municipality') ?? '',
      image === '' ? null : image,
      text(json, 'crowd_status') ?? 'unknown',
      text(json, 'reason') ?? DEFAULT_REASON,
    );
  }
}
