import { JsonReader, type JsonObject } from '../../../core/utils/json_reader';

/** Reads one reply object strictly: absent or null gives the default, a wrong type throws. */
export function strictReader(json: JsonObject): JsonReader {
  return new JsonReader(json, { strict: true });
}

/** True only for the literal JSON true; any other value is false and never fails. */
export function flag(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

/** A nested map copied into a fresh one the record owns, or none. */
function copiedMap(r: JsonReader, key: string): Readonly<Record<string, unknown>> | null {
  const value = r.object(key);
  return value === null ? null : Object.freeze({ ...value });
}

export type CosmeticKind = 'banner' | 'frame' | 'title' | 'name_color';

/** The four slots in the order every view lists them. */
export const COSMETIC_KINDS: readonly CosmeticKind[] = ['banner', 'frame', 'title', 'name_color'];

/** The loadout key of a slot, or none for a kind that is no slot. */
export function loadoutKeyOf(kind: string): string | null {
  return (COSMETIC_KINDS as readonly string[]).includes(kind) ? `${kind}_id` : null;
}

/** One cosmetic of the catalogue or of the owned list. */
export class CosmeticItem {
  private constructor(
    readonly id: string,
    readonly kind: string,
    readonly name: string,
    readonly rarity: string,
    readonly description: string,
    readonly asset: Readonly<Record<string, unknown>>,
    readonly pricePoints: number | null,
    readonly priceTvyt: number | null,
    readonly seed: number | null,
    readonly owned: boolean,
    readonly equipped: boolean,
    readonly buyable: boolean,
    readonly unlock: Readonly<Record<string, unknown>> | null,
    readonly lockedReason: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CosmeticItem {
    const r = strictReader(json);
    return new CosmeticItem(
      r.text('id', ''),
      r.text('kind', 'banner'),
      r.text('name', 'Cosmetic'),
      r.text('rarity', 'common'),
      r.text('description', ''),
      copiedMap(r, 'asset') ?? Object.freeze({}),
      r.int('pricePoints', null),
      r.int('priceTvyt', null),
      r.int('seed', null),
      flag(json, 'owned'),
      flag(json, 'equipped'),
      flag(json, 'buyable'),
      copiedMap(r, 'unlock'),
      r.text('lockedReason', null),
    );
  }

  /** What the unlock says to show: its title, else its achievement id. */
  get unlockLabel(): string | null {
    if (this.unlock === null) return null;
    const r = strictReader(this.unlock as JsonObject);
    return r.textForm('title', null) ?? r.textForm('achievementId', null);
  }
}

export type OwnedSource = 'purchase' | 'achievement' | 'grant' | string;

/** A cosmetic the traveller owns, with how it came to them. */
export class OwnedCosmetic {
  private constructor(
    readonly item: CosmeticItem,
    readonly source: OwnedSource,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): OwnedCosmetic {
    const source = strictReader(json).text('source', 'purchase');
    return new OwnedCosmetic(CosmeticItem.fromJson({ ...json, owned: true }), source);
  }
}

/** A card of the "Coming Soon" section. */
export class ShopTeaser {
  private constructor(
    readonly title: string,
    readonly description: string,
    readonly etaText: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ShopTeaser {
    const r = strictReader(json);
    // Part of the format though no view shows them: their types are still checked.
    r.text('id', '');
    r.text(['iconKey', 'icon_key'], 'sparkles');
    return new ShopTeaser(
      r.text('title', ''),
      r.text('description', ''),
      r.text(['etaText', 'eta_text'], null),
    );
  }
}
