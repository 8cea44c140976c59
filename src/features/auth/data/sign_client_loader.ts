// Loaded with the first wallet connection: the sign-client and its crypto stay out of the
// app's first load.
import { BuildSettings, pageOrigin } from '../../../core/config/build_settings';
import { CapacitorClipboard } from '../../../core/platform/clipboard';
import { showWalletPairingPanel } from '../widgets/wallet_pairing_panel';
import {
  SignClientWalletModal,
  type SignClientPort,
  type WalletTimeouts,
} from './sign_client_wallet_modal';
import type { WalletModal, WalletModalConfig } from './wallet_modal';
import { devSwitch } from './wallet_modal_factory';

/** The public relay of the wallet-connection protocol. */
export const PUBLIC_WALLET_RELAY = 'wss://relay.walletconnect.org';
/** The developer tools' time-out for pairing and signing, in milliseconds (browser tests). */
export const WALLET_TIMEOUT_SWITCH = 'voyanta.dev.walletTimeoutMs';

/**
 * The relay's address from its setting: blank is the public relay; a path is on this page's own
 * origin (the stand-in's test relay); an http address becomes its WebSocket twin.
 */
export function walletRelayUrl(setting: string, origin: string = pageOrigin()): string {
  const v = setting.trim();
  if (!v) return PUBLIC_WALLET_RELAY;
  const url = new URL(v, origin);
  if (url.protocol === 'http:') url.protocol = 'ws:';
  if (url.protocol === 'https:') url.protocol = 'wss:';
  return url.toString();
}

function devTimeouts(): WalletTimeouts | undefined {
  if (import.meta.env.VITE_DEV_TOOLS !== '1') return undefined;
  const ms = Number(devSwitch(WALLET_TIMEOUT_SWITCH));
  return Number.isFinite(ms) && ms > 0 ? { pairMs: ms, signMs: ms } : undefined;
}

let shared: { key: string; client: Promise<SignClientPort> } | null = null;

/**
 * One sign-client per page: the library keeps one core per page anyway, and its sessions and
 * keys live in the browser's own storage. A client that failed to start is started again next time.
 */
function signClient(config: WalletModalConfig, relayUrl: string): Promise<SignClientPort> {
  const key = `${config.projectId}|${relayUrl}`;
  if (shared?.key === key) return shared.client;
  const client = import('@walletconnect/sign-client').then(
    ({ SignClient }) =>
      SignClient.init({
        projectId: config.projectId,
        relayUrl,
        logger: 'silent',
        metadata: {
          name: config.metadata.name,
          description: config.metadata.description,
          url: config.metadata.url,
          icons: [...config.metadata.icons],
          redirect: {
            native: config.metadata.redirect.native,
            ...(config.metadata.redirect.universal
              ? { universal: config.metadata.redirect.universal }
              : {}),
            linkMode: config.metadata.redirect.linkMode,
          },
        },
      }) as unknown as Promise<SignClientPort>,
  );
  shared = { key, client };
  client.catch(() => {
    if (shared?.client === client) shared = null;
  });
  return client;
}

export async function createSignClientWalletModal(config: WalletModalConfig): Promise<WalletModal> {
  const client = await signClient(config, walletRelayUrl(BuildSettings.wallet.relayUrl));
  const clipboard = new CapacitorClipboard();
  return new SignClientWalletModal(
    client,
    (uri) =>
      showWalletPairingPanel(uri, {
        clipboard,
        // The web view hands a "wc:" address to the wallet app that claims it.
        openWallet: (u) => window.location.assign(u),
      }),
    devTimeouts(),
  );
}
