/**
 * Build settings, read from Vite's env at build time. Defaults point at the stand-in server, which
 * serves the app and the API from one origin.
 */
// Each setting is named in full so the bundler inlines only the settings the app reads.

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export const BuildSettings = {
  /** The API base URL; normalised by the network layer. Empty means this page's origin. */
  apiBaseUrl: text(import.meta.env.VITE_API_BASE_URL),
  /** Origin of the web site (map style, wallet metadata). Empty means this page's origin. */
  webOrigin: text(import.meta.env.VITE_WEB_ORIGIN),
  /** Version name and build number of the web build; the Android package reports its own. */
  versionName: text(import.meta.env.VITE_APP_VERSION) || __APP_VERSION__,
  buildNumber: text(import.meta.env.VITE_BUILD_NUMBER) || '1',
  /** The release location's copy of the release manifest ("version.json"); relative means this origin. */
  releaseManifestUrl: text(import.meta.env.VITE_RELEASE_MANIFEST_URL),
  /** Cloud messaging options; all five must be set for messaging to start. */
  messaging: {
    apiKey: text(import.meta.env.VITE_FCM_API_KEY),
    appId: text(import.meta.env.VITE_FCM_APP_ID),
    messagingSenderId: text(import.meta.env.VITE_FCM_SENDER_ID),
    projectId: text(import.meta.env.VITE_FCM_PROJECT_ID),
    storageBucket: text(import.meta.env.VITE_FCM_STORAGE_BUCKET),
  },
  /** The wallet-connection service: project id (blank turns wallet sign-in off), app addresses. */
  wallet: {
    projectId: text(import.meta.env.VITE_WALLET_PROJECT_ID),
    /** The app's web address shown to wallets; empty means the web origin. */
    appUrl: text(import.meta.env.VITE_WALLET_APP_URL),
    /** The app's icon address shown to wallets; empty means the web origin's icon. */
    iconUrl: text(import.meta.env.VITE_WALLET_ICON_URL),
    /** The protocol's relay; blank means the public relay, a path this page's own origin. */
    relayUrl: text(import.meta.env.VITE_WALLET_RELAY_URL),
  },
  /** Sample places' stock photos: a JSON object from spot slug to an absolute photo URL. */
  sampleSpotImages: text(import.meta.env.VITE_SAMPLE_SPOT_IMAGES),
  /** Where built-in stock photos (a campaign's default banner) live; empty means "/media/stock". */
  stockPhotoBase: text(import.meta.env.VITE_STOCK_PHOTO_BASE),
  /** Development and test builds may switch on the local development wallet. */
  isProduction:
    import.meta.env.PROD &&
    import.meta.env.MODE === 'production' &&
    import.meta.env.VITE_DEV_TOOLS !== '1',
} as const;

/** This page's origin, or a placeholder outside a browser. */
export function pageOrigin(): string {
  return typeof window !== 'undefined' &&
    window.location?.origin &&
    window.location.origin !== 'null'
    ? window.location.origin
    : 'http://localhost';
}

/** The web origin setting, or this page's origin when unset. */
export function webOrigin(): string {
  const v = BuildSettings.webOrigin.trim().replace(/\/+$/, '');
  return v || pageOrigin();
}

/** The folder address of the built-in stock photos, without a trailing "/". */
export function stockPhotoBaseUrl(): string {
  const v = BuildSettings.stockPhotoBase.trim().replace(/\/+$/, '');
  return v || `${webOrigin()}/media/stock`;
}
