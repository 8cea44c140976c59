import { JsonReader } from '../../../core/utils/json_reader';

/** The confirmed wallet balance the server reports; a present key of the wrong type fails. */
export class WalletModel {
  constructor(
    readonly settlement: string | null,
    readonly unit: string | null,
    readonly balanceMvyt: number | null,
    readonly balanceVyt: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): WalletModel {
    const r = JsonReader.of(json, { strict: true, path: 'data' });
    return new WalletModel(
      r.text('settlement', null),
      r.text('unit', null),
      r.int('balance_mvyt', null),
      r.number('balance_vyt', null),
    );
  }
}
