/*
 * Renders the whole dashboard screen against a fake merchant API and checks the choice of tab, the
 * checklist buttons, failed loads and the limits in the dialogs. Each test calls open, which puts
 * the fake behind merchantApiProvider in a new container and mounts the screen inside its pixel
 * wrappers. The first load is asynchronous, so a test waits with a find query before it touches
 * the content. The pixel overlay outlives a single render and is therefore reset after each test.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AxiosError, AxiosHeaders } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PixelOverlayHost, PixelScope, PixelSettings, pixelOverlay } from '../../../core/pixel';
import { ProviderScope, createContainer } from '../../../core/state';
import {
  MerchantDashboardData,
  MerchantSponsorshipItem,
  MerchantVoucherOption,
} from '../models/merchant_models';
import { merchantApiProvider, type MerchantApi } from '../providers/merchant_hub_provider';
import { MerchantDashboardScreen } from './merchant_dashboard_screen';

// Makes the ByTestId queries look at data-key, the attribute the screen's elements carry, instead
// of the default data-testid.
configure({ testIdAttribute: 'data-key' });

/**
 * The payload says nothing about publication; the checklist test relies on such a storefront
 * showing as DRAFT. Each id doubles as the item's title.
 */
const dashboard = (activeProducts: number, ids: string[] = []) =>
  MerchantDashboardData.fromJson({
    merchant: { name: 'Puto Haus' },
    counts: { active_products: activeProducts },
    checklist: { items: ids.map((id) => ({ id, title: id, completed: false })) },
  });

/**
 * Builds a 422 whose body has the server's envelope, so that errorText and errorCode find the
 * message and code under response.data.error.
 */
function refused(code: string, message: string) {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, null, {
    status: 422,
    statusText: '',
    headers: {},
    config,
    data: { success: false, error: { code, message } },
  });
}

/**
 * Members passed in api win over the defaults because they are spread last. There is no default
 * for dashboard, so each test has to supply it.
 */
function open(api: Partial<MerchantApi>, tab = 'overview') {
  const fake = {
    profile: vi.fn(async () => ({})),
    products: vi.fn(async () => []),
    points: vi.fn(async () => {
      // Rejects by default: a test that needs a points summary has to pass its own.
      throw new Error('offline');
    }),
    sponsorships: vi.fn(async () => []),
    ...api,
  } as unknown as MerchantApi;
  const container = createContainer({ overrides: [merchantApiProvider.overrideWithValue(fake)] });
  render(
    <ProviderScope container={container}>
      <PixelScope settings={new PixelSettings()}>
        <PixelOverlayHost>
          <MerchantDashboardScreen tab={tab} />
        </PixelOverlayHost>
      </PixelScope>
    </ProviderScope>,
  );
  return fake;
}

// Runs inside act so that React applies the updates caused by the reset before the next test
// starts.
afterEach(() => act(() => pixelOverlay.reset()));

describe('MerchantDashboardScreen', () => {
  // The last row covers an unknown name, for which tabIndexOf gives 0, the overview.
  it.each([
    ['catalog', 'merchant_catalog'],
    ['profile', 'merchant_profile'],
    ['sponsorships', 'merchant_sponsorships'],
    ['elsewhere', 'merchant_overview'],
  ])('opens the tab named %s', async (tab, content) => {
    open({ dashboard: async () => dashboard(0) }, tab);
    expect(await screen.findByTestId(content)).toBeTruthy();
  });

  it('shows the catalog badge only from one item, and 0 / 0 without a checklist', async () => {
    open({ dashboard: async () => dashboard(0) });
    // Waiting for this text comes first: while the loader is up there is no badge either, so the
    // check below would prove nothing.
    expect(await screen.findByText('0 / 0')).toBeTruthy();
    expect(screen.queryByTestId('merchant_tab_catalog_badge')).toBeNull();
  });

  it('sends "Do it" to the catalog, the publication or the profile', async () => {
    // INCOMPLETE_PROFILE is the one code on which the screen moves to the Profile tab.
    const setPublished = vi.fn(async () => {
      throw refused('INCOMPLETE_PROFILE', 'Add an e-mail first.');
    });
    open({
      dashboard: async () => dashboard(3, ['catalog_item', 'publish_profile', 'contact_email']),
      setPublished,
    });
    expect((await screen.findByTestId('merchant_tab_catalog_badge')).textContent).toBe('3');
    fireEvent.click(screen.getByTestId('merchant_checklist_catalog_item'));
    expect(await screen.findByTestId('merchant_catalog')).toBeTruthy();
    // The checklist is mounted only while Overview is selected, so the test returns there before
    // each further item.
    fireEvent.click(screen.getByTestId('merchant_tab_overview'));
    // This id has no branch of its own in openChecklistItem and so takes the last one, to Profile.
    fireEvent.click(await screen.findByTestId('merchant_checklist_contact_email'));
    expect(await screen.findByTestId('merchant_profile')).toBeTruthy();
    fireEvent.click(screen.getByTestId('merchant_tab_overview'));
    fireEvent.click(await screen.findByTestId('merchant_checklist_publish_profile'));
    // The value is true because the loaded storefront is a draft and the screen asks for the
    // opposite state.
    await waitFor(() => expect(setPublished).toHaveBeenCalledWith(true));
    expect(await screen.findByText('Add an e-mail first.')).toBeTruthy();
    expect(await screen.findByTestId('merchant_profile')).toBeTruthy();
    // A refused publication skips the reload, and the chip follows the loaded data, so it still
    // reads DRAFT.
    expect(screen.getByTestId('merchant_publish_state').textContent).toContain('DRAFT');
  });

  it.each([
    [
      'the envelope message',
      refused('SUSPENDED', 'Storefront suspended.'),
      'Storefront suspended.',
    ],
    ['the fallback', refused('X', ''), 'Check your connection and try again.'],
  ])('a failed first load shows %s and Retry loads again', async (_, error, text) => {
    // Only the first call fails, so the overview can appear only if Retry really calls dashboard a
    // second time.
    const load = vi.fn().mockRejectedValueOnce(error).mockResolvedValue(dashboard(0));
    open({ dashboard: load });
    expect(await screen.findByText('Workspace unavailable')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.click(screen.getByTestId('merchant_retry'));
    expect(await screen.findByTestId('merchant_overview')).toBeTruthy();
  });

  it("the product and counter-offer dialogs refuse values past the server's limits and keep them", async () => {
    const saveProduct = vi.fn(async () => {});
    const counter = vi.fn(async () => {});
    const typed = (key: string, text: string) =>
      fireEvent.change(screen.getByTestId(key), { target: { value: text } });
    // Reads what the field holds now, which shows whether a refused value was clamped or cleared.
    const value = (key: string) => (screen.getByTestId(key) as HTMLInputElement).value;
    open(
      {
        dashboard: async () => dashboard(0),
        saveProduct,
        counter,
        // The id becomes part of the data keys used below: spn-1 gives merchant_counter_spn-1.
        sponsorships: async () => [
          MerchantSponsorshipItem.fromJson({ id: 'spn-1', status: 'requested', points: 100 }),
        ],
        vouchers: async () => [MerchantVoucherOption.fromJson({ id: 'vch-1', title: 'Box' })],
      },
      'catalog',
    );
    fireEvent.click(await screen.findByTestId('merchant_add_product'));
    typed('merchant_product_name', 'Puto');
    // Well under the highest price but with three decimals, so the centavo rule is the one that
    // refuses it.
    typed('merchant_product_price', '12.345');
    fireEvent.click(screen.getByTestId('merchant_product_save'));
    expect(await screen.findByText('Enter a price to the centavo, such as 12.50.')).toBeTruthy();
    expect(value('merchant_product_price')).toBe('12.345');
    fireEvent.click(screen.getByTestId('merchant_product_cancel'));

    fireEvent.click(screen.getByTestId('merchant_tab_sponsorships'));
    fireEvent.click(await screen.findByTestId('merchant_counter_spn-1'));
    await screen.findByTestId('merchant_counter_points');
    typed('merchant_counter_points', '2000000');
    // A voucher is chosen because a counter-offer without one carries a quantity of 0. With
    // 2000000 points against 1,000,000 and 5000 vouchers against 1,000, both messages have to show
    // together.
    fireEvent.click(screen.getByTestId('merchant_counter_voucher_vch-1'));
    typed('merchant_counter_qty', '5000');
    fireEvent.click(screen.getByTestId('merchant_counter_send'));
    expect(await screen.findByText('Points must be at most 1,000,000.')).toBeTruthy();
    expect(screen.getByText('Voucher quantity must be at most 1,000.')).toBeTruthy();
    expect([value('merchant_counter_points'), value('merchant_counter_qty')]).toEqual([
      '2000000',
      '5000',
    ]);
    // The refusals have to happen in the dialogs, before any request is sent.
    expect(saveProduct).not.toHaveBeenCalled();
    expect(counter).not.toHaveBeenCalled();
  });
});
