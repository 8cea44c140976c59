/*
 * Pins how JSON replies become frozen cosmetic records: which defaults fill the gaps, which wrong
 * types throw and which are tolerated. Text, number and map fields go through a strict reader,
 * while the three flags bypass it and compare with true, so the same bad value can throw in one
 * field and read as false in another.
 */
import { describe, expect, it } from 'vitest';
import { CosmeticItem, OwnedCosmetic, ShopTeaser } from './cosmetic_records';

describe('CosmeticItem.fromJson', () => {
  it('gives every default for an empty object', () => {
    const item = CosmeticItem.fromJson({});
    expect({ ...item }).toEqual({
      id: '',
      kind: 'banner',
      name: 'Cosmetic',
      rarity: 'common',
      description: '',
      asset: {},
      pricePoints: null,
      priceTvyt: null,
      seed: null,
      owned: false,
      equipped: false,
      buyable: false,
      unlock: null,
      lockedReason: null,
    });
  });

  // Fractions are cut towards zero, so -3.9 gives -3 and not -4. An empty unlock map stays a map,
  // distinct from null.
  it.each([
    [{ pricePoints: 120.7 }, 'pricePoints', 120],
    [{ seed: -3.9 }, 'seed', -3],
    [{ priceTvyt: null }, 'priceTvyt', null],
    [{ owned: 'true' }, 'owned', false],
    [{ owned: 1 }, 'owned', false],
    [{ equipped: true }, 'equipped', true],
    [{ unlock: null }, 'unlock', null],
    [{ unlock: {} }, 'unlock', {}],
  ])('%j reads %s as %j', (json, field, value) => {
    expect((CosmeticItem.fromJson(json) as unknown as Record<string, unknown>)[field]).toEqual(
      value,
    );
  });

  it.each([{ pricePoints: '120' }, { name: 3 }, { asset: [] }, { unlock: 'x' }, { seed: true }])(
    '%j fails the parse',
    (json) => {
      expect(() => CosmeticItem.fromJson(json)).toThrow(TypeError);
    },
  );

  it('copies its asset so a later change of the reply does not reach it', () => {
    // The copy is one level deep, which covers a top-level key such as style.
    const asset = { style: 'procedural' };
    const item = CosmeticItem.fromJson({ asset });
    asset.style = 'plain';
    expect(item.asset).toEqual({ style: 'procedural' });
  });
});

describe('OwnedCosmetic and ShopTeaser', () => {
  it('an owned entry is owned whatever it says, and a purchase by default', () => {
    // fromJson spreads the reply first and sets owned afterwards, so the false given here is
    // overwritten.
    const owned = OwnedCosmetic.fromJson({ id: 'b1', owned: false });
    expect([owned.item.owned, owned.source]).toEqual([true, 'purchase']);
    expect(OwnedCosmetic.fromJson({ source: 'grant' }).source).toBe('grant');
  });

  // The camel-case key is tried first; a null there counts as absent and falls through to the
  // snake-case one.
  it.each([
    [{ eta_text: 'June' }, 'June'],
    [{ etaText: 'May', eta_text: 'June' }, 'May'],
    [{ etaText: null, eta_text: 'June' }, 'June'],
    [{}, null],
  ])('teaser %j has eta %j', (json, eta) => {
    expect(ShopTeaser.fromJson(json).etaText).toBe(eta);
  });

  // Both values are read for their type check alone and then dropped.
  it.each([{ iconKey: 4 }, { id: 7 }])('teaser %j fails on a key no field keeps', (json) => {
    expect(() => ShopTeaser.fromJson(json)).toThrow(TypeError);
  });
});
