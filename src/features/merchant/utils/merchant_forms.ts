import { isTransportError } from '../../../core/network';
import { isJsonObject, type JsonObject } from '../../../core/utils/json_reader';
import { textOf } from '../models/merchant_models';

export const MERCHANT_TABS = ['overview', 'profile', 'catalog', 'sponsorships'] as const;
export const PROFILE_TAB = 1;
export const CATALOG_TAB = 2;
export const POINT_PACKAGES = [500, 1000, 2500, 5000] as const;
export const MIN_PRODUCT_NAME = 2;
export const PRODUCT_NAME_TOO_SHORT = 'Enter a product name (2+ characters).';
/** The longest product name a storefront card is laid out for. */
export const MAX_PRODUCT_NAME = 80;
export const PRODUCT_NAME_TOO_LONG = 'Keep the product name to 80 characters or fewer.';
export const PRICE_INVALID = 'Enter a price of 0 or more, such as 150 or 12.50.';
/** The dearest price a shop may list, in pesos. */
export const MAX_PRICE = 1_000_000;
export const PRICE_TOO_HIGH = 'Enter a price of at most 1,000,000.';
/** A price is kept to the centavo. */
export const PRICE_TOO_PRECISE = 'Enter a price to the centavo, such as 12.50.';
export const WHOLE_POINTS_INVALID = 'Points must be a whole number of 0 or more.';
export const WHOLE_QTY_INVALID = 'Voucher quantity must be a whole number of 0 or more.';
/** The most points and vouchers one counter-offer may hold. */
export const COUNTER_POINTS_MAX = {
  value: 1_000_000,
  message: 'Points must be at most 1,000,000.',
};
export const COUNTER_QTY_MAX = { value: 1_000, message: 'Voucher quantity must be at most 1,000.' };
export const INCOMPLETE_PROFILE = 'INCOMPLETE_PROFILE';

/** The first tab from the route's `tab`; unknown names open Overview. */
export function tabIndexOf(name: string | null | undefined): number {
  const i = MERCHANT_TABS.indexOf((name ?? '') as (typeof MERCHANT_TABS)[number]);
  return i < 0 ? 0 : i;
}

function envelopeError(error: unknown): JsonObject | null {
  if (!isTransportError(error)) return null;
  const body: unknown = error.response?.data;
  return isJsonObject(body) && isJsonObject(body.error) ? body.error : null;
}

/** The server's `error.message` when there is a non-empty one, else the page's sentence. */
export function errorText(error: unknown, fallback: string): string {
  const message = envelopeError(error)?.message;
  if (message === undefined || message === null) return fallback;
  const text = String(message);
  return text === '' ? fallback : text;
}

/** The server's `error.code`, or empty text. */
export function errorCode(error: unknown): string {
  const code = envelopeError(error)?.code;
  return code === undefined || code === null ? '' : String(code);
}

/** The fields that changed against the stored profile, trimmed, in field order. */
export function profileChanges(
  keys: readonly string[],
  texts: Readonly<Record<string, string>>,
  profile: JsonObject,
): JsonObject {
  const changes: JsonObject = {};
  for (const key of keys) {
    const typed = (texts[key] ?? '').trim();
    if (typed !== textOf(profile[key])) changes[key] = typed;
  }
  return changes;
}

/** A price with exactly two decimals, as the catalog shows it. */
export const priceText = (price: number) => price.toFixed(2);

/** The chip of a product: its price with currency, or "Informational" without one. */
export function priceChip(price: number | null, currency: string): string {
  return price === null ? 'Informational' : `${currency || 'PHP'} ${priceText(price)}`;
}

const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;
const TO_THE_CENTAVO = /^\d*(\.\d{0,2})?$/;
const WHOLE = /^\d+$/;

export type Parsed<T> = { ok: true; value: T } | { ok: false; message: string };

/** An empty field is no price; anything else must be a number from 0 to the highest price. */
export function parsePrice(text: string): Parsed<number | null> {
  const t = text.trim();
  if (t === '') return { ok: true, value: null };
  if (!DECIMAL.test(t)) return { ok: false, message: PRICE_INVALID };
  const value = Number.parseFloat(t);
  if (value > MAX_PRICE) return { ok: false, message: PRICE_TOO_HIGH };
  return TO_THE_CENTAVO.test(t) ? { ok: true, value } : { ok: false, message: PRICE_TOO_PRECISE };
}

/** Why a typed product name cannot be saved, or none; counted after trimming. */
export function productNameProblem(text: string): string | undefined {
  const length = text.trim().length;
  if (length < MIN_PRODUCT_NAME) return PRODUCT_NAME_TOO_SHORT;
  return length > MAX_PRODUCT_NAME ? PRODUCT_NAME_TOO_LONG : undefined;
}

/** A whole number from 0 to `max`; an empty field is 0. */
export function parseWhole(
  text: string,
  message: string,
  max: { value: number; message: string },
): Parsed<number> {
  const t = text.trim();
  if (t === '') return { ok: true, value: 0 };
  if (!WHOLE.test(t)) return { ok: false, message };
  const value = Number.parseInt(t, 10);
  return value > max.value ? { ok: false, message: max.message } : { ok: true, value };
}

/** The body of a product save, keys in the server's order. */
export function productBody(name: string, price: number | null, description: string): JsonObject {
  return { name: name.trim(), price, description: description.trim(), currency: 'PHP' };
}
