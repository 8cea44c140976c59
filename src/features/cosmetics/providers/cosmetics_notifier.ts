import { isTransportError, type ApiClient } from '../../../core/network';
import { LatestLoad, StateNotifier } from '../../../core/state';
import { isJsonObject, textForm, type JsonObject } from '../../../core/utils/json_reader';
import { CosmeticItem, OwnedCosmetic, ShopTeaser, loadoutKeyOf } from '../models/cosmetic_records';

export const CosmeticsText = {
  loadFailed: 'Shop could not be loaded.',
  equipFailed: 'Appearance could not be updated.',
  purchaseFailed: 'Purchase failed.',
} as const;

export const CosmeticsPaths = {
  catalogue: '/shop/cosmetics',
  teasers: '/shop/teasers',
  mine: '/me/cosmetics',
  loadout: '/me/cosmetics/loadout',
  // An id comes from the server: it is always one path segment.
  purchase: (id: string) => `/shop/cosmetics/${encodeURIComponent(id)}/purchase`,
} as const;

export class CosmeticsState {
  constructor(
    readonly items: readonly CosmeticItem[],
    readonly owned: readonly OwnedCosmetic[],
    readonly teasers: readonly ShopTeaser[],
    readonly loadout: Readonly<Record<string, unknown>>,
    readonly loading: boolean,
    readonly error: string | null,
    /** The lists came from the server at least once; before that, empty lists mean nothing. */
    readonly loaded = false,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new CosmeticsState([], [], [], Object.freeze({}), false, null);

  /** Lists and loadout carry over; the error does not. */
  copyWith(
    loading: boolean,
    c: {
      items?: readonly CosmeticItem[];
      owned?: readonly OwnedCosmetic[];
      teasers?: readonly ShopTeaser[];
      loadout?: Readonly<Record<string, unknown>>;
      error?: string | null;
      loaded?: boolean;
    } = {},
  ): CosmeticsState {
    return new CosmeticsState(
      c.items ?? this.items,
      c.owned ?? this.owned,
      c.teasers ?? this.teasers,
      c.loadout ?? this.loadout,
      loading,
      c.error ?? null,
      c.loaded ?? this.loaded,
    );
  }
}

/** The server's `error.message` of a transport error, as text, or none. */
export function serverErrorMessage(error: unknown): string | null {
  if (!isTransportError(error)) return null;
  const body: unknown = error.response?.data;
  if (!isJsonObject(body) || !isJsonObject(body.error)) return null;
  const message = body.error.message;
  return message === undefined || message === null ? null : textForm(message);
}

function objectList<T>(value: unknown, parse: (json: JsonObject) => T, what: string): T[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  return value.map((v, i) => {
    if (!isJsonObject(v)) throw new TypeError(`${what}[${i}] is not an object`);
    return parse(v);
  });
}

/** The `data` of a reply body, whatever the envelope's `success` says. */
const dataOf = (body: unknown): unknown => (isJsonObject(body) ? body.data : undefined);

/**
 * The traveller's cosmetics: the catalogue, the teasers, what they own and wear. Every change
 * goes to the server and then reloads everything, so flags always come from the server.
 */
export class CosmeticsNotifier extends StateNotifier<CosmeticsState> {
  // A slow start-up load must not undo an equip.
  private readonly loads = new LatestLoad();

  constructor(
    private readonly client: () => ApiClient,
    private readonly newKey: () => string = () => crypto.randomUUID(),
    /** Reads the signed-in traveller's points again: a purchase spends them on the server. */
    private readonly refreshProfile: () => Promise<void> = async () => {},
  ) {
    super(CosmeticsState.initial);
  }

  /** Never fails. */
  async load(): Promise<void> {
    const current = this.loads.begin();
    this.state = this.state.copyWith(true);
    try {
      const t = this.client().transport;
      const catalogue = await t.get<unknown>(CosmeticsPaths.catalogue);
      if (!current()) return;
      const teasers = await t.get<unknown>(CosmeticsPaths.teasers);
      if (!current()) return;
      let mineData: unknown = {};
      try {
        const reply = await t.get<unknown>(CosmeticsPaths.mine);
        const data = dataOf(reply.data);
        mineData = data === null ? {} : isJsonObject(reply.data) && isJsonObject(data) ? data : {};
      } catch {
        // What the traveller owns is optional: the shop still shows the catalogue.
        mineData = {};
      }
      if (!current()) return;
      const owned = mineData as JsonObject;
      const items = objectList(dataOf(catalogue.data), CosmeticItem.fromJson, 'cosmetics');
      const teaserList = objectList(dataOf(teasers.data), ShopTeaser.fromJson, 'teasers');
      const ownedRaw = owned.owned;
      const ownedList =
        ownedRaw === undefined || ownedRaw === null
          ? []
          : objectList(ownedRaw, OwnedCosmetic.fromJson, 'owned');
      const loadoutRaw = owned.loadout;
      let loadout: Readonly<Record<string, unknown>> = Object.freeze({});
      if (loadoutRaw !== undefined && loadoutRaw !== null) {
        if (!isJsonObject(loadoutRaw)) throw new TypeError('loadout is not an object');
        loadout = Object.freeze({ ...loadoutRaw });
      }
      this.state = this.state.copyWith(false, {
        items,
        owned: ownedList,
        teasers: teaserList,
        loadout,
        loaded: true,
      });
    } catch (e) {
      if (!current()) return;
      this.state = this.state.copyWith(false, {
        error: serverErrorMessage(e) ?? CosmeticsText.loadFailed,
      });
    }
  }

  /** Equips the item, or empties its slot with `clear`; none on success, else the message. */
  async equip(
    item: CosmeticItem,
    { clear = false }: { clear?: boolean } = {},
  ): Promise<string | null> {
    const key = loadoutKeyOf(item.kind);
    if (key === null) return CosmeticsText.equipFailed;
    try {
      await this.client().transport.put(CosmeticsPaths.loadout, { [key]: clear ? null : item.id });
    } catch (e) {
      return serverErrorMessage(e) ?? CosmeticsText.equipFailed;
    }
    await this.load();
    return null;
  }

  /** Buys the item with points under a fresh idempotency key; none on success, else the message. */
  async purchase(item: CosmeticItem): Promise<string | null> {
    try {
      await this.client().transport.post(CosmeticsPaths.purchase(item.id), {
        idempotency_key: this.newKey(),
      });
    } catch (e) {
      return serverErrorMessage(e) ?? CosmeticsText.purchaseFailed;
    }
    await Promise.all([this.load(), this.refreshProfile().catch(() => undefined)]);
    return null;
  }

  /** Another traveller signed in, or nobody: forget everything and drop loads in flight. */
  userChanged(): void {
    this.loads.drop();
    this.state = CosmeticsState.initial;
  }
}
