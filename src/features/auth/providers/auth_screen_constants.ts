/** An e-mail address as the sign-in and recovery screens accept it (after trimming). */
export const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/** The sign-up code: exactly six decimal digits. */
export const EMAIL_CODE_PATTERN = /^\d{6}$/;
export const MIN_NAME_LENGTH = 2;
/** The wallet completion form asks only for this many characters, no other rule. */
export const WALLET_PASSWORD_MIN_LENGTH = 8;

/** The page at "/" and its recovery page; the sign-in link carries the typed e-mail. */
export const AuthScreenPaths = {
  signIn: '/',
  forgotPassword: '/forgot-password',
  /** Where the recovery app bar's back goes when there is nothing to pop. */
  home: '/dashboard',
} as const;

/** Fixed keys of the screens' controls. */
export const AuthScreenKeys = {
  tabSignIn: 'tab_signin',
  tabSignUp: 'tab_signup',
  displayName: 'auth_display_name',
  email: 'auth_email',
  password: 'auth_password',
  showPassword: 'auth_show_password',
  forgotPassword: 'auth_forgot_password',
  ageEligibility: 'auth_age_eligibility',
  terms: 'auth_terms',
  signIn: 'auth_sign_in',
  createAccount: 'auth_create_account',
  walletSignIn: 'auth_wallet_sign_in',
  emailOtp: 'auth_email_otp',
  verifyEmail: 'auth_verify_email',
  backToDetails: 'auth_back_to_details',
  notice: 'auth_notice',
  error: 'auth_error',
  logo: 'auth_logo',
  walletAge: 'auth_wallet_age',
  walletTerms: 'auth_wallet_terms',
} as const;

export const LoginSentences = {
  signInInvalid: 'Enter a valid email and your password.',
  signInFailed: 'Sign in failed. Check your email and password.',
  nameTooShort: 'Enter your name (at least 2 characters).',
  emailInvalid: 'Enter a valid email address.',
  passwordWeak: 'Choose a stronger password: tick every item in the list below the password.',
  consentMissing: 'Confirm age eligibility and accept the terms to continue.',
  registerFailed: 'We could not create your account. Please try again.',
  codeInvalid: 'Enter the 6-digit code from your email.',
  codeRefused: 'That code is invalid or expired.',
  codeSent: (email: string) =>
    `We sent a 6-digit code to ${email}. Check your inbox and spam folder.`,
  walletPasswordShort: 'Use a password with at least 8 characters.',
  walletCompletionFailed: 'We could not finish your account. Please try again.',
} as const;
