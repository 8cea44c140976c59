import type { ApiClient } from '../../../core/network';
import { isJsonObject } from '../../../core/utils';
import { SpotRecognitionResult } from '../models/spot_recognition_result';

export const RECOGNIZE_PATH = '/spots/recognize';
/** Both the send and the receive limit of one recognition request. */
export const RECOGNIZE_TIME_LIMIT_MS = 4_000;

/** Asks the server what lies at a point; never fails towards its callers. */
export class SpotRecognitionApi {
  constructor(private readonly client: ApiClient) {}

  /** The server's answer, or the built-in fallback for any failure or odd reply. */
  async recognizeLocation(lat: number, lng: number): Promise<SpotRecognitionResult> {
    try {
      const reply = await this.client.transport.get<unknown>(RECOGNIZE_PATH, {
        params: { lat: String(lat), lng: String(lng) },
        extra: {
          send_timeout_ms: RECOGNIZE_TIME_LIMIT_MS,
          receive_timeout_ms: RECOGNIZE_TIME_LIMIT_MS,
        },
      });
      const body = reply.data;
      if (isJsonObject(body) && body.success === true && isJsonObject(body.data)) {
        return SpotRecognitionResult.fromJson({ ...body.data });
      }
    } catch {
      // the fallback below
    }
    return SpotRecognitionResult.fallback();
  }
}
