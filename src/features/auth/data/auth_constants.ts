/** Secure-storage key of the session: token and user. */
export const AUTH_SESSION_KEY = 'vyt.auth.session.v1';

/**
 * Paths without a host. `as const` makes them read-only to the compiler, but nothing freezes the
 * object at run time.
 */
export const AuthPaths = {
  login: '/auth/login',
  register: '/auth/register',
  verifyEmail: '/auth/email/verify',
  walletChallenge: '/auth/wallet/challenge',
  walletLogin: '/auth/wallet/login',
  walletCompleteRegistration: '/auth/wallet/complete-registration',
  walletBind: '/auth/wallet/bind',
  me: '/auth/me',
} as const;

/** Log lines of the account code. */
export const AuthLog = {
  restoreFailed: '[auth] secure session restore failed: ',
  persistFailed: '[auth] secure session persistence failed: ',
  removalFailed: '[auth] secure session removal failed: ',
  purgeFailed: '[auth] spots cache purge failed: ',
  challengeFailed: '[auth] requestWalletChallenge failed: ',
  refreshFailed: 'Failed to refresh profile: ',
} as const;

/** The sentences of one operation: a refused reply, a transport error, anything else. */
export interface OperationSentences {
  readonly refused: string;
  /**
   * Gets the text from `describeError`; `failureSentence` calls it only when the server sent no
   * message of its own.
   */
  readonly transport: (description: string) => string;
  /**
   * A plain text without a parameter: `failureSentence` returns it for errors that are not
   * transport errors, so their details stay out of it.
   */
  readonly unexpected: string;
}

/**
 * With "timeout" as the description this gives "Network connection error (timeout)."
 */
const networkError = (d: string) => `Network connection error (${d}).`;
const UNEXPECTED = 'An unexpected error occurred.';

/**
 * `satisfies` makes the compiler check that each operation has all three sentences, while `as
 * const` keeps the exact keys, so a misspelled operation name does not compile.
 */
export const AuthSentences = {
  loginWithEmail: {
    refused: 'Invalid email or password.',
    transport: networkError,
    unexpected: UNEXPECTED,
  },
  registerWithEmail: {
    refused: 'Registration failed.',
    transport: (d: string) => `Registration error (${d}).`,
    unexpected: UNEXPECTED,
  },
  verifyEmailOtp: {
    refused: 'Invalid verification code.',
    transport: (d: string) => `Verification failed (${d}).`,
    unexpected: UNEXPECTED,
  },
  loginWithWallet: {
    refused: 'Wallet sign-in failed.',
    transport: networkError,
    unexpected: 'An unexpected error occurred during wallet sign-in.',
  },
  completeWalletRegistration: {
    refused: 'We could not finish your account.',
    transport: networkError,
    unexpected: UNEXPECTED,
  },
  bindWallet: {
    refused: 'Wallet binding failed.',
    // The description ends the sentence and no full stop is added: "timeout" gives "Failed to bind
    // wallet: timeout".
    transport: (d: string) => `Failed to bind wallet: ${d}`,
    unexpected: 'Unexpected error linking wallet.',
  },
} as const satisfies Record<string, OperationSentences>;

/** The answer's "error" of a sign-up that failed unexpectedly. */
export const REGISTER_UNEXPECTED_ANSWER = 'Unexpected error';

/** What wallets are shown of the app, and the address they return to. */
export const WalletApp = {
  name: 'Voyanta',
  description: 'Traveler passport sign-in; no token transaction',
  returnAddress: 'voyanta://wallet',
  namespace: 'eip155',
  signMethod: 'personal_sign',
} as const;

/**
 * The tests of the sign-client modal compare against some of these texts word for word, so a
 * change of wording has to be made there too.
 */
export const WalletSentences = {
  notConfigured: 'Wallet sign-in is not configured in this build.',
  notConnected: 'Connect an EVM wallet before signing in.',
  signingNotApproved: 'This wallet did not approve message signing.',
  invalidSignature: 'Wallet did not return a valid EOA signature.',
} as const;
