/** The wallet is known; the session has started. */
export class WalletLoginAuthenticated {
  readonly kind = 'authenticated';
}

/** The wallet is new: the screen asks for the account details sent with the grant. */
export class WalletLoginNeedsAccount {
  readonly kind = 'needsAccount';
  constructor(
    readonly walletAddress: string,
    /** The server's one-time permission to finish the account. */
    readonly walletOnboardingGrant: string,
    /** A name the server already has for this wallet. */
    readonly existingDisplayName: string | null,
  ) {}
}

export class WalletLoginFailed {
  readonly kind = 'failed';
  constructor(readonly message: string) {}
}

export type WalletLoginResult =
  WalletLoginAuthenticated | WalletLoginNeedsAccount | WalletLoginFailed;

/** The answer of an e-mail sign-up: a code was sent, or the failure sentence. */
export type RegisterResult = { success: true } | { success: false; error: string };
