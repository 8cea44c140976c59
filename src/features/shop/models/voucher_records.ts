import { JsonReader, type JsonObject } from '../../../core/utils/json_reader';

/** A redeemed voucher is good for this long after its redemption. */
export const VOUCHER_VALID_MS = 2_592_000_000;

/** A partner merchant's offer. */
export class VoucherModel {
  private constructor(
    readonly id: string,
    readonly merchantName: string,
    readonly title: string,
    readonly costPoints: number,
    readonly category: string,
    readonly location: string,
    readonly description: string,
    readonly availability: string,
    readonly redeemable: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): VoucherModel {
    const r = new JsonReader(json, { strict: true });
    // Part of the format though no field keeps them: their types are still checked.
    r.bool(['is_active', 'isActive'], true);
    r.text(['iconKey', 'icon_key'], null);
    return new VoucherModel(
      r.text('id', ''),
      r.text(
        ['partnerLabel', 'partner_label', 'merchant_name', 'merchantName'],
        'Partner Merchant',
      ),
      r.text(['title', 'offer_title', 'offerTitle'], 'Voucher Offer'),
      r.int(['cost_points', 'costPoints'], 50),
      r.text('category', 'REWARDS'),
      r.text('location', 'Location unavailable'),
      r.text('description', ''),
      r.text('availability', 'live'),
      r.bool('redeemable', json['availability'] !== 'preview'),
    );
  }

  /** A sample offer of a partner still to come. */
  get isPreview(): boolean {
    return this.availability === 'preview';
  }
}

/** Local time as ISO 8601 text without a zone designator. */
function localIso(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

/** A voucher redeemed while the app has been running; kept in memory only. */
export class RedeemedVoucherModel {
  constructor(
    readonly voucherId: string,
    readonly merchantName: string,
    readonly offerTitle: string,
    readonly code: string,
    readonly redeemedAt: Date,
    readonly expiresAt: Date,
    readonly costPoints: number,
  ) {
    Object.freeze(this);
  }

  toJson(): Record<string, unknown> {
    return {
      voucherId: this.voucherId,
      merchantName: this.merchantName,
      offerTitle: this.offerTitle,
      code: this.code,
      redeemedAt: localIso(this.redeemedAt),
      expiresAt: localIso(this.expiresAt),
      costPoints: this.costPoints,
    };
  }
}
