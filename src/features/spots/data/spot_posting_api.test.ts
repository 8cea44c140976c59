// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../../../core/network';
import { createStandInClient, DEMO_PASSWORD, standInForFile } from '../../../test/stand_in_client';
import { SpotPostingDraft } from '../models/spot_posting_draft';
import { buildSpotPayload } from '../utils/posting_rules';
import { publishSpot, uploadSpotMedia } from './spot_posting_api';
import { SpotRecognitionApi } from './spot_recognition_api';

const standIn = standInForFile();

async function createSignedInClient(): Promise<ApiClient> {
  const client = createStandInClient(standIn());
  const reply = await client.transport.post<{ data: { token: string } }>('/auth/login', {
    email: 'maria@voyanta.test',
    password: DEMO_PASSWORD,
  });
  // The first data is the HTTP body and the second is the envelope's payload. Requests sent before
  // this line carry no token from this login.
  client.setAuthToken(reply.data.data.token);
  return client;
}

/** A client whose every request gets the given reply (status and body). */
function createReplyingClient(status: number, data: unknown): ApiClient {
  // Only get and post exist, and both ignore their arguments. The double cast hides the absent
  // members from the compiler, so code that reaches for another one fails at run time.
  const reply = async () => ({ status, data });
  return { transport: { get: reply, post: reply } } as unknown as ApiClient;
}

/** A small file that starts as a JPEG does, which the stand-in checks. */
const photo = () => {
  const bytes = new Uint8Array(256).fill(3);
  // Writes from index 0, so bytes 0 to 3 take the JPEG marker and the other 252 keep the filler 3.
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return new Blob([bytes]);
};
/**
 * A path that was not requested counts as 0 instead of undefined.
 */
const hits = (path: string) => standIn().faults.hits.get(path) ?? 0;

describe('recognition requests', () => {
  it('reads the stand-in, and falls back on a failure or an odd reply', async () => {
    const api = new SpotRecognitionApi(createStandInClient(standIn()));
    expect((await api.recognizeLocation(16.0207, 120.2316)).municipality).toBe('Lingayen');
    // Armed for four requests, so a client that repeats a failed GET up to three times still ends
    // on a 500.
    standIn().faults.set({ path: '/spots/recognize', status: 500, times: 4 });
    const failed = await api.recognizeLocation(16.0207, 120.2316);
    expect(failed.title).toBe('New spot here');
    expect(failed.storyStarters).toHaveLength(2);
    // Three odd replies: success as text instead of true, a list where data should be an object,
    // and a body that is no envelope.
    for (const body of [{ success: 'true', data: {} }, { success: true, data: [] }, 'text']) {
      const odd = await new SpotRecognitionApi(createReplyingClient(200, body)).recognizeLocation(
        16,
        120,
      );
      expect(odd.dailyHours).toBe('06:00 AM - 06:00 PM');
    }
    // This envelope is well formed, so it passes the checks and reaches
    // SpotRecognitionResult.fromJson. A number as municipality must still end in an unrecognised
    // result, not a rejection.
    const typed = createReplyingClient(200, { success: true, data: { municipality: 5 } });
    expect((await new SpotRecognitionApi(typed).recognizeLocation(16, 120)).recognized).toBe(false);
  });
});

describe('cover uploads', () => {
  it('sends one "media" part, never repeated after a retryable failure', async () => {
    const client = await createSignedInClient();
    // Only one 503 is armed, so an automatic repeat would succeed; the test would then see ok:
    // true and two hits.
    standIn().faults.set({ path: '/spot-media', status: 503, times: 1 });
    expect(await uploadSpotMedia(client, photo(), 'cover.jpg')).toEqual({
      ok: false,
      message: 'Injected fault.',
    });
    expect(hits('/spot-media')).toBe(1);
    // The fault is used up, so a second call made on purpose goes through.
    const done = await uploadSpotMedia(client, photo(), 'cover.jpg');
    expect(done).toMatchObject({ ok: true, assetId: expect.any(String) });
  });

  it.each([
    [
      'a created reply without an asset id',
      201,
      { success: true, data: { url: '/x.jpg' } },
      'Upload failed.',
    ],
    [
      'a 200 reply',
      200,
      { success: true, data: { asset_id: 'a', url: '/x.jpg' } },
      'Upload failed.',
    ],
    [
      'a created reply not marked success',
      201,
      { success: false, error: { message: 'Nope.' } },
      'Nope.',
    ],
  ])('counts %s as failed', async (_name, status, body, message) => {
    // Status, success flag and asset id must all be right: a 201 without an id fails, and so does
    // a 200 with one. The message is the envelope's own if it has one, as with "Nope.", and
    // otherwise the fixed sentence.
    expect(await uploadSpotMedia(createReplyingClient(status, body), photo(), 'c.jpg')).toEqual({
      ok: false,
      message,
    });
  });

  it('says "Network error uploading media." when no reply came', async () => {
    const client = await createSignedInClient();
    // A dropped request brings no reply and so no server message, which leaves the fixed sentence.
    standIn().faults.set({ path: '/spot-media', drop: true, times: 1 });
    expect(await uploadSpotMedia(client, photo(), 'cover.jpg')).toEqual({
      ok: false,
      message: 'Network error uploading media.',
    });
  });
});

describe('publishing', () => {
  const draft = new SpotPostingDraft({
    name: 'Bued River Picnic Grove',
    description: 'Bamboo rafts and grilled bangus under the acacias.',
    municipality: 'Sison',
    address: 'Bued River, Sison',
    lat: 16.17,
    lng: 120.51,
  });

  it('creates the spot, and reports the server, a bad reply or a lost connection', async () => {
    const client = await createSignedInClient();
    const made = await publishSpot(client, buildSpotPayload(draft, null, null));
    // Checking ok first narrows the union; a failed publish yields false, which does not equal the
    // name.
    expect(made.ok && made.spot.name).toBe('Bued River Picnic Grove');

    // Latitude 40 lies north of the Philippines. The sentence expected here is not one of
    // publishSpot's fixed ones, so it has to come from the server's reply.
    const bad = await publishSpot(
      client,
      buildSpotPayload(draft.copyWith({ lat: 40 }), null, null),
    );
    expect(bad).toEqual({
      ok: false,
      message: 'The pin must be inside the Philippines. Move the pin and try again.',
    });
    // A 200 does not count as created, even with success: true.
    expect(await publishSpot(createReplyingClient(200, { success: true, data: {} }), {})).toEqual({
      ok: false,
      message: 'Failed to add spot.',
    });
    // Passes the status and success checks, then fails in SpotModel.fromJson. That is no transport
    // error, so the last of the fixed sentences is returned.
    expect(await publishSpot(createReplyingClient(201, { success: true, data: 'x' }), {})).toEqual({
      ok: false,
      message: 'Publishing failed. Your answers are kept; try again.',
    });
    standIn().faults.set({ path: '/spots', drop: true, times: 1 });
    expect(await publishSpot(client, buildSpotPayload(draft, null, null))).toEqual({
      ok: false,
      message: 'Failed to connect to server.',
    });
  });
});
