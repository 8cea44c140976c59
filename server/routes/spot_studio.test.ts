// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { StandInState } from '../state';
import { registerAuthRoutes } from './auth';
import { registerSpotRoutes } from './spots';
import { PHOTO_TOO_LARGE, UPLOAD_BYTES_PER_WINDOW, UPLOAD_WINDOW_MS } from '../media/uploads';
import { PHOTO_LIMIT_BYTES, registerSpotStudioRoutes } from './spot_studio';

const API = '/api/v1';

// Runs before the first test builds a server. `mkdtempSync` makes a new folder with a unique name,
// so one run does not meet files left by another.
beforeAll(() => {
  process.env.VOYANTA_DATA_DIR = mkdtempSync(join(tmpdir(), 'voyanta-studio-'));
});

const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** A file of `size` bytes that starts with `head` (a type's signature). */
const fileOf = (head: readonly number[] | string, size: number) => {
  // The filler is a fixed byte, so the file's type can be told from its head alone.
  const bytes = Buffer.alloc(size, 7);
  // Latin-1 writes one byte for each character, so an escape such as "\x18" in a head becomes
  // exactly that byte.
  (typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head)).copy(bytes);
  return bytes;
};

/**
 * Returns a ready header object instead of the bare token, so a test can spread it into a request
 * or swap one account's for another's.
 */
async function signIn(app: ReturnType<typeof Fastify>, email: string) {
  const login = await app.inject({
    method: 'POST',
    url: `${API}/auth/login`,
    payload: { email, password: 'Pangasinan#2026' },
  });
  return { authorization: `Bearer ${(login.json() as { data: { token: string } }).data.token}` };
}

/**
 * The spot routes go before the studio routes, which need the `spots` they return. Maria's sign-in
 * comes last because the login route must exist by then.
 */
async function createServer() {
  const app = Fastify();
  const state = new StandInState({ testMode: true, log: false });
  await registerAuthRoutes(app, state, API);
  const { spots } = await registerSpotRoutes(app, state, API);
  await registerSpotStudioRoutes(app, state, API, spots);
  const auth = await signIn(app, 'maria@voyanta.test');
  /** Uploads a file: a JPEG of that many bytes, or the given bytes. */
  const upload = (file: number | Buffer, name = 'cover.jpg', as = auth) => {
    // The boundary must not occur inside the file. The filler bytes and short heads used here
    // can't contain it.
    const boundary = 'studio-boundary';
    // The part names no content type, so the server has just the file name and the bytes to go by.
    // The empty line after the header ends the part's headers; without it the file's first bytes
    // would be read as header text.
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="media"; filename="${name}"\r\n\r\n`;
    // Joined as buffers, not strings, because decoding the file as text would alter bytes that are
    // not valid UTF-8.
    const payload = Buffer.concat([
      Buffer.from(head),
      typeof file === 'number' ? fileOf(JPEG, file) : file,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return app.inject({
      method: 'POST',
      url: `${API}/spot-media`,
      headers: { ...as, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
  };
  return { app, auth, upload };
}

/**
 * A cast for replies that carry `data`. It checks nothing, so error replies are read with
 * `r.json()` and matched in full.
 */
const json = (r: { json(): unknown }) => r.json() as { data: Record<string, unknown> };

describe('stand-in add-a-spot endpoints', () => {
  it.each([
    // Lingayen's capitol grounds: a town, close to the capitol spot if one lies near.
    { lat: 16.0207, lng: 120.2316, town: 'Lingayen', outside: false },
    // The South China Sea off Bolinao, and La Union to the north: no town of the province.
    { lat: 16.3, lng: 119.6, town: null, outside: true },
    { lat: 16.62, lng: 120.32, town: null, outside: true },
  ])('recognises $lat, $lng from the town boundaries', async ({ lat, lng, town, outside }) => {
    const { app } = await createServer();
    const r = await app.inject({ url: `${API}/spots/recognize?lat=${lat}&lng=${lng}` });
    expect(r.statusCode).toBe(200);
    const data = json(r).data;
    expect(data.outside_pangasinan).toBe(outside);
    // Matches part of the name, so a longer form that includes the town's name passes as well.
    // Outside the province the field must be null, not missing or empty.
    if (town) expect(String(data.municipality)).toContain(town);
    else expect(data.municipality).toBeNull();
  });

  it('names a demo spot within a few hundred metres as a possible duplicate', async () => {
    const { app } = await createServer();
    const r = await app.inject({ url: `${API}/spots/recognize?lat=16.2049&lng=120.0435` });
    // Takes the first entry, so the test also expects the matching spot at the head of the list.
    // An empty list gives undefined and fails on the name.
    const dup = (json(r).data.nearby_duplicates as { name: string; distance_meters: number }[])[0];
    expect(dup?.name).toBe('Hundred Islands National Park');
    // The narrow range also pins the unit: the same distance in kilometres would be about 0.045
    // and fail.
    expect(dup?.distance_meters).toBeGreaterThan(40);
    expect(dup?.distance_meters).toBeLessThan(50);
  });

  it('stores an upload, refuses one above the limit and the next one when told', async () => {
    const { app, upload } = await createServer();
    const good = await upload(1024);
    expect(good.statusCode).toBe(201);
    const { asset_id, url } = json(good).data;
    expect(asset_id).toEqual(expect.any(String));
    const file = await app.inject({ url: String(url) });
    expect(file.statusCode).toBe(200);
    // The stored file has exactly the 1024 bytes that were sent, which shows that the boundary
    // lines and part headers were stripped.
    expect(file.rawPayload.length).toBe(1024);

    // One byte over is the smallest file that must be refused, so a limit check that is off by one
    // would show here.
    const big = await upload(PHOTO_LIMIT_BYTES + 1);
    expect(big.statusCode).toBe(413);
    expect(big.json()).toMatchObject({ error: { message: 'File size exceeds 8 MB limit.' } });

    // The switch covers a single upload: the first attempt after it gets 503 and the second goes
    // through.
    await app.inject({ method: 'POST', url: '/__test/spot-media/refuse-next' });
    expect((await upload(10)).statusCode).toBe(503);
    expect((await upload(10)).statusCode).toBe(201);
  });

  // The first two cases have bytes of no accepted type. In the last two the bytes are acceptable
  // in themselves, but a photo's name goes with a video's content or the reverse. A name that is
  // wrong within one kind, such as a PNG called ".jpg", is accepted, as the type test further down
  // shows.
  it.each([
    ['HTML named as a photo', '<!doctype html><script>alert(1)</script>', 'cover.jpg'],
    ['SVG named as a photo', '<svg xmlns="http://www.w3.org/2000/svg"></svg>', 'cover.png'],
    ['a photo named as a video', JPEG, 'clip.mp4'],
    ['a video named as a photo', '\0\0\0\x18ftypmp42', 'cover.jpg'],
  ])('refuses %s', async (_what, head, name) => {
    const { upload } = await createServer();
    const r = await upload(fileOf(head, 512), name);
    expect(r.statusCode).toBe(415);
    expect(r.json()).toMatchObject({ error: { code: 'UNSUPPORTED_MEDIA_TYPE' } });
  });

  it('refuses a small photo that unpacks to more pixels than a phone can show', async () => {
    const { upload } = await createServer();
    // A PNG's size stands in its header: 20,000 pixels a side in a file of a few hundred bytes.
    const header = Buffer.alloc(24);
    Buffer.from(PNG).copy(header);
    header.write('IHDR', 12, 'latin1');
    header.writeUInt32BE(20_000, 16);
    header.writeUInt32BE(20_000, 20);
    // 20,000 * 20,000 is 400 million pixels in a 512-byte file, so the limit on bytes can't catch
    // it; the header has to be read. The buffer is spread because `fileOf` takes a list of
    // numbers.
    const r = await upload(fileOf([...header], 512), 'cover.png');
    expect([r.statusCode, r.json()]).toEqual([
      413,
      { success: false, error: { code: 'IMAGE_TOO_LARGE', message: PHOTO_TOO_LARGE } },
    ]);
    // The same file with other dimensions, 4000 * 3000 = 12 million pixels, is taken. So it was
    // the pixel count that caused the refusal, not the otherwise empty image.
    header.writeUInt32BE(4000, 16);
    header.writeUInt32BE(3000, 20);
    expect((await upload(fileOf([...header], 512), 'cover.png')).statusCode).toBe(201);
  });

  // Each row gives a head, a file name and the type the stored file must be served with. Heads are
  // strings where the signature is mostly text and byte lists otherwise; `fileOf` takes both.
  it.each([
    ['a JPEG', JPEG, 'a.jpg', 'image/jpeg'],
    ['a PNG', PNG, 'a.png', 'image/png'],
    ['a WebP', 'RIFF\0\0\0\0WEBPVP8 ', 'a.webp', 'image/webp'],
    // The bytes decide, not the name.
    ['a PNG named .jpg', PNG, 'b.jpg', 'image/png'],
    ['an MP4', '\0\0\0\x18ftypmp42', 'a.mp4', 'video/mp4'],
    ['a MOV', '\0\0\0\x14ftypqt  ', 'a.mov', 'video/quicktime'],
    ['a WebM', [0x1a, 0x45, 0xdf, 0xa3], 'a.webm', 'video/webm'],
  ])('serves %s as its own type', async (_what, head, name, type) => {
    const { app, upload } = await createServer();
    const r = await upload(fileOf(head, 512), name);
    expect(r.statusCode).toBe(201);
    const file = await app.inject({ url: String(json(r).data.url) });
    // An exact comparison, so an added parameter such as a charset would fail it.
    expect(file.headers['content-type']).toBe(type);
  });

  it('caps what one account uploads in a while; others upload on', async () => {
    const { app, upload } = await createServer();
    // Slightly under the limit for one file, so a refusal in this test can come from the account's
    // allowance alone.
    const photo = PHOTO_LIMIT_BYTES - 1024;
    // Rounded down, this is how many whole photos the window holds, so one more must go over it.
    // Deriving it from the constants keeps the test valid when either limit changes.
    const fit = Math.floor(UPLOAD_BYTES_PER_WINDOW / photo);
    for (let i = 0; i < fit; i++) expect((await upload(photo)).statusCode).toBe(201);
    const over = await upload(photo);
    expect(over.statusCode).toBe(429);
    expect(over.json()).toMatchObject({ error: { code: 'RATE_LIMITED' } });
    expect(Number(over.headers['retry-after'])).toBeGreaterThan(0);
    // The header counts in seconds and the constant in milliseconds, hence the division. A longer
    // wait than the whole window would make no sense.
    expect(Number(over.headers['retry-after'])).toBeLessThanOrEqual(UPLOAD_WINDOW_MS / 1000);
    const juan = await signIn(app, 'juan@voyanta.test');
    // The same photo that was refused for Maria is accepted for Juan, so the allowance belongs to
    // the account and not to the server.
    expect((await upload(photo, 'cover.jpg', juan)).statusCode).toBe(201);
  });

  it('attaches only the caller’s own upload to a new spot', async () => {
    const { app, auth, upload } = await createServer();
    const juan = await signIn(app, 'juan@voyanta.test');
    const theirs = json(await upload(64, 'cover.jpg', juan)).data;
    // Valid apart from the asset, so a 422 below can be put down to who owns the upload.
    const spot = {
      name: 'Sabangan Tide Pools',
      description: 'A long white-sand cove, quiet on weekdays.',
      category: 'nature_outdoors',
      subcategory: 'beach',
      municipality: 'Dasol',
      address: 'Barangay San Vicente, Dasol',
      gps_lat: 15.9,
      gps_lng: 119.88,
    };
    const post = (asset: unknown, headers: Record<string, string>) =>
      app.inject({
        method: 'POST',
        url: `${API}/spots`,
        headers,
        payload: { ...spot, asset_id: asset },
      });
    const taken = await post(theirs.asset_id, auth);
    expect(taken.statusCode).toBe(422);
    // The message says that the asset is unknown, not that it belongs to someone else.
    expect(taken.json()).toMatchObject({ error: { message: 'Unknown media asset.' } });
    // Posting the same asset as its owner works, which also shows that the refused attempt did not
    // use it up.
    expect((await post(theirs.asset_id, juan)).statusCode).toBe(201);
  });

  it('creates a valid spot at the head of "/spots" and refuses a bad one', async () => {
    const { app, auth, upload } = await createServer();
    const media = json(await upload(64)).data;
    const body = {
      name: 'Sabangan Tide Pools',
      description: 'A long white-sand cove, quiet on weekdays.',
      category: 'nature_outdoors',
      subcategory: 'beach',
      tags: [],
      municipality: 'Dasol',
      address: 'Barangay San Vicente, Dasol',
      gps_lat: 15.9,
      gps_lng: 119.88,
      good_for: [],
      best_time: [],
      hours: {},
      amenities: [],
      image_url: media.url,
      asset_id: media.asset_id,
      asset_ids: [media.asset_id],
    };
    // Uses Maria's header by default. Passing an empty object sends the request as a guest.
    const post = (payload: object, headers: Record<string, string> = auth) =>
      app.inject({ method: 'POST', url: `${API}/spots`, headers, payload });
    expect((await post(body, {})).statusCode).toBe(401);
    // Each bad request changes one field of a valid body, so the 422 points to that field. The
    // refused posts come before the good one, which is then expected at the head of the list.
    expect((await post({ ...body, description: 'short' })).statusCode).toBe(422);
    expect((await post({ ...body, gps_lat: 40 })).statusCode).toBe(422);
    const created = await post(body);
    expect(created.statusCode).toBe(201);
    // The slug is made from the name: "Sabangan Tide Pools" turns into lower case with hyphens for
    // spaces. The image must be the address the upload returned.
    expect(json(created).data).toMatchObject({
      slug: 'sabangan-tide-pools',
      image_url: media.url,
      created_by: 'usr-3f2a9c1e-5b7d-4e21-9a0c-000000000001',
    });
    // The creator is given as `created_by`; the reply must not repeat it under this second name.
    expect(json(created).data).not.toHaveProperty('author_id');
    const list = json(await app.inject({ url: `${API}/spots` })).data as unknown as {
      slug: string;
    }[];
    expect(list[0]?.slug).toBe('sabangan-tide-pools');
  });
});

describe('stand-in spot posting rate', () => {
  async function postingServer() {
    const app = Fastify();
    const state = new StandInState({ testMode: true, log: false });
    // Kept in an object so the tests can move the time after registration, since the routes read
    // it through a closure. This lets the test pass many hourly windows without waiting.
    const clock = { now: Date.parse('2026-12-01T08:00:00Z') };
    await registerAuthRoutes(app, state, API);
    const { spots } = await registerSpotRoutes(app, state, API);
    await registerSpotStudioRoutes(app, state, API, spots, () => clock.now);
    const signIn = async () => {
      const login = await app.inject({
        method: 'POST',
        url: `${API}/auth/login`,
        payload: { email: 'maria@voyanta.test', password: 'Pangasinan#2026' },
      });
      return { authorization: `Bearer ${json(login).data.token as string}` };
    };
    // Not a constant, because `reset` replaces it. `post` reads the variable when it is called, so
    // later posts use the newer token.
    let auth = await signIn();
    // The value goes into the name, which keeps the slugs of different posts apart. Category and
    // subcategory can be changed to get another drawing for the same name.
    const post = (n: number | string, category = 'nature_outdoors', subcategory = 'beach') =>
      app.inject({
        method: 'POST',
        url: `${API}/spots`,
        headers: auth,
        payload: {
          name: `Sabangan Cove ${n}`,
          description: 'A long white-sand cove, quiet on weekdays.',
          category,
          subcategory,
          municipality: 'Dasol',
          address: 'Barangay San Vicente, Dasol',
          gps_lat: 15.9,
          gps_lng: 119.88,
        },
      });
    // The order counts: the sign-in has to follow the reset so that the token belongs to the new
    // state.
    const reset = async () => {
      state.reset();
      auth = await signIn();
    };
    return { app, clock, spots, post, reset };
  }

  it('forgets on a reset the photos drawn for the spots posted before it', async () => {
    const { app, post, reset } = await postingServer();
    // The address follows from the name: "Sabangan Cove One" has the slug "sabangan-cove-one".
    // Both spots in this test share it, so the path can't tell their photos apart.
    const photo = async () =>
      (await app.inject({ url: '/media/spots/sabangan-cove-one.png' })).rawPayload;
    expect((await post('One')).statusCode).toBe(201);
    const beach = await photo();
    await reset();
    // Same name, other category. If the drawing made before the reset were still kept under this
    // slug, the beach picture would come back and the comparison below would fail.
    expect((await post('One', 'eat_drink', 'cafe')).statusCode).toBe(201);
    expect((await photo()).equals(beach)).toBe(false);
  });

  it('takes ten spots an hour from one account, and shows the feed its newest 200', async () => {
    const { app, clock, spots, post } = await postingServer();
    let n = 0;
    for (; n < 10; n++) expect((await post(n)).statusCode).toBe(201);
    // After the loop n is 10, so this is the eleventh post, refused with the clock still at its
    // start.
    const refused = await post(n);
    expect([refused.statusCode, refused.json().error.code]).toEqual([429, 'RATE_LIMITED']);
    // No time has passed on the test clock, so nearly the whole hour of 3600 seconds must remain.
    // The lower bound leaves some room without accepting a window of minutes.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(3000);

    // Past the hour the account posts again; the feed holds the newest 200 of all spots.
    while (spots.value.length < 250) {
      // Each round moves a full hour on and then posts ten spots, just what one window allows. The
      // loop checks the total between rounds, so it ends with 250 to 259 spots, safely above the
      // 200 shown.
      clock.now += 60 * 60_000;
      // Counts up before posting, so the first accepted name here is 11 and `n` ends as the number
      // of the last spot posted. The check on the head of the list uses that.
      for (let k = 0; k < 10; k++) expect((await post(++n)).statusCode).toBe(201);
    }
    const list = json(await app.inject({ url: `${API}/spots` }));
    const shown = list.data as unknown as { name: string }[];
    expect(shown).toHaveLength(200);
    // The count in `meta` is the number of spots in the reply, not of those stored, which are at
    // least 250 by now.
    expect((list as unknown as { meta: { count: number } }).meta.count).toBe(200);
    expect(shown[0]!.name).toBe(`Sabangan Cove ${n}`);
  });
});
