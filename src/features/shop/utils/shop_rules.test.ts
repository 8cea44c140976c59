/*
 * Checks the shop's pure rules with tables of inputs and expected texts: price lines, button
 * captions, source labels, name colours and bar widths. The price cases build their items through
 * CosmeticItem.fromJson, so they also rely on how that method fills in absent fields.
 */
import { describe, expect, it } from 'vitest';
import { CosmeticItem } from '../../cosmetics/models/cosmetic_records';
import {
  BARCODE_WIDTHS,
  assetColor,
  buyButton,
  cosmeticPrice,
  redeemButton,
  sourceLabel,
} from './shop_rules';

describe('cosmeticPrice', () => {
  // The rows pin the order of the rules. Owned wins over a price, points win over tVYT, and an
  // unlock wins over lockedReason. A price of 0 still counts as a price, because the rule tests
  // for null and not for a falsy value.
  it.each([
    [{ owned: true, equipped: true, pricePoints: 5 }, 'Equipped'],
    [{ owned: true, pricePoints: 5 }, 'Owned'],
    [{ pricePoints: 120, priceTvyt: 3 }, '120 mVYT'],
    [{ pricePoints: 0 }, '0 mVYT'],
    [{ priceTvyt: 3 }, 'tVYT · Coming soon'],
    [{ lockedReason: 'Festival only' }, 'Festival only'],
    [{}, 'Not for sale'],
    [{ unlock: { title: 'Visit Manaoag', achievementId: 'a1' } }, 'Unlock: Visit Manaoag'],
    [{ unlock: { achievementId: 'ach-dasol' } }, 'Unlock: ach-dasol'],
    [{ unlock: {}, lockedReason: 'x' }, 'Unlock: '],
  ])('%j reads %j', (json, line) => {
    expect(cosmeticPrice(CosmeticItem.fromJson(json))).toBe(line);
  });
});

describe('buy and redeem buttons', () => {
  // 300 against 300 is the boundary: equal points are enough, and 299 falls short by 1.
  it.each([
    [300, 250, 'Need 50 more points', false],
    [300, 300, 'Buy for 300 points', true],
    [300, 299, 'Need 1 more points', false],
    [90, 0, 'Need 90 more points', false],
  ])('buying at %i with %i points', (price, points, label, enabled) => {
    expect(buyButton(price, points)).toEqual({ label, enabled });
  });

  // A free voucher can be redeemed with no points, since 0 >= 0 holds.
  it.each([
    [60, 60, 'Redeem voucher', true],
    [60, 59, 'Need 1 more mVYT', false],
    [0, 0, 'Redeem voucher', true],
  ])('redeeming at %i with %i points', (cost, points, label, enabled) => {
    expect(redeemButton(cost, points)).toEqual({ label, enabled });
  });
});

describe('labels, colours and bars', () => {
  // 'gift' has no rule of its own and shows the fallback label.
  it.each([
    ['achievement', 'Achievement unlock'],
    ['grant', 'Admin grant'],
    ['purchase', 'Purchased'],
    ['gift', 'Purchased'],
  ])('source %s', (source, label) => expect(sourceLabel(source)).toBe(label));

  // With eight digits the first pair is the opacity: 80 in hex is 128, hence 128 / 255. A missing
  // #, digits that are not hex and undefined all give null.
  it.each([
    ['#3F6653', 'rgba(63,102,83,1)'],
    ['#803F6653', `rgba(63,102,83,${128 / 255})`],
    ['3F6653', null],
    ['#zzzzzz', null],
    [undefined, null],
  ])('name colour %j', (value, css) => expect(assetColor(value)).toBe(css));

  // Place 3 is odd but also a multiple of three, and the multiple wins, so its bar is 3 wide and
  // not 1.
  it('draws 24 bars, wide on every third, thin on odd places', () => {
    expect(BARCODE_WIDTHS.slice(0, 8)).toEqual([3, 1, 2, 3, 2, 1, 3, 1]);
    expect(BARCODE_WIDTHS.length).toBe(24);
  });
});
