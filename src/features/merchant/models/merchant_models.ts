/*
 * Turns untyped JSON replies into read-only records for the merchant pages. Small helpers coerce
 * single values to text, whole numbers, reals, objects or lists, and each record's static fromJson
 * combines them, so defaults are settled at the edge and the pages need no checks of their own.
 * The hub status takes a path of its own: the reply becomes a state, and the state becomes the
 * page to open.
 */
import { isJsonObject, type JsonObject } from '../../../core/utils/json_reader';

// The merchant hub's records: the traveller's stage and what the dashboard loads. Readers are
// lenient; only a `checklist.items` or points `history` that is not a list fails a read.

function _str(v: unknown): string {
  // Without this, String would write out the words "null" and "undefined".
  if (v === null || v === undefined) return '';
  return String(v);
}

/** The text form of a JSON value, empty for none: how the merchant pages show loose values. */
export const textOf = _str;

/**
 * Anchored at both ends because parseInt alone would read "12abc" as 12.
 */
const WHOLE = /^[+-]?\d+$/;

/**
 * Numbers lose their fraction, so 15.9 gives 15, but text must be whole already: "15" gives 15
 * while "15.9" gives 0. Anything unreadable is 0 as well, so callers can't tell a missing value
 * from a real zero.
 */
function _int(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  const text = _str(v).trim();
  return WHOLE.test(text) ? Number.parseInt(text, 10) : 0;
}

/**
 * Gives an empty object for anything that is not a JSON object, so callers can read fields of a
 * missing section and get undefined instead of an error. The copy is shallow.
 */
function _map(v: unknown): JsonObject {
  return isJsonObject(v) ? { ...v } : {};
}

/**
 * Takes "12.5", "5.", ".5" and "1e3", but needs at least one digit in front of an exponent.
 */
const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Unlike _int it answers null for unreadable input, which keeps "no price" apart from a price of
 * 0.
 */
function _real(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  const text = _str(v).trim();
  return REAL.test(text) ? Number.parseFloat(text) : null;
}

/** Items of a list that must be a list when present; a non-list fails the read. */
function _requiredList(v: unknown, what: string): JsonObject[] {
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new TypeError(`${what} is not a list.`);
  // Entries that are not objects are dropped silently: of an object, an object and the number 5,
  // two remain in their order.
  return v.filter(isJsonObject).map((m) => ({ ...m }));
}

/**
 * Keys and values are the same words, so the type below is a union of plain strings and literals
 * such as 'none' fit it directly.
 */
export const MerchantHubState = {
  none: 'none',
  pendingReview: 'pendingReview',
  needsChanges: 'needsChanges',
  rejected: 'rejected',
  approvedMerchant: 'approvedMerchant',
} as const;
export type MerchantHubState = (typeof MerchantHubState)[keyof typeof MerchantHubState];

/**
 * Maps the server's status words to hub states. 'approved' is still pending here, because only a
 * merchant record in the reply makes someone an approved merchant. A word not listed becomes
 * 'none'.
 */
const APPLICATION_STATES: Record<string, MerchantHubState> = {
  received: 'pendingReview',
  in_review: 'pendingReview',
  approved: 'pendingReview',
  needs_changes: 'needsChanges',
  rejected: 'rejected',
};

export class MerchantHubStatus {
  constructor(
    readonly state: MerchantHubState,
    readonly application: JsonObject | null = null,
    readonly merchantName: string | null = null,
    /**
     * True when the stage could not be read (offline, server error): the state is then `none`
     * for the hub page rule, but the status page must not offer a fresh application.
     */
    readonly unavailable = false,
  ) {}

  static readonly none = new MerchantHubStatus('none');
  /**
   * Has the same state as none and differs only in the flag, so code that looks at the state alone
   * treats both alike.
   */
  static readonly unavailableNone = new MerchantHubStatus('none', null, null, true);

  /**
   * Accepts any value without throwing. A reply that is not an object reads as empty and ends as
   * 'none' with no application.
   */
  static fromResponse(reply: unknown): MerchantHubStatus {
    const root = _map(reply);
    const application = isJsonObject(root.data) ? { ...root.data } : null;
    // Checked before the application status and only at the top level of the reply, so { data: {
    // status: 'rejected' }, merchant: { name: 7 } } gives 'approvedMerchant' with the name "7".
    if (isJsonObject(root.merchant)) {
      return new MerchantHubStatus('approvedMerchant', application, _str(root.merchant.name));
    }
    const s = application?.status;
    // A status that is not text, such as 3, is never looked up.
    const state = typeof s === 'string' ? (APPLICATION_STATES[s] ?? 'none') : 'none';
    return new MerchantHubStatus(state, application);
  }
}

/** The page the app opens for the merchant hub. */
export function hubPath(
  status: MerchantHubStatus,
): '/merchant' | '/affiliate/pending' | '/affiliate' {
  switch (status.state) {
    case 'approvedMerchant':
      return '/merchant';
    case 'pendingReview':
    case 'needsChanges':
      return '/affiliate/pending';
    // Covers 'none' and 'rejected', which both lead to the application page.
    default:
      return '/affiliate';
  }
}

export class MerchantChecklistItem {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly completed: boolean,
  ) {}

  static fromJson(m: JsonObject): MerchantChecklistItem {
    // Only a JSON true counts; the text "true" or the number 1 leaves the item open.
    return new MerchantChecklistItem(_str(m.id), _str(m.title), m.completed === true);
  }
}

export class MerchantDashboardData {
  constructor(
    readonly name: string,
    readonly category: string,
    readonly municipality: string,
    readonly isPublished: boolean,
    readonly activeProducts: number,
    readonly checklist: readonly MerchantChecklistItem[],
    readonly truthfulNotice: string,
  ) {}

  /**
   * Each section is unwrapped first, so a missing one yields empty texts and zeros. The checklist
   * is the exception: its items may be absent, but any other value that is not a list throws a
   * TypeError and no record is made.
   */
  static fromJson(m: JsonObject): MerchantDashboardData {
    const merchant = _map(m.merchant);
    const checklist = _map(m.checklist);
    const counts = _map(m.counts);
    const notice = _map(m.truthful_notice);
    return new MerchantDashboardData(
      _str(merchant.name),
      _str(merchant.category),
      _str(merchant.municipality),
      merchant.is_published === true,
      _int(counts.active_products),
      _requiredList(checklist.items, 'checklist.items').map(MerchantChecklistItem.fromJson),
      _str(notice.statement),
    );
  }

  /**
   * Counted anew on each read, from the flags of the checklist.
   */
  get completedCount(): number {
    return this.checklist.filter((c) => c.completed).length;
  }
}

export class MerchantProductItem {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    readonly price: number | null,
    readonly currency: string,
  ) {}

  static fromJson(m: JsonObject): MerchantProductItem {
    // Missing, null and empty currencies all become '' here, so the single test below covers the
    // three.
    const currency = _str(m.currency);
    return new MerchantProductItem(
      _str(m.id),
      _str(m.name),
      _str(m.description),
      _real(m.price),
      currency === '' ? 'PHP' : currency,
    );
  }
}

export class MerchantSponsorshipItem {
  constructor(
    readonly id: string,
    readonly status: string,
    readonly questTitle: string,
    readonly spotName: string,
    readonly points: number,
    readonly voucherQty: number,
    readonly promo: boolean,
    readonly termsVersion: number,
    readonly planId: string,
    readonly planStatus: string,
  ) {}

  static fromJson(m: JsonObject): MerchantSponsorshipItem {
    // Unreadable text gives 0 and therefore also ends up as version 1.
    const terms = _int(m.terms_version);
    return new MerchantSponsorshipItem(
      _str(m.id),
      _str(m.status),
      _str(m.quest_title),
      _str(m.spot_name),
      _int(m.points),
      _int(m.voucher_qty),
      m.promo === true,
      terms > 0 ? terms : 1,
      _str(m.plan_id),
      _str(m.plan_status),
    );
  }
}

export class MerchantPointCredit {
  constructor(
    readonly source: string,
    readonly points: number,
    readonly reference: string,
  ) {}

  static fromJson(m: JsonObject): MerchantPointCredit {
    return new MerchantPointCredit(_str(m.source), _int(m.points), _str(m.reference));
  }
}

export class MerchantPointSummary {
  constructor(
    readonly balancePoints: number,
    readonly history: readonly MerchantPointCredit[],
  ) {}

  static fromJson(m: JsonObject): MerchantPointSummary {
    // fromJson is handed to map without its class, which works because it names the class and
    // never uses `this`.
    return new MerchantPointSummary(
      _int(m.balance_points),
      _requiredList(m.history, 'history').map(MerchantPointCredit.fromJson),
    );
  }
}

/** A voucher a merchant can add to a counter-offer. */
export class MerchantVoucherOption {
  constructor(
    readonly id: string,
    readonly title: string,
  ) {}

  static fromJson(m: JsonObject): MerchantVoucherOption {
    // Only a missing or null title gets the stock name; an empty text is kept as it is.
    const title = m.title === undefined || m.title === null ? 'Voucher' : _str(m.title);
    return new MerchantVoucherOption(_str(m.id), title);
  }
}
