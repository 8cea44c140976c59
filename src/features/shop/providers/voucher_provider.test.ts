/*
 * Checks that one change of traveller empties both the cosmetics holder and the voucher holder. A
 * fake client answers by method and path, both holders are filled through it, and then the watched
 * traveller id is set to null. The counts taken before the switch matter, since holders that were
 * never filled would also look empty afterwards.
 */
import { describe, expect, it } from 'vitest';
import { apiClientProvider, type ApiClient } from '../../../core/network';
import {
  appFilesProvider,
  FakeFiles,
  FakeSecureStorage,
  secureStorageProvider,
} from '../../../core/platform';
import { createContainer, stateProvider } from '../../../core/state';
import { createFakeClient } from '../../../test/fake_transport';
import {
  cosmeticsProvider,
  cosmeticsUserIdProvider,
} from '../../cosmetics/providers/cosmetics_provider';
import { VoucherModel } from '../models/voucher_records';
import { voucherProvider } from './voucher_provider';

/**
 * Builds the one-reply list for a route; the voucher holder reads `data` only when the status is
 * 200 and `success` is true.
 */
const ok = (data: unknown) => [{ status: 200, body: { success: true, data } }];

describe('the shop state holders and the signed-in traveller', () => {
  it('forget cosmetics and redeemed vouchers when the traveller changes', async () => {
    const who = stateProvider<string | null>(() => 'usr-juan');
    const { client } = createFakeClient({
      'GET /shop/cosmetics': ok([{ id: 'b1' }]),
      'GET /shop/teasers': ok([]),
      'GET /me/cosmetics': ok({ owned: [{ id: 'b1' }] }),
      'POST /vouchers/v1/redeem': ok({ redemption_code: 'ALA-1' }),
    });
    const container = createContainer({
      overrides: [
        // The profile refresh after a redemption goes through the auth holder.
        apiClientProvider.overrideWithValue(
          Object.assign(client, { setAuthToken: () => {} }) as ApiClient,
        ),
        secureStorageProvider.overrideWithValue(new FakeSecureStorage()),
        appFilesProvider.overrideWithValue(new FakeFiles()),
        cosmeticsUserIdProvider.overrideWith((ref) => ref.watch(who)),
      ],
    });
    const cosmetics = container.read(cosmeticsProvider.notifier);
    // Reading the notifier creates it and registers its listener on the traveller id, so this must
    // come before the id changes.
    const vouchers = container.read(voucherProvider.notifier);
    await cosmetics.load();
    // Id `v1` becomes the path `/vouchers/v1/redeem`, and the code in the reply is what makes a
    // record appear.
    await vouchers.redeemVoucher(VoucherModel.fromJson({ id: 'v1' }));
    expect(container.read(cosmeticsProvider).owned.length).toBe(1);
    expect(container.read(voucherProvider).redeemedVouchers.length).toBe(1);

    container.read(who.notifier).state = null;
    expect(container.read(cosmeticsProvider).owned).toEqual([]);
    expect(container.read(voucherProvider).redeemedVouchers).toEqual([]);
  });
});
