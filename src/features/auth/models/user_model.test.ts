/*
 * Checks how a user is built from server JSON, how it is written back, and which handles and
 * wallet texts are derived from it. The cases run on plain objects without network or storage, so
 * a result depends on nothing but the fields a case passes in.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from './user_model';

/**
 * The case's fields are spread after the id, so a case can replace the id as well.
 */
const user = (json: Record<string, unknown>) => UserModel.fromJson({ id: 'usr-1', ...json });
const ADDRESS = '0x1234567890abcdef1234567890ABCDEF12345678';

describe('UserModel.fromJson', () => {
  it('fills every default and derives the reward-token balance from demo points', () => {
    expect(UserModel.fromJson({}).toJson()).toEqual({
      id: '',
      seed_id: '',
      display_name: 'Traveler',
      email: '',
      avatar_url: '',
      role: 'user',
      demo_points: 0,
      wallet_address: null,
      mvyt_balance: 0,
      vyt_governance_balance: 0,
      scout_reputation: 0,
      cosmetics: null,
    });
    // No balance was sent, so 12 points times 1000 gives 12000.
    expect(user({ demo_points: 12 }).mvytBalance).toBe(12000);
    // A balance that was sent wins over the derived one, and its fraction is cut off.
    expect(user({ demo_points: 12, mvyt_balance: 7.9 }).mvytBalance).toBe(7);
    // Cut toward zero: rounding down would give -4.
    expect(user({ demo_points: -3.7 }).demoPoints).toBe(-3);
    expect(user({ display_name: null }).displayName).toBe('Traveler');
    expect(user({ display_name: '  Ana  ' }).displayName).toBe('  Ana  ');
  });

  it.each([
    ['a number for text', { email: 42 }],
    ['text for a number', { demo_points: '12' }],
    ['a flag for a number', { scout_reputation: true }],
    ['a number for the wallet', { wallet_address: 5 }],
  ])('throws on %s', (_, json) => {
    expect(() => user(json)).toThrow(TypeError);
  });

  it('keeps cosmetics only when they are an object, as a copy', () => {
    const cosmetics = { title: { asset: { text: 'Island Hopper' } } };
    const u = user({ cosmetics });
    // Changed after parsing, so the expectation fails if the user still shares the nested objects.
    cosmetics.title.asset.text = 'changed';
    expect(u.cosmetics).toEqual({ title: { asset: { text: 'Island Hopper' } } });
    expect(user({ cosmetics: ['frame'] }).cosmetics).toBeNull();
    expect(UserModel.fromJson(u.toJson()).toJson()).toEqual(u.toJson());
  });
});

describe('derived handles and wallet texts', () => {
  // The nine characters of 0x1234567 stay whole; the last case has ten once its blanks are
  // trimmed, so it is shortened.
  it.each([
    [null, false, null],
    ['   ', false, null],
    [ADDRESS, true, '0x1234...5678'],
    ['0x1234567', true, '0x1234567'],
    [' 0x12345678 ', true, '0x1234...5678'],
  ])('wallet %j: bound %s, shown as %j', (wallet, bound, shown) => {
    const u = user({ wallet_address: wallet });
    expect(u.hasBoundWallet).toBe(bound);
    expect(u.formattedWalletAddress).toBe(shown);
  });

  // The last case has too few hex digits for an address and passes through as ordinary text.
  it.each([
    ['@@usr-3f2a-9c1e', null],
    ['', null],
    ['  @@  ', null],
    [`wallet:${ADDRESS}`, '@0x1234…5678'],
    [ADDRESS, '@0x1234…5678'],
    ['@@maria.santos', '@maria.santos'],
    ['wallet:0x123', '@wallet:0x123'],
  ])('seed id %j gives the public handle %j', (seed, handle) => {
    expect(user({ seed_id: seed }).publicHandle).toBe(handle);
  });

  it('handle uses the seed id as it is, else the id’s first 8 characters', () => {
    expect(user({ seed_id: '@maria' }).handle).toBe('@@maria');
    expect(UserModel.fromJson({ id: 'abcdefghijkl' }).handle).toBe('@abcdefgh');
    expect(UserModel.fromJson({ id: 'abc' }).handle).toBe('@abc');
  });
});
