/*
 * Reads and changes the merchant's data over the API client and works out the signed-in user's
 * stage in the hub. A read passes the reply through _data or _rows, which turn a wrong shape into
 * an empty map or list, before a fromJson call builds the model. Writes discard the reply, so a
 * caller has to load again to see the result. The dashboard gets its client from
 * merchantApiProvider, while merchantHubStatusProvider sends its own request and turns a failure
 * into a stage.
 */
import { apiClientProvider, isTransportError, type ApiClient } from '../../../core/network';
import { futureProvider, provider } from '../../../core/state';
import { isJsonObject, type JsonObject } from '../../../core/utils/json_reader';
import { authProvider } from '../../auth/providers/auth_provider';
import {
  MerchantDashboardData,
  MerchantHubStatus,
  MerchantPointSummary,
  MerchantProductItem,
  MerchantSponsorshipItem,
  MerchantVoucherOption,
} from '../models/merchant_models';

export const AFFILIATE_APPLICATION_PATH = '/affiliate/applications/me';
/**
 * Sent as the points of every topUp call: a caller picks the plan, not the amount.
 */
export const TOP_UP_POINTS = 500;

/** The reply's `data` object, or an empty map. */
function _data(reply: unknown): JsonObject {
  // Both the reply and its data field must be objects, so { data: { items: [] } } gives { items:
  // [] } and a bare string gives {}. The copy is shallow: nested values are still shared with the
  // reply.
  return isJsonObject(reply) && isJsonObject(reply.data) ? { ...reply.data } : {};
}

/** The object items of a list, in order; anything else gives none. */
function _rows(v: unknown): JsonObject[] {
  // Entries that are not objects are dropped without an error: [{ id: 'a' }, 'x', { id: 'b' }]
  // gives two rows, so the result can be shorter than the server's list.
  return Array.isArray(v) ? v.filter(isJsonObject).map((m) => ({ ...m })) : [];
}

/** Ids come from the server and from routes: each one is one path segment, escaped. */
const seg = (id: string) => encodeURIComponent(id);

export const merchantPaths = {
  // An id of 'a/b' gives /merchant/products/a%2Fb; unescaped, its slash would address another
  // route.
  product: (id: string) => `/merchant/products/${seg(id)}`,
  sponsorship: (id: string, answer: 'accept' | 'decline' | 'counter') =>
    `/sponsorships/${seg(id)}/${answer}`,
  topUp: (planId: string) => `/funding-plans/${seg(planId)}/merchant-top-up`,
};

/** The body of a counter-offer; a quantity only goes with a voucher, a message only when set. */
export function counterBody(
  item: MerchantSponsorshipItem,
  points: number,
  voucherId: string | null,
  voucherQty: number,
  promo: boolean,
  message: string,
  idempotencyKey: string,
): JsonObject {
  // Without a voucher the quantity is forced to 0, so a 5 left over in the form is not sent
  // alongside a null voucher_id.
  const body: JsonObject = {
    points,
    voucher_id: voucherId,
    voucher_qty: voucherId === null ? 0 : voucherQty,
    promo,
  };
  // Empty text leaves the key out instead of sending ''. Nothing is trimmed here, so a message of
  // spaces counts as set.
  if (message !== '') body.message = message;
  // Names the version of the terms this item was loaded with; accept sends it too, decline does
  // not.
  body.terms_version = item.termsVersion;
  body.idempotency_key = idempotencyKey;
  return body;
}

/**
 * The merchant dashboard's client; errors reach the caller unchanged. A spending or sending call
 * takes the idempotency key of the user's intent, a fresh one when none is given.
 */
export class MerchantApi {
  constructor(
    private readonly client: ApiClient,
    private readonly newKey: () => string = () => crypto.randomUUID(),
  ) {}

  private get t() {
    return this.client.transport;
  }

  async dashboard(): Promise<MerchantDashboardData> {
    const reply = await this.t.get<unknown>('/merchant/dashboard');
    // Two levels are unwrapped: reply.data is the response body, and _data takes the data field
    // inside that body.
    return MerchantDashboardData.fromJson(_data(reply.data));
  }

  async profile(): Promise<JsonObject> {
    return _data((await this.t.get<unknown>('/merchant/profile')).data);
  }

  async saveProfile(changes: JsonObject): Promise<void> {
    await this.t.patch('/merchant/profile', changes);
  }

  async setPublished(published: boolean): Promise<void> {
    // The two paths name the wanted state instead of flipping it, so repeating a call asks for the
    // same state again.
    await this.t.post(published ? '/merchant/profile/publish' : '/merchant/profile/unpublish');
  }

  async products(): Promise<MerchantProductItem[]> {
    const reply = await this.t.get<unknown>('/merchant/products');
    // This list sits directly in the body's data field, whereas sponsorships and vouchers nest
    // theirs under data.items, so _data is not used here.
    const body = reply.data;
    // fromJson is handed to map as a bare function, so it cannot rely on `this` being its class.
    return _rows(isJsonObject(body) ? body.data : null).map(MerchantProductItem.fromJson);
  }

  async saveProduct(id: string | null, body: JsonObject): Promise<void> {
    // A null id means the product does not exist yet and is created; any other id changes that
    // product.
    if (id === null) await this.t.post('/merchant/products', body);
    else await this.t.patch(merchantPaths.product(id), body);
  }

  async archiveProduct(id: string): Promise<void> {
    await this.t.delete(merchantPaths.product(id));
  }

  async sponsorships(): Promise<MerchantSponsorshipItem[]> {
    const reply = await this.t.get<unknown>('/merchant/sponsorships');
    return _rows(_data(reply.data).items).map(MerchantSponsorshipItem.fromJson);
  }

  /**
   * The default key is made anew on each call. To repeat the same intent after a failure, pass the
   * key of the first try, or the two requests carry different keys.
   */
  async accept(item: MerchantSponsorshipItem, key: string = this.newKey()): Promise<void> {
    await this.t.post(merchantPaths.sponsorship(item.id, 'accept'), {
      terms_version: item.termsVersion,
      idempotency_key: key,
    });
  }

  async decline(item: MerchantSponsorshipItem, key: string = this.newKey()): Promise<void> {
    await this.t.post(merchantPaths.sponsorship(item.id, 'decline'), {
      idempotency_key: key,
    });
  }

  async counter(
    item: MerchantSponsorshipItem,
    points: number,
    voucherId: string | null,
    voucherQty: number,
    promo: boolean,
    message: string,
    key: string = this.newKey(),
  ): Promise<void> {
    await this.t.post(
      merchantPaths.sponsorship(item.id, 'counter'),
      counterBody(item, points, voucherId, voucherQty, promo, message, key),
    );
  }

  async topUp(planId: string, key: string = this.newKey()): Promise<void> {
    await this.t.post(merchantPaths.topUp(planId), {
      points: TOP_UP_POINTS,
      idempotency_key: key,
    });
  }

  async points(): Promise<MerchantPointSummary> {
    return MerchantPointSummary.fromJson(
      _data((await this.t.get<unknown>('/merchant/points')).data),
    );
  }

  async buyPoints(pkg: number, key: string = this.newKey()): Promise<void> {
    await this.t.post('/merchant/points/purchase', {
      package: pkg,
      idempotency_key: key,
    });
  }

  async vouchers(): Promise<MerchantVoucherOption[]> {
    const reply = await this.t.get<unknown>('/merchant/vouchers');
    return _rows(_data(reply.data).items).map(MerchantVoucherOption.fromJson);
  }
}

export const merchantApiProvider = provider(
  (ref) => new MerchantApi(ref.watch(apiClientProvider)),
  {
    name: 'merchantApiProvider',
  },
);

/** Whether someone is signed in; changes only on sign-in and sign-out. */
const merchantSignedInProvider = provider((ref) => ref.watch(authProvider).user !== null, {
  name: 'merchantSignedInProvider',
});

/** A 404 means there is no application; every other failure leaves the stage unknown. */
function statusOfFailure(error: unknown): MerchantHubStatus {
  // The response is optional because a request that got no reply has none. A 404 gives none, while
  // a 500, a lost connection or an error thrown while parsing gives unavailableNone.
  if (isTransportError(error) && error.response?.status === 404) return MerchantHubStatus.none;
  return MerchantHubStatus.unavailableNone;
}

/** The signed-in traveller's stage in the merchant hub; never ends in an error. */
export const merchantHubStatusProvider = futureProvider<MerchantHubStatus>(
  async (ref) => {
    // Watches the derived flag, not the whole auth state, so other auth changes do not repeat the
    // request. A signed-out user gets none without a request.
    if (!ref.watch(merchantSignedInProvider)) return MerchantHubStatus.none;
    const client = ref.read(apiClientProvider);
    try {
      const reply = await client.transport.get<unknown>(AFFILIATE_APPLICATION_PATH);
      // Stays inside the try so that a body fromResponse throws on also becomes a stage instead of
      // an error.
      return MerchantHubStatus.fromResponse(reply.data);
    } catch (e) {
      return statusOfFailure(e);
    }
  },
  { name: 'merchantHubStatusProvider', autoDispose: true },
);
