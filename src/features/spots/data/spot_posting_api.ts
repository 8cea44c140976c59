/*
 * Sends a new spot and its cover file to the server and turns replies and failures into plain
 * outcome objects, so callers test ok instead of catching errors. Both calls take the same path:
 * post, accept only a 201 whose body says success, and otherwise choose a message. The server's
 * own wording comes first, with a fixed sentence behind it. Publishing takes a ready-made payload,
 * so putting an uploaded asset id into it is left to the caller.
 */
import { isTransportError, serverErrorMessage, type ApiClient } from '../../../core/network';
import { isJsonObject } from '../../../core/utils';
import { SpotModel } from '../models/spot_model';

export const SPOT_MEDIA_PATH = '/spot-media';
export const SPOTS_PATH = '/spots';
export const CREATED = 201;

export type UploadOutcome =
  | { readonly ok: true; readonly assetId: string; readonly url: string | null }
  | { readonly ok: false; readonly message: string };

export type PublishOutcome =
  | { readonly ok: true; readonly spot: SpotModel }
  | { readonly ok: false; readonly message: string };

/**
 * Gives null for another shape or a blank text, so that ?? at the call sites falls through to the
 * fixed sentence. A usable text is returned untrimmed.
 */
const envelopeMessage = (body: unknown): string | null => {
  if (!isJsonObject(body) || !isJsonObject(body.error)) return null;
  const m = body.error.message;
  return typeof m === 'string' && m.trim() !== '' ? m : null;
};

const optionalText = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

/**
 * Uploads one cover file as the multipart field "media"; the client never repeats a multipart
 * body. A created reply without an asset id counts as failed, so no unowned URL is published.
 */
export async function uploadSpotMedia(
  client: ApiClient,
  file: Blob,
  fileName: string,
): Promise<UploadOutcome> {
  try {
    // A file that cannot be read rejects here, before a request is made, and ends in the last
    // return below.
    const bytes = await file.arrayBuffer();
    const form = new FormData();
    form.append('media', new Blob([bytes]), fileName);
    const reply = await client.transport.post<unknown>(SPOT_MEDIA_PATH, form);
    const body = reply.data;
    if (reply.status === CREATED && isJsonObject(body) && body.success === true) {
      const data = isJsonObject(body.data) ? body.data : {};
      const assetId = optionalText(data.asset_id);
      if (assetId !== null) return { ok: true, assetId, url: optionalText(data.url) };
    }
    return { ok: false, message: envelopeMessage(body) ?? 'Upload failed.' };
  } catch (error) {
    // Splits failures of the request from errors thrown by the code around it, which have no
    // server message to look for.
    if (isTransportError(error)) {
      return { ok: false, message: serverErrorMessage(error) ?? 'Network error uploading media.' };
    }
    return { ok: false, message: 'Upload failed. Please try again.' };
  }
}

/** Posts the new spot; the created spot, or the sentence to show in the form. */
export async function publishSpot(
  client: ApiClient,
  payload: Record<string, unknown>,
): Promise<PublishOutcome> {
  try {
    const reply = await client.transport.post<unknown>(SPOTS_PATH, payload);
    const body = reply.data;
    if (reply.status === CREATED && isJsonObject(body) && body.success === true) {
      // Data that fromJson throws on lands in the catch below as a non-transport error.
      return { ok: true, spot: SpotModel.fromJson(body.data) };
    }
    return { ok: false, message: envelopeMessage(body) ?? 'Failed to add spot.' };
  } catch (error) {
    if (isTransportError(error)) {
      return { ok: false, message: serverErrorMessage(error) ?? 'Failed to connect to server.' };
    }
    return { ok: false, message: 'Publishing failed. Your answers are kept; try again.' };
  }
}
