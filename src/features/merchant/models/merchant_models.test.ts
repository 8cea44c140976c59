/*
 * Feeds loose and malformed JSON to the merchant records and pins down what each reader makes of
 * it. The first group follows a reply through to the hub status and on to the page path; the
 * second covers number, flag, list and default handling in the other records.
 */
import { describe, expect, it } from 'vitest';
import {
  MerchantDashboardData,
  MerchantHubStatus,
  MerchantPointSummary,
  MerchantProductItem,
  MerchantSponsorshipItem,
  MerchantVoucherOption,
  hubPath,
} from './merchant_models';

describe('MerchantHubStatus.fromResponse and hubPath', () => {
  // Each row gives a label, the reply, the expected state, the merchant name and the path. The
  // last two rows belong together: a merchant beside data wins even over a rejected application,
  // while one nested inside data is ignored.
  it.each([
    ['received', { data: { status: 'received' } }, 'pendingReview', null, '/affiliate/pending'],
    ['in review', { data: { status: 'in_review' } }, 'pendingReview', null, '/affiliate/pending'],
    [
      'approved without merchant',
      { data: { status: 'approved' } },
      'pendingReview',
      null,
      '/affiliate/pending',
    ],
    [
      'needs changes',
      { data: { status: 'needs_changes' } },
      'needsChanges',
      null,
      '/affiliate/pending',
    ],
    ['rejected', { data: { status: 'rejected' } }, 'rejected', null, '/affiliate'],
    ['unknown status', { data: { status: 'lost' } }, 'none', null, '/affiliate'],
    ['status not text', { data: { status: 3 } }, 'none', null, '/affiliate'],
    ['data is a list', { data: [{ status: 'received' }] }, 'none', null, '/affiliate'],
    ['not an object', 'oops', 'none', null, '/affiliate'],
    [
      'top-level merchant named by a number',
      { data: { status: 'rejected' }, merchant: { name: 7 } },
      'approvedMerchant',
      '7',
      '/merchant',
    ],
    [
      'merchant only inside data',
      { data: { status: 'received', merchant: { name: 'X' } } },
      'pendingReview',
      null,
      '/affiliate/pending',
    ],
  ])('%s', (_, reply, state, name, path) => {
    const status = MerchantHubStatus.fromResponse(reply);
    expect(status.state).toBe(state);
    expect(status.merchantName).toBe(name);
    // Even a malformed reply counts as read; fromResponse never marks a status unavailable.
    expect(status.unavailable).toBe(false);
    expect(hubPath(status)).toBe(path);
  });

  it('keeps a copy of the application and sends an unavailable status to the form', () => {
    const data = { status: 'received', id: 'a1' };
    const status = MerchantHubStatus.fromResponse({ data });
    expect(status.application).toEqual(data);
    // Equal but not the same object, so changing the reply's data later leaves the top-level
    // fields of the status alone.
    expect(status.application).not.toBe(data);
    expect(hubPath(MerchantHubStatus.unavailableNone)).toBe('/affiliate');
  });
});

describe('record readers', () => {
  it('reads the dashboard leniently and counts only JSON true as completed', () => {
    // The number 5 among the items is not an object and must vanish without failing the read,
    // while 'true' as text must not pass for a real true.
    const d = MerchantDashboardData.fromJson({
      merchant: { name: 'Puto', is_published: 'true' },
      counts: { active_products: '3' },
      checklist: { items: [{ id: 'a', completed: true }, { id: 'b', completed: 'true' }, 5] },
    });
    expect([d.name, d.category, d.isPublished, d.activeProducts]).toEqual(['Puto', '', false, 3]);
    expect(d.checklist.map((c) => c.id)).toEqual(['a', 'b']);
    expect(d.completedCount).toBe(1);
    // A missing checklist reads as an empty one, unlike a checklist of the wrong type.
    expect(MerchantDashboardData.fromJson({}).completedCount).toBe(0);
  });

  // The readers are wrapped in functions so that the throw happens inside expect and not while the
  // table is built.
  it.each([
    ['checklist items', () => MerchantDashboardData.fromJson({ checklist: { items: {} } })],
    ['points history', () => MerchantPointSummary.fromJson({ history: 'x' })],
  ])('fails when the %s are not a list', (_, read) => {
    expect(read).toThrow(TypeError);
  });

  // Text that is no number gives null and not 0, so an unknown price stays distinct from a free
  // product.
  it.each([
    [12.5, 12.5],
    ['12.5', 12.5],
    ['twelve', null],
    [undefined, null],
    ['', null],
  ])('reads the price %j as %j', (price, expected) => {
    expect(MerchantProductItem.fromJson({ price }).price).toBe(expected);
  });

  it('gives an empty currency PHP', () => {
    expect(MerchantProductItem.fromJson({ currency: '' }).currency).toBe('PHP');
  });

  // Versions start at 1, so zero, negative and missing values are all raised to it.
  it.each([
    [0, 1],
    [-2, 1],
    [undefined, 1],
    ['3', 3],
  ])('reads terms_version %j as %j', (terms, expected) => {
    expect(MerchantSponsorshipItem.fromJson({ terms_version: terms }).termsVersion).toBe(expected);
  });

  // Fractions are cut toward zero, so -15.9 becomes -15 and not -16.
  it.each([
    [15.9, 15],
    [-15.9, -15],
    ['15', 15],
    ['lots', 0],
    [null, 0],
  ])('reads points %j as %j', (points, expected) => {
    expect(MerchantSponsorshipItem.fromJson({ points }).points).toBe(expected);
    // The same values go through the point history, which has to read them as the sponsorship
    // does.
    expect(MerchantPointSummary.fromJson({ history: [{ points }] }).history[0]!.points).toBe(
      expected,
    );
  });

  it('reads a voucher with a numeric id and no title', () => {
    // The id turns into text, and the missing title gets the stock name.
    const v = MerchantVoucherOption.fromJson({ id: 12 });
    expect([v.id, v.title]).toEqual(['12', 'Voucher']);
  });
});
