/*
 * Sends the affiliate application's requests through the shared client and unwraps each reply to
 * its body. Bodies stay unknown, so callers must check their shape before use.
 */
import type { ApiClient } from '../../../core/network';

export const AFFILIATE_ME_PATH = '/affiliate/applications/me';
export const AFFILIATE_PLACES_PATH = '/affiliate/places';

/** The affiliate application's requests; each answers the reply's body, errors unchanged. */
export interface AffiliateApi {
  me(): Promise<unknown>;
  places(q: string): Promise<unknown>;
  /**
   * The caller chooses the path, because a first submission and a resubmission go to different
   * ones.
   */
  submit(path: string, body: Record<string, unknown>): Promise<unknown>;
}

export class HttpAffiliateApi implements AffiliateApi {
  constructor(private readonly client: ApiClient) {}

  async me(): Promise<unknown> {
    return (await this.client.transport.get<unknown>(AFFILIATE_ME_PATH)).data;
  }

  async places(q: string): Promise<unknown> {
    return (await this.client.transport.get<unknown>(AFFILIATE_PLACES_PATH, { params: { q } }))
      .data;
  }

  async submit(path: string, body: Record<string, unknown>): Promise<unknown> {
    // Awaited before .data is read; a failed request rejects and passes straight to the caller.
    return (await this.client.transport.post<unknown>(path, body)).data;
  }
}
