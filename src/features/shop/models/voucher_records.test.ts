/*
 * Checks how voucher offers are read from JSON with alternative key names and defaults, and how a
 * redeemed voucher is written back out.
 */
import { describe, expect, it } from 'vitest';
import { RedeemedVoucherModel, VoucherModel } from './voucher_records';

describe('VoucherModel.fromJson', () => {
  // With several spellings present the reader's key order decides, so `partnerLabel` beats
  // `merchant_name`. A null is passed over for the next spelling, 0 is kept instead of the default
  // 50, and 12.9 is cut to 12.
  it.each([
    [{ merchant_name: 'A', partnerLabel: 'B' }, 'merchantName', 'B'],
    [{}, 'merchantName', 'Partner Merchant'],
    [{ merchantName: 'D' }, 'merchantName', 'D'],
    [{ offer_title: 'T' }, 'title', 'T'],
    [{ cost_points: null, costPoints: 80 }, 'costPoints', 80],
    [{}, 'costPoints', 50],
    [{ cost_points: 0 }, 'costPoints', 0],
    [{ cost_points: 12.9 }, 'costPoints', 12],
    [{ availability: 'preview' }, 'redeemable', false],
    [{ availability: 'preview', redeemable: true }, 'redeemable', true],
    [{ availability: 'preview', redeemable: true }, 'isPreview', true],
    [{}, 'redeemable', true],
    [{}, 'availability', 'live'],
  ])('%j reads %s as %j', (json, field, value) => {
    expect((VoucherModel.fromJson(json) as unknown as Record<string, unknown>)[field]).toBe(value);
  });

  // `is_active` and `icon_key` end up in no field, yet a wrong type still rejects the offer.
  it.each([{ is_active: 'yes' }, { redeemable: 'true' }, { cost_points: '50' }, { icon_key: 1 }])(
    '%j fails the parse',
    (json) => {
      expect(() => VoucherModel.fromJson(json)).toThrow(TypeError);
    },
  );
});

describe('RedeemedVoucherModel.toJson', () => {
  it('writes local times without a zone, keys in order', () => {
    // Months count from 0, so this is 5 January; the single digits and 45 ms exercise the zero
    // padding.
    const at = new Date(2026, 0, 5, 9, 3, 7, 45);
    const json = new RedeemedVoucherModel(
      'v1',
      'M',
      'T',
      'C',
      at,
      new Date(2026, 1, 4, 9, 3, 7, 45),
      60,
    ).toJson();
    expect(Object.keys(json)).toEqual([
      'voucherId',
      'merchantName',
      'offerTitle',
      'code',
      'redeemedAt',
      'expiresAt',
      'costPoints',
    ]);
    expect(json.redeemedAt).toBe('2026-01-05T09:03:07.045');
    expect(json.expiresAt).toBe('2026-02-04T09:03:07.045');
  });
});
