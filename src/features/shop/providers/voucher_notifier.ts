import { isTransportError, type ApiClient } from '../../../core/network';
import { LatestLoad, StateNotifier } from '../../../core/state';
import { isJsonObject } from '../../../core/utils/json_reader';
import { RedeemedVoucherModel, VOUCHER_VALID_MS, VoucherModel } from '../models/voucher_records';

export const VoucherText = {
  fetchRefused: 'Failed to fetch vouchers.',
  fetchFailed: 'Could not connect to voucher store.',
  redeemRefused: 'Redemption failed.',
  redeemNetwork: 'Network error during redemption.',
  redeemUnexpected: 'Unexpected error processing redemption.',
  redeemedWithoutCode: 'Voucher redeemed, but no code came back. Ask the merchant to look it up.',
} as const;

export const VoucherPaths = {
  list: '/vouchers',
  // An id comes from the server: it is always one path segment.
  redeem: (id: string) => `/vouchers/${encodeURIComponent(id)}/redeem`,
} as const;

export class VoucherState {
  constructor(
    readonly vouchers: readonly VoucherModel[],
    readonly redeemedVouchers: readonly RedeemedVoucherModel[],
    readonly isLoading: boolean,
    readonly isRedeeming: boolean,
    readonly error: string | null,
    /** The offers came from the server at least once; before that, an empty list means nothing. */
    readonly loaded = false,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new VoucherState([], [], false, false, null);

  /** Lists and flags carry over; the error does not. */
  copyWith(
    c: {
      vouchers?: readonly VoucherModel[];
      redeemedVouchers?: readonly RedeemedVoucherModel[];
      isLoading?: boolean;
      isRedeeming?: boolean;
      error?: string | null;
      loaded?: boolean;
    } = {},
  ): VoucherState {
    return new VoucherState(
      c.vouchers ?? this.vouchers,
      c.redeemedVouchers ?? this.redeemedVouchers,
      c.isLoading ?? this.isLoading,
      c.isRedeeming ?? this.isRedeeming,
      c.error ?? null,
      c.loaded ?? this.loaded,
    );
  }
}

export interface RedemptionResult {
  readonly code: string | null;
  readonly error: string | null;
  readonly redeemed: RedeemedVoucherModel | null;
  readonly success: boolean;
}

/** A reply whose shape the redemption cannot read. */
class UnreadableReply extends Error {}

const failed = (error: string): RedemptionResult => ({
  code: null,
  error,
  redeemed: null,
  success: false,
});

/** A text member, none when absent or null; any other type makes the reply unreadable. */
function optionalText(json: Record<string, unknown>, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new UnreadableReply(key);
  return v;
}

/**
 * The partner offers and the vouchers redeemed while the app runs. A redemption refreshes the
 * traveller's profile so the points shown are current.
 */
export class VoucherNotifier extends StateNotifier<VoucherState> {
  // A new traveller overtakes everything in flight.
  private readonly fetches = new LatestLoad();
  private userEpoch = 0;

  constructor(
    private readonly client: () => ApiClient,
    private readonly refreshProfile: () => Promise<void>,
    private readonly now: () => Date = () => new Date(),
    private readonly newKey: () => string = () => crypto.randomUUID(),
  ) {
    super(VoucherState.initial);
  }

  /** Never fails. */
  async fetchVouchers(): Promise<void> {
    const current = this.fetches.begin();
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const reply = await this.client().transport.get<unknown>(VoucherPaths.list);
      if (!current()) return;
      const body = reply.data;
      if (reply.status !== 200 || !isJsonObject(body) || body.success !== true) {
        this.state = this.state.copyWith({ isLoading: false, error: VoucherText.fetchRefused });
        return;
      }
      if (!Array.isArray(body.data)) throw new TypeError('vouchers: data is not a list');
      const vouchers = body.data.map((v, i) => {
        if (!isJsonObject(v)) throw new TypeError(`vouchers[${i}] is not an object`);
        return VoucherModel.fromJson(v);
      });
      this.state = this.state.copyWith({ vouchers, isLoading: false, loaded: true });
    } catch {
      if (!current()) return;
      this.state = this.state.copyWith({ isLoading: false, error: VoucherText.fetchFailed });
    }
  }

  /** Never fails. A success without a code adds nothing: no code is ever made up here. */
  /** `key` is the idempotency key of the user's intent; a fresh one when none is given. */
  async redeemVoucher(
    voucher: VoucherModel,
    key: string = this.newKey(),
  ): Promise<RedemptionResult> {
    const epoch = this.userEpoch;
    const sameUser = () => epoch === this.userEpoch;
    this.state = this.state.copyWith({ isRedeeming: true });
    let reply;
    try {
      reply = await this.client().transport.post<unknown>(VoucherPaths.redeem(voucher.id), {
        idempotency_key: key,
      });
    } catch (e) {
      const message = isTransportError(e)
        ? (transportMessage(e.response?.data) ?? VoucherText.redeemNetwork)
        : VoucherText.redeemUnexpected;
      if (sameUser()) this.state = this.state.copyWith({ isRedeeming: false, error: message });
      return failed(message);
    }
    if (!sameUser()) return failed(VoucherText.redeemRefused);
    this.state = this.state.copyWith({ isRedeeming: false });
    try {
      const body = reply.data;
      if (!isJsonObject(body)) throw new UnreadableReply('body');
      if (reply.status === 200 && body.success === true) {
        if (!isJsonObject(body.data)) throw new UnreadableReply('data');
        const code = optionalText(body.data, 'redemption_code') ?? optionalText(body.data, 'code');
        if (code === null) {
          await this.refreshProfile().catch(() => undefined);
          return { code: null, error: null, redeemed: null, success: true };
        }
        const redeemedAt = this.now();
        const record = new RedeemedVoucherModel(
          voucher.id,
          voucher.merchantName,
          voucher.title,
          code,
          redeemedAt,
          new Date(redeemedAt.getTime() + VOUCHER_VALID_MS),
          voucher.costPoints,
        );
        this.state = this.state.copyWith({
          redeemedVouchers: [record, ...this.state.redeemedVouchers],
        });
        await this.refreshProfile().catch(() => undefined);
        return { code, error: null, redeemed: record, success: true };
      }
      let message: string | null = null;
      if (body.error !== undefined && body.error !== null) {
        if (!isJsonObject(body.error)) throw new UnreadableReply('error');
        message = optionalText(body.error, 'message');
      }
      const shown = message ?? VoucherText.redeemRefused;
      this.state = this.state.copyWith({ error: shown });
      return failed(shown);
    } catch {
      this.state = this.state.copyWith({ isRedeeming: false, error: VoucherText.redeemUnexpected });
      return failed(VoucherText.redeemUnexpected);
    }
  }

  /** Another traveller signed in, or nobody: their vouchers are not this one's. */
  userChanged(): void {
    this.fetches.drop();
    this.userEpoch++;
    this.state = VoucherState.initial;
  }
}

/** The server's text `error.message` in an error reply's body, or none. */
function transportMessage(body: unknown): string | null {
  if (!isJsonObject(body) || !isJsonObject(body.error)) return null;
  const m = body.error.message;
  return typeof m === 'string' ? m : null;
}
