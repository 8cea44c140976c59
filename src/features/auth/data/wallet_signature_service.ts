import { BuildSettings, webOrigin } from '../../../core/config/build_settings';
import { StateError } from '../models/state_error';
import { WalletApp, WalletSentences } from './auth_constants';
import type { WalletModal, WalletModalConfig, WalletModalFactory } from './wallet_modal';

const ADDRESS = /^0x[a-fA-F0-9]{40}$/;
const EOA_SIGNATURE = /^0x[a-fA-F0-9]{130}$/;

/**
 * The thin layer over the wallet-connection modal: make it, read the connected address, ask the
 * wallet to sign the server's challenge as a personal message. It never sends a transaction.
 * Every failure of its own is a `StateError` with a sentence to show as it is.
 */
export interface WalletSignatureService {
  readonly isConfigured: boolean;
  initialize(context: unknown): Promise<WalletModal>;
  connectedAddress(modal: WalletModal): string | null;
  signChallenge(modal: WalletModal, challenge: string): Promise<string>;
  personalSignPayload(text: string): string;
}

/** "0x" and two lower-case hex digits per byte of the text's UTF-8 form. */
export function personalSignPayload(text: string): string {
  let hex = '0x';
  for (const b of new TextEncoder().encode(text)) hex += b.toString(16).padStart(2, '0');
  return hex;
}

export interface WalletSettings {
  readonly projectId: string;
  readonly appUrl: string;
  readonly iconUrl: string;
  /** A development wallet stands in for the relay, which then needs no project id. */
  readonly devWallet: boolean;
}

export function walletModalConfig(settings: WalletSettings): WalletModalConfig {
  const url = settings.appUrl.trim() || webOrigin();
  const icon = settings.iconUrl.trim() || `${url.replace(/\/+$/, '')}/favicon.ico`;
  return {
    projectId: settings.projectId.trim(),
    metadata: {
      name: WalletApp.name,
      description: WalletApp.description,
      url,
      icons: [icon],
      redirect: { native: WalletApp.returnAddress, universal: null, linkMode: false },
    },
    features: { socials: false, email: false, customWallets: false, balance: false },
  };
}

export class ModalWalletSignatureService implements WalletSignatureService {
  constructor(
    private readonly settings: WalletSettings,
    private readonly createModal: WalletModalFactory,
  ) {}

  get isConfigured(): boolean {
    return this.settings.projectId.trim() !== '' || this.settings.devWallet;
  }

  async initialize(context: unknown): Promise<WalletModal> {
    if (!this.isConfigured) throw new StateError(WalletSentences.notConfigured);
    return this.createModal(context, walletModalConfig(this.settings));
  }

  connectedAddress(modal: WalletModal): string | null {
    const session = modal.session;
    const accounts = session?.namespaces[WalletApp.namespace]?.accounts ?? [];
    const onChain = accounts.find((a) => a.startsWith(`${session?.chainId}:`));
    const account = onChain ?? accounts[0];
    if (!account) return null;
    const address = account.slice(account.lastIndexOf(':') + 1);
    return ADDRESS.test(address) ? address : null;
  }

  async signChallenge(modal: WalletModal, challenge: string): Promise<string> {
    const address = this.connectedAddress(modal);
    const session = modal.session;
    if (!address || !session) throw new StateError(WalletSentences.notConnected);
    const methods = session.namespaces[WalletApp.namespace]?.methods;
    if (!methods?.includes(WalletApp.signMethod)) {
      throw new StateError(WalletSentences.signingNotApproved);
    }
    const answer = await modal.request({
      topic: session.topic,
      chainId: session.chainId,
      method: WalletApp.signMethod,
      params: [personalSignPayload(challenge), address],
    });
    if (typeof answer === 'string' && EOA_SIGNATURE.test(answer)) return answer;
    throw new StateError(WalletSentences.invalidSignature);
  }

  personalSignPayload(text: string): string {
    return personalSignPayload(text);
  }
}

/** The settings of this build. */
export function buildWalletSettings(devWallet: boolean): WalletSettings {
  return {
    projectId: BuildSettings.wallet.projectId,
    appUrl: BuildSettings.wallet.appUrl,
    iconUrl: BuildSettings.wallet.iconUrl,
    devWallet,
  };
}
