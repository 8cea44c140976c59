/*
 * Pins the spot page's pure rules at their boundaries, without rendering anything. Cases that need
 * a spot build one from server-style JSON through SpotModel.fromJson, so they also depend on how
 * that model reads its fields; the others pass plain numbers, strings or reply bodies. The groups
 * run from layout and scroll arithmetic, through photo and text choices, to links and error
 * messages. No state is shared between cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { SpotModel } from '../models/spot_model';
import {
  aboutText,
  alternativesOf,
  barHasTitle,
  candidateUrlsFor,
  crowdBlock,
  errorText,
  fadeOpacities,
  firstViewportHeight,
  navigateLink,
  pageLikeCount,
  safeExternalUrl,
  scrollProgress,
  shareLink,
  shouldPublishProgress,
  spotCreditName,
  statusChip,
  stillDecodeWidth,
} from './theater_rules';

/**
 * The spread comes last, so a case can override the default id, slug or name as well as add
 * fields.
 */
const spot = (json: Record<string, unknown>) =>
  SpotModel.fromJson({ id: 'spot-a', slug: 'a', name: 'A', ...json });

describe('first viewport and bar rules', () => {
  // Only "photo" followed by optional spaces and a colon is a label; 'Photographer Ana' and
  // 'photos: x' have other letters before any colon and stay whole.
  it.each([
    ['  Photo : Juan Cruz ', 'Juan Cruz'],
    ['PHOTO:Juan', 'Juan'],
    ['Photographer Ana', 'Photographer Ana'],
    ['photos: x', 'photos: x'],
    ['   ', ''],
  ])('credit name of %j is %j', (raw, want) => {
    expect(spotCreditName(raw)).toBe(want);
  });

  // The rows follow the order of precedence: the test flag beats the trust level, which beats the
  // credit name. An empty credit is falsy and falls through to 'Community spot'.
  it.each<[Record<string, unknown>, string]>([
    [{ is_test: true, trust_level: 'lgu_verified' }, 'Test spot'],
    [{ trust_level: 'lgu_verified' }, 'LGU verified'],
    [{ source_name: 'Photo: Lito' }, 'Lito'],
    [{ source_name: '' }, 'Community spot'],
  ])('status chip of %j reads %j', (json, want) => {
    expect(statusChip(spot(json)).text).toBe(want);
  });

  it('keeps the photo layout at least 520 high and fits the bar title by its actions', () => {
    expect(firstViewportHeight(480)).toBe(520);
    expect(firstViewportHeight(844)).toBe(844);
    // Four actions reserve 56 × (4 + 1) = 280, leaving 95 of 375, one short of the 96 the title
    // needs. Five actions reserve 336, which moves the threshold to 432.
    expect(barHasTitle(375, 4)).toBe(false);
    expect(barHasTitle(376, 4)).toBe(true);
    expect(barHasTitle(431, 5)).toBe(false);
    expect(barHasTitle(432, 5)).toBe(true);
  });

  it('clamps the still decode width and the like count', () => {
    // The products are 100, 1170 and 3600: the first is raised to the minimum, the second passes,
    // the third is lowered to the maximum.
    expect(stillDecodeWidth(100, 1)).toBe(320);
    expect(stillDecodeWidth(390, 3)).toBe(1170);
    expect(stillDecodeWidth(1200, 3)).toBe(2160);
    // An unlike at zero would give -1 and a like at 2^31 would pass the limit, so both stay where
    // they are.
    expect(pageLikeCount(0, false)).toBe(0);
    expect(pageLikeCount(2 ** 31, true)).toBe(2 ** 31);
    expect(pageLikeCount(4, true)).toBe(5);
  });
});

describe('scroll, shade and fade', () => {
  // The fade spans 0.6 × 800 = 480, so an offset of 240 is halfway. A height of 0 returns 0 before
  // any division.
  it.each([
    [240, 800, 0.5],
    [480, 800, 1],
    [900, 800, 1],
    [-20, 800, 0],
    [100, 0, 0],
  ])('offset %d over a %d-high viewport gives %d', (offset, height, want) => {
    expect(scrollProgress(offset, height)).toBeCloseTo(want, 5);
  });

  // 250 / 480 is about 0.521, a move of 0.021 that exceeds the 0.02 step; 245 / 480 moves only
  // 0.010. Reaching 0 or 1 publishes even a small move, so the fade cannot stop just short of an
  // end, but repeating an end does not.
  it.each([
    [scrollProgress(250, 800), 0.5, true],
    [scrollProgress(245, 800), 0.5, false],
    [0, 0.01, true],
    [1, 0.99, true],
    [0, 0, false],
  ])('publishes %d after %d: %s', (next, last, want) => {
    expect(shouldPublishProgress(next, last)).toBe(want);
  });

  it('fades the bottom shade out and the treatment in, except with the backdrop off', () => {
    expect(fadeOpacities('dark', 0.25)).toEqual({ bottomShade: 0.75, treatment: 0.25 });
    // Progress beyond 1 is clamped first; otherwise the bottom shade would come out at -0.4.
    expect(fadeOpacities('pixel', 1.4)).toEqual({ bottomShade: 0, treatment: 1 });
    expect(fadeOpacities('off', 0.7)).toEqual({ bottomShade: 1, treatment: 0 });
  });
});

describe('still-photo candidates', () => {
  it('puts the lead still photo first, once, then the other stills in media order', () => {
    // The lead address occurs both as image_url and in media, which exercises the duplicate check;
    // the video and the blank address must be skipped.
    const s = spot({
      image_url: 'https://img.test/lead.png',
      media: [
        { url: 'https://img.test/clip.mp4', is_video: true },
        { url: 'https://img.test/lead.png' },
        { url: 'https://img.test/two.png' },
        { url: '   ' },
      ],
    });
    expect(candidateUrlsFor(s)).toEqual(['https://img.test/lead.png', 'https://img.test/two.png']);
  });

  it('has none for a spot whose only medium is a video', () => {
    // No is_video flag is given, yet isVideo must be true, which keeps candidateUrlsFor from
    // falling back to imageUrl.
    const s = spot({ image_url: 'https://img.test/only.mp4' });
    expect(s.isVideo).toBe(true);
    expect(candidateUrlsFor(s)).toEqual([]);
  });
});

describe('section rules', () => {
  // Statuses are matched exactly, so 'crowded' gets the moderate chip like any unknown value, with
  // null as its text.
  it.each([
    ['busy', 'Peak visiting hours detected', true],
    ['estimated_busy', 'Peak visiting hours detected', true],
    ['quiet', 'Low crowd pressure', true],
    ['estimated_quiet', 'Low crowd pressure', true],
    ['crowded', 'Moderate crowd', false],
    ['unknown', 'Moderate crowd', false],
    ['', 'Moderate crowd', false],
  ])('crowd %j shows %j', (status, chip, hasText) => {
    const b = crowdBlock(status);
    expect(b.chip).toBe(chip);
    expect(b.text !== null).toBe(hasText);
  });

  it('replaces a blank description with the town sentence and keeps others as they came', () => {
    expect(aboutText(spot({ description: '   ', municipality: 'Anda' }))).toBe(
      'Explore this destination in Anda and discover what the local community has to offer.',
    );
    expect(aboutText(spot({ description: '' }))).toBe(
      'Explore this destination and discover what the local community has to offer.',
    );
    // Trimming only decides whether the description is blank; the returned text keeps its outer
    // and double spaces.
    expect(aboutText(spot({ description: '  Two  spaces ' }))).toBe('  Two  spaces ');
  });

  it('takes alternatives only from a 200 with a list of objects', () => {
    const read = SpotModel.fromJson;
    const item = { id: 'b', slug: 'b', name: 'B' };
    expect(alternativesOf(200, { data: [item] }, read)?.map((s) => s.id)).toEqual(['b']);
    // An empty list is a valid answer and differs from null, which marks a reply that cannot be
    // used. One bad item, as in the last case, rejects the whole list.
    expect(alternativesOf(200, { data: [] }, read)).toEqual([]);
    expect(alternativesOf(204, { data: [item] }, read)).toBeNull();
    expect(alternativesOf(200, { data: { items: [] } }, read)).toBeNull();
    expect(alternativesOf(200, { data: [item, 'x'] }, read)).toBeNull();
  });
});

describe('links leaving the page', () => {
  it('builds the navigation link with encoded name and the town when the address is empty', () => {
    const s = spot({
      name: 'Cape & Light',
      address: '',
      municipality: 'Bolinao',
      gps_lat: 0,
      gps_lng: 0,
    });
    // Encoding turns & into %26, so the name cannot split the query. The point 0, 0 is written out
    // as it is, since navigateLink does not consult hasCoords.
    expect(navigateLink(s)).toBe('/navigate?lat=0&lng=0&name=Cape%20%26%20Light&address=Bolinao');
  });

  it('encodes the slug of a share link and falls back to the id', () => {
    // The origin's trailing slash is dropped to avoid a double one, and the slug's own slash
    // becomes %2F so that it stays a single path segment.
    expect(shareLink('https://voyanta.app/', spot({ slug: 'a/b?c' }))).toBe(
      'https://voyanta.app/spots/a%2Fb%3Fc',
    );
    expect(shareLink('https://voyanta.app', spot({ slug: '  ', id: 'spot-9' }))).toBe(
      'https://voyanta.app/spots/spot-9',
    );
  });

  it.each([
    [' https://pangasinan.gov.ph/tourism ', 'https://pangasinan.gov.ph/tourism'],
    ['http://example.org', 'http://example.org/'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['/relative/path', null],
    ['', null],
    [null, null],
  ])('opens %j as %j', (raw, want) => {
    expect(safeExternalUrl(raw)).toBe(want);
  });

  it('reads the server message of a failed request, else the fallback', () => {
    // Mimics the nesting errorText walks through, response then data; the plain Error below has no
    // response at all.
    const failed = (data: unknown) => ({ response: { data } });
    expect(errorText(failed({ error: { message: 'Too many reports.' } }), 'x')).toBe(
      'Too many reports.',
    );
    expect(errorText(failed({ error: { message: '' } }), 'fallback')).toBe('fallback');
    expect(errorText(failed('oops'), 'fallback')).toBe('fallback');
    expect(errorText(new Error('net'), 'fallback')).toBe('fallback');
  });
});
