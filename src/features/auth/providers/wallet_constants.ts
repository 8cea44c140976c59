/** The wallet dialog's own constants: its code comes with that dialog. */

/** Addresses shorter than this show whole on the "verified" chip. */
export const SHORT_ADDRESS_MIN_LENGTH = 15;

/** Fixed keys of the wallet dialog's and completion form's controls. */
export const WalletKeys = {
  walletDialog: 'auth_wallet_dialog',
  walletConnect: 'auth_wallet_connect',
  walletDialogError: 'auth_wallet_dialog_error',
  walletCancel: 'auth_wallet_cancel',
  walletContinue: 'auth_wallet_continue',
  walletVerified: 'auth_wallet_verified',
  walletName: 'auth_wallet_name',
  walletEmail: 'auth_wallet_email',
  walletPassword: 'auth_wallet_password',
  completeWallet: 'auth_complete_wallet',
  cancelCompletion: 'auth_cancel_completion',
} as const;

export const WalletDialogSentences = {
  unavailable: 'Wallet connection is unavailable.',
  noWallet: 'Connect an EVM wallet first.',
  noChallenge: 'The sign-in challenge could not be loaded. Check your connection.',
  signingFailed: 'Wallet signing was cancelled or failed.',
} as const;
