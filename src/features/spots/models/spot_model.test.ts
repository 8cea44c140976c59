/*
 * Checks how raw spot JSON becomes a `SpotModel` and how that model is written back, with media
 * URLs resolved on the way. Most cases pass a small JSON object through `fromJson` and compare a
 * few fields, so the defaults fill in the rest. Expected relative URLs are built from an origin
 * read off the model itself, which keeps them independent of the configured API base. Only the
 * sample photo case needs a freshly loaded module, because the table it reads is cached per
 * module.
 */
import { describe, expect, it, vi } from 'vitest';
import { isVideoMedia, SpotModel, SpotPhoto } from './spot_model';

/**
 * Resolving "/" gives the API origin plus a slash, so taking `.origin` of the result yields the
 * base that relative media paths are joined to.
 */
const ORIGIN = new URL(SpotModel.resolveImageUrl('/')).origin;
const at = (path: string) => `${ORIGIN}${path}`;
const spot = (json: Record<string, unknown>) => SpotModel.fromJson(json);

describe('SpotModel.fromJson reads odd replies leniently', () => {
  // A present snake_case key wins even when its value is unusable: `good_for: 'families'` gives an
  // empty list and `goodFor: ['x']` is not consulted. Only an absent or null snake key lets the
  // camelCase one through. Flags must be exactly `true`, and a like count of 4.9 is truncated to
  // 4.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof SpotModel, unknown>>]>([
    [
      'an empty object',
      {},
      {
        id: '',
        name: '',
        crowdStatus: 'unknown',
        crowdConfidence: 'none',
        gpsLat: 0,
        gpsLng: 0,
        distanceKm: null,
        imageUrl: null,
        likeCount: 0,
        tags: [],
        media: [],
        isTest: false,
      },
    ],
    [
      'nulls everywhere',
      { name: null, gps_lat: null, tags: null, hours: null, media: null },
      { name: '', gpsLat: 0, tags: [], hours: {} },
    ],
    [
      'numbers in text fields',
      { id: 12, name: 3.5, quest_id: 7 },
      { id: '12', name: '3.5', questId: '7' },
    ],
    [
      'flags that are not exactly true',
      { saved: 'true', liked: 1, is_test: 'yes' },
      { saved: false, liked: false, isTest: false },
    ],
    ['the camelCase test flag', { isTest: true }, { isTest: true }],
    ['a fractional like count', { like_count: 4.9 }, { likeCount: 4 }],
    [
      'a loose good-for list',
      { good_for: ['  families ', '', 3, null] },
      { goodFor: ['families', '3'] },
    ],
    ['a good-for that is not a list', { good_for: 'families', goodFor: ['x'] }, { goodFor: [] }],
    [
      'camelCase alternates when the snake key is null',
      {
        good_for: null,
        goodFor: ['kids'],
        created_by: null,
        createdBy: 'u-1',
        sourceUrl: 'https://s',
      },
      { goodFor: ['kids'], createdBy: 'u-1', sourceUrl: 'https://s' },
    ],
    [
      'hours with odd values',
      { hours: { daily: null, sat: 9 } },
      { hours: { daily: '', sat: '9' } },
    ],
    ['hours that are a list', { hours: ['9-5'] }, { hours: {} }],
    [
      'media entries that are neither text nor objects',
      { photos: [null, 5, true, { url: null }, { url: '   ' }] },
      { media: [], imageUrl: null },
    ],
    ['media keys that are not lists', { photos: 'a.jpg', media: { url: 'b.jpg' } }, { media: [] }],
  ])('%s', (_, json, expected) => {
    expect(spot(json)).toMatchObject(expected);
  });

  // Number fields, `tags` and `recommendation_reasons` are read strictly: text such as '16.2' is
  // not parsed, and one non-text tag rejects the whole spot. Null or absent values still fall back
  // to defaults, as the table above shows.
  it.each([
    ['a latitude given as text', { gps_lat: '16.2' }],
    ['a distance given as text', { distance_km: 'far' }],
    ['a like count given as text', { like_count: '4' }],
    ['tags that are not a list', { tags: 'beach' }],
    ['tags holding a number', { tags: ['beach', 1] }],
    ['reasons that are an object', { recommendation_reasons: {} }],
  ])('fails the whole read on %s', (_, json) => {
    expect(() => spot(json)).toThrow(TypeError);
  });
});

describe('lead image and media list', () => {
  // An empty `image_url` still counts as present, so `photo_url` is never looked at; the blank
  // candidate then falls through to the sample photos, which hold nothing for this spot.
  it('an empty image_url hides photo_url', () => {
    expect(spot({ image_url: '', photo_url: 'https://cdn.test/p.jpg' }).imageUrl).toBeNull();
  });

  // The lead image is taken from the first photo only if that is an object, while the media list
  // also accepts bare texts. In the object case the lead is added to the media first, and the same
  // photo then resolves to the same URL and is dropped, leaving one item.
  it('a photos object lends its relative URL to the lead image; a bare text only to the media', () => {
    const fromObject = spot({ photos: [{ url: 'media/a.jpg' }] });
    expect(fromObject.imageUrl).toBe(at('/media/a.jpg'));
    expect(fromObject.media.map((m) => m.url)).toEqual([at('/media/a.jpg')]);
    const fromText = spot({ photos: ['/media/a.jpg'] });
    expect(fromText.imageUrl).toBeNull();
    expect(fromText.media.map((m) => m.url)).toEqual([at('/media/a.jpg')]);
  });

  // The lead image goes in first, then `attached_assets`, `photos` and `media`, and a repeated
  // resolved URL is skipped. So a.jpg keeps the spot's own credit 'LGU' and loses 'Other', while
  // b.jpg combines its own source URL with the spot's source name.
  it('keeps the first occurrence of a photo given under several keys', () => {
    const s = spot({
      source_name: 'LGU',
      image_url: 'https://cdn.test/a.jpg',
      attached_assets: [{ url: 'https://cdn.test/a.jpg', source_name: 'Other' }],
      photos: [
        'https://cdn.test/a.jpg',
        { url: 'https://cdn.test/b.jpg', source_url: 'https://b' },
      ],
    });
    expect(s.media).toEqual([
      new SpotPhoto('https://cdn.test/a.jpg', false, 'LGU', null),
      new SpotPhoto('https://cdn.test/b.jpg', false, 'LGU', 'https://b'),
    ]);
  });

  // A scheme other than http or https does not make an address absolute: the ftp text becomes a
  // path on the API origin. Outer spaces are trimmed, inner ones escaped as %20.
  it.each([
    ['ftp://files.test/y.jpg', at('/ftp://files.test/y.jpg')],
    ['uploads/x.png', at('/uploads/x.png')],
    ['/uploads/x.png', at('/uploads/x.png')],
    ['  https://cdn.test/a b.jpg ', 'https://cdn.test/a%20b.jpg'],
  ])('resolves %j to %s', (raw, resolved) => {
    expect(SpotModel.resolveImageUrl(raw)).toBe(resolved);
  });

  // Guards the shortcuts in `resolveImageUrl` that bypass the URL parser; they must give what the
  // parser would. Dot segments, "//", escapes and backslashes have to miss the shortcut, and so
  // does an origin that is merely a prefix, as in `${ORIGIN}1/x.png`, where the remainder does not
  // start with a slash.
  it.each([
    '/media/spots/a-b_c.png',
    '/',
    'media/x.png',
    '/a/./b.png',
    '/a/../b.png',
    '/a/..',
    '//other.test/x.png',
    '/a b.png',
    '/a%41.png',
    '/a\\b.png',
    '/x.png?size=2#top',
    `${ORIGIN}/media/x.png`,
    `${ORIGIN}/a/../x.png`,
    `${ORIGIN}1/x.png`,
    `${ORIGIN}.other.test/x.png`,
    `${ORIGIN.toUpperCase()}/x.png`,
    'HTTPS://CDN.test:443/X.png',
  ])('resolves %j as the URL parser does', (raw) => {
    const trimmed = raw.trim();
    let parsed: URL | null = null;
    try {
      if (/^[a-z][a-z\d+.-]*:/i.test(trimmed)) parsed = new URL(trimmed);
    } catch {
      // not an address of its own: a path on the origin, as below
    }
    // With `parsed` still null both comparisons are against undefined and hold, so relative and
    // unparsable addresses take this branch too.
    if (parsed?.protocol !== 'http:' && parsed?.protocol !== 'https:') {
      parsed = new URL(trimmed.startsWith('/') ? trimmed : `/${trimmed}`, ORIGIN);
    }
    expect(SpotModel.resolveImageUrl(raw)).toBe(parsed.href);
  });

  // `toJson` writes `is_video` but no `media_type`, and the .jpg name gives no hint, so the flag
  // alone carries the video kind through a second read.
  it('a media object typed video stays a video through the written form', () => {
    const s = spot({ media: [{ url: 'https://cdn.test/clip.jpg', media_type: 'video' }] });
    expect(s.media[0]?.isVideo).toBe(true);
    expect(s.isVideo).toBe(true);
    expect(SpotModel.fromJson(s.toJson()).media[0]?.isVideo).toBe(true);
  });

  it('has no still photo when every item and the lead image are videos', () => {
    const s = spot({
      image_url: 'https://cdn.test/tour.mp4',
      media: [{ url: 'https://cdn.test/c.webm' }],
    });
    expect(s.leadStillPhoto).toBeNull();
    const still = spot({ media: [{ url: 'https://cdn.test/c.webm' }, 'https://cdn.test/s.jpg'] });
    expect(still.leadStillPhoto?.url).toBe('https://cdn.test/s.jpg');
  });

  it('uses the sample photo of a sample slug when there is no lead image', async () => {
    vi.stubEnv(
      'VITE_SAMPLE_SPOT_IMAGES',
      JSON.stringify({ 'hundred-islands': 'https://img.test/hi.jpg' }),
    );
    // The sample table is built once per module instance and earlier cases have already filled it,
    // so the reset must come before the import for the stubbed setting to be read. Slugs match
    // exactly, hence no photo for 'Hundred-Islands'.
    vi.resetModules();
    const fresh = await import('./spot_model');
    const s = fresh.SpotModel.fromJson({ slug: 'hundred-islands', image_url: '', photo_url: 'x' });
    expect(s.imageUrl).toBe('https://img.test/hi.jpg');
    expect(fresh.SpotModel.fromJson({ slug: 'Hundred-Islands' }).imageUrl).toBeNull();
    vi.unstubAllEnvs();
  });
});

describe('isVideoMedia', () => {
  // The MIME type is compared without regard to case, the media type exactly. The URL is cut at
  // "?" but not at "#", so `a.mp4#t=3` does not end in a video extension. The options are checked
  // before the URL, which is why a null URL can still be a video.
  it.each<[string | null, { mimeType?: string; mediaType?: string }, boolean]>([
    ['https://cdn.test/A.MP4?x=1', {}, true],
    ['https://cdn.test/a.mp4#t=3', {}, false],
    ['https://cdn.test/spot_video_12', {}, true],
    ['https://cdn.test/a.jpg', { mimeType: 'VIDEO/mp4' }, true],
    ['https://cdn.test/a.jpg', { mediaType: 'Video' }, false],
    [null, { mediaType: 'video' }, true],
    [null, {}, false],
    ['', {}, false],
  ])('%j with %j is %s', (url, options, expected) => {
    expect(isVideoMedia(url, options)).toBe(expected);
  });
});

describe('derived values and the written form', () => {
  // An end mark counts only before whitespace or the end of the text, and the search never crosses
  // a line break. In 'Visit Bolinao.Then rest' the full stop is followed by a letter, so the whole
  // first line is returned.
  it.each([
    ['', ''],
    ['   ', ''],
    ['Wow! Clear water here.', 'Wow!'],
    ['Visit Bolinao.Then rest\nSecond line.', 'Visit Bolinao.Then rest'],
    ['  Calm bay. Good for kids.', 'Calm bay.'],
    ['Ends with a mark?', 'Ends with a mark?'],
    ['No end mark here\nNext.', 'No end mark here'],
  ])('the teaser of %j is %j', (description, teaser) => {
    expect(spot({ description }).teaser).toBe(teaser);
  });

  it('reads its own written form back to the same values', () => {
    const s = spot({
      id: 'spot-1',
      slug: 'patar-beach',
      name: 'Patar Beach',
      source_name: 'LGU',
      gps_lat: 16.3245,
      gps_lng: 119.7906,
      distance_km: 2.5,
      quest_id: 'q-1',
      image_url: '/media/p.jpg',
      createdBy: 'usr-1',
      saved: true,
      like_count: 3,
      tags: ['beach'],
      good_for: ['couples'],
      hours: { daily: '6-6' },
      is_test: true,
      photos: [
        { url: 'https://cdn.test/v.mov', source_url: 'https://src' },
        'https://cdn.test/s.jpg',
      ],
    });
    const written = s.toJson();
    // Comparing arrays fixes the key order as well. `source_url` is missing because the spot has
    // none: null optional fields are left out, not written as null.
    expect(Object.keys(written)).toEqual([
      'id',
      'slug',
      'name',
      'description',
      'category',
      'subcategory',
      'municipality',
      'address',
      'source_name',
      'trust_level',
      'crowd_status',
      'crowd_confidence',
      'gps_lat',
      'gps_lng',
      'distance_km',
      'quest_id',
      'image_url',
      'created_by',
      'saved',
      'liked',
      'like_count',
      'tags',
      'recommendation_reasons',
      'good_for',
      'best_time',
      'hours',
      'amenities',
      'is_test',
      'media',
    ]);
    const back = SpotModel.fromJson(JSON.parse(JSON.stringify(written)));
    expect(back).toEqual(s);
    expect(back.toJson()).toEqual(written);
  });

  it('copyWith changes only the three flags it takes', () => {
    const s = spot({ id: 'a', tags: ['x'], like_count: 2 });
    const liked = s.copyWith({ liked: true, likeCount: 3 });
    expect(liked).toMatchObject({ id: 'a', liked: true, likeCount: 3, saved: false, tags: ['x'] });
    expect(s.liked).toBe(false);
    // `equals` looks at the URL alone, so a different video flag and source name do not matter
    // here, unlike in the `toEqual` checks above.
    expect(new SpotPhoto('u', false).equals(new SpotPhoto('u', true, 'n'))).toBe(true);
  });
});
