/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_RELEASE_MANIFEST_URL?: string;
  readonly VITE_WEB_ORIGIN?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_BUILD_NUMBER?: string;
  readonly VITE_FCM_API_KEY?: string;
  readonly VITE_FCM_APP_ID?: string;
  readonly VITE_FCM_SENDER_ID?: string;
  readonly VITE_FCM_PROJECT_ID?: string;
  readonly VITE_FCM_STORAGE_BUCKET?: string;
  /** The web push key: tokens on the web are issued for it. */
  readonly VITE_FCM_VAPID_KEY?: string;
  readonly VITE_DEV_TOOLS?: string;
  readonly VITE_IMAGERY_KEY?: string;
  readonly VITE_IMAGERY_TILE_TEMPLATE?: string;
  readonly VITE_WALLET_PROJECT_ID?: string;
  readonly VITE_WALLET_RELAY_URL?: string;
  readonly VITE_WALLET_APP_URL?: string;
  readonly VITE_WALLET_ICON_URL?: string;
  /** Development and test builds only: "1" uses the local development wallet. */
  readonly VITE_DEV_WALLET?: string;
  /** Development and test builds only: the private key of the local development wallet. */
  readonly VITE_DEV_WALLET_KEY?: string;
  readonly VITE_SAMPLE_SPOT_IMAGES?: string;
  readonly VITE_STOCK_PHOTO_BASE?: string;
}
