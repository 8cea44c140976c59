// The shop's fixed texts and values; the tab's first load reads only these.
export const ShopText = {
  title: 'Traveler Shop',
  linkWallet: 'Link your wallet to buy or redeem >',
  errorTitle: 'Could not load the shop',
  retry: 'Retry',
  countLoading: 'Loading…',
  countMissing: 'Not loaded',
  back: '< All',
} as const;

/** Points shown and used while nobody is signed in. */
export const GUEST_SHOP_POINTS = 1250;

/** The page's sections by id. */
export const ShopSection = { cosmetics: 0, vouchers: 1, comingSoon: 2, inventory: 3 } as const;
