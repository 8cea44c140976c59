// Only the real wallet connection reads these; it loads with the first wallet flow.

/** The chain the app's sessions sign on: the Polygon Amoy test network the screens name. */
export const WALLET_CHAIN = 'eip155:80002';

/** The pairing panel's controls. */
export const WalletPairingKeys = {
  panel: 'wallet_pairing',
  code: 'wallet_pairing_code',
  open: 'wallet_pairing_open',
  copy: 'wallet_pairing_copy',
  cancel: 'wallet_pairing_cancel',
  error: 'wallet_pairing_error',
} as const;

/** What the pairing panel and the modal's errors say. */
export const WalletPairingSentences = {
  title: 'CONNECT A WALLET',
  body: 'Scan this code with your wallet app, or open a wallet on this phone.',
  refused: 'The wallet declined the connection.',
  timedOut: 'The wallet did not answer in time. Try again.',
  sessionLost: 'The wallet session ended. Connect your wallet again.',
  failed: 'Could not reach the wallet service. Check your connection.',
  copied: 'Pairing link copied.',
  signRefused: 'The wallet declined the signature.',
  signTimedOut: 'The wallet did not answer the signature request in time.',
} as const;
