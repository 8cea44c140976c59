/*
 * Turns the server's JSON for a user into a frozen object and back again, and derives the texts
 * shown for the handle and wallet. Three small readers check one field at a time: a missing or
 * null value takes a default, a wrong type throws. The constructor fills the same defaults for
 * callers that pass fields directly. The JSON that is written uses the same keys that are read, so
 * a stored user can be parsed again without loss.
 */
import { isJsonObject, type JsonObject } from '../../../core/utils';

/**
 * Only hex digits and hyphens may follow the prefix, so usr-3f2a matches but usr-maria does not.
 */
const GENERATED_ID = /^usr-[0-9a-f-]+$/i;
/**
 * The group captures the address without the optional prefix, and exactly 40 hex digits are
 * required.
 */
const WALLET_HANDLE = /^(?:wallet:)?(0x[0-9a-f]{40})$/i;

/**
 * An empty string is a present value and is kept; the fallback covers missing and null alone.
 */
function textField(json: JsonObject, key: string, fallback: string): string {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`user field "${key}" is not text`);
  return v;
}

function optionalText(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`user field "${key}" is not text`);
  return v;
}

/**
 * The finite check matters even for parsed JSON, where 1e999 becomes Infinity. Fractions are
 * dropped toward zero: 7.9 gives 7 and -3.7 gives -3.
 */
function wholeNumber(json: JsonObject, key: string, fallback: number): number {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new TypeError(`user field "${key}" is not a number`);
  }
  return Math.trunc(v);
}

/** The signed-in traveller as the server describes them. */
export class UserModel {
  readonly id: string;
  readonly seedId: string;
  readonly displayName: string;
  readonly email: string;
  readonly avatarUrl: string;
  readonly role: string;
  readonly demoPoints: number;
  readonly walletAddress: string | null;
  readonly mvytBalance: number;
  readonly vytGovernanceBalance: number;
  readonly scoutReputation: number;
  readonly cosmetics: Readonly<Record<string, unknown>> | null;

  constructor(fields: {
    id: string;
    seedId?: string;
    displayName?: string;
    email?: string;
    avatarUrl?: string;
    role?: string;
    demoPoints?: number;
    walletAddress?: string | null;
    mvytBalance?: number;
    vytGovernanceBalance?: number;
    scoutReputation?: number;
    cosmetics?: Record<string, unknown> | null;
  }) {
    this.id = fields.id;
    this.seedId = fields.seedId ?? '';
    this.displayName = fields.displayName ?? 'Traveler';
    this.email = fields.email ?? '';
    this.avatarUrl = fields.avatarUrl ?? '';
    this.role = fields.role ?? 'user';
    this.demoPoints = fields.demoPoints ?? 0;
    this.walletAddress = fields.walletAddress ?? null;
    // Reads the field assigned above, so demoPoints must be set first.
    this.mvytBalance = fields.mvytBalance ?? this.demoPoints * 1000;
    this.vytGovernanceBalance = fields.vytGovernanceBalance ?? 0;
    this.scoutReputation = fields.scoutReputation ?? 0;
    // The deep clone cuts the tie to the caller's object, so later changes there do not reach the
    // user.
    this.cosmetics = fields.cosmetics ? Object.freeze(structuredClone(fields.cosmetics)) : null;
    // Has to come last, because assigning to a frozen object throws in module code.
    Object.freeze(this);
  }

  /** Builds a user with lenient defaults; a present value of the wrong JSON type throws. */
  static fromJson(json: unknown): UserModel {
    if (!isJsonObject(json)) throw new TypeError('user is not an object');
    // Read ahead of the others because the default balance is computed from it.
    const demoPoints = wholeNumber(json, 'demo_points', 0);
    // The exception to the type rule: a value that is not an object becomes null and does not
    // throw.
    const cosmetics = json['cosmetics'];
    return new UserModel({
      id: textField(json, 'id', ''),
      seedId: textField(json, 'seed_id', ''),
      displayName: textField(json, 'display_name', 'Traveler'),
      email: textField(json, 'email', ''),
      avatarUrl: textField(json, 'avatar_url', ''),
      role: textField(json, 'role', 'user'),
      demoPoints,
      walletAddress: optionalText(json, 'wallet_address'),
      mvytBalance: wholeNumber(json, 'mvyt_balance', demoPoints * 1000),
      vytGovernanceBalance: wholeNumber(json, 'vyt_governance_balance', 0),
      scoutReputation: wholeNumber(json, 'scout_reputation', 0),
      cosmetics: isJsonObject(cosmetics) ? cosmetics : null,
    });
  }

  /**
   * The balance is written out even when it was derived, so reading it back does not compute it
   * again. Cosmetics are cloned so that the receiver cannot alter this user.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      seed_id: this.seedId,
      display_name: this.displayName,
      email: this.email,
      avatar_url: this.avatarUrl,
      role: this.role,
      demo_points: this.demoPoints,
      wallet_address: this.walletAddress,
      mvyt_balance: this.mvytBalance,
      vyt_governance_balance: this.vytGovernanceBalance,
      scout_reputation: this.scoutReputation,
      cosmetics: this.cosmetics ? structuredClone(this.cosmetics) : null,
    };
  }

  /**
   * A blank address counts as unbound.
   */
  get hasBoundWallet(): boolean {
    return (this.walletAddress ?? '').trim() !== '';
  }

  /** "0x1234...abcd" for a bound wallet; short addresses come back whole. */
  get formattedWalletAddress(): string | null {
    if (!this.hasBoundWallet) return null;
    const a = (this.walletAddress ?? '').trim();
    // Below ten characters the first six and last four would overlap and repeat digits.
    if (a.length < 10) return a;
    return `${a.slice(0, 6)}...${a.slice(-4)}`;
  }

  /** The handle shown on public views; none for generated ids. */
  get publicHandle(): string | null {
    // Every leading @ goes, since exactly one is put back below.
    const seed = this.seedId.trim().replace(/^@+/, '');
    if (seed === '' || GENERATED_ID.test(seed)) return null;
    const wallet = WALLET_HANDLE.exec(seed);
    if (wallet) {
      const address = wallet[1] ?? '';
      return `@${address.slice(0, 6)}…${address.slice(-4)}`;
    }
    return `@${seed}`;
  }

  get handle(): string {
    return this.seedId !== '' ? `@${this.seedId}` : `@${this.id.slice(0, 8)}`;
  }
}
