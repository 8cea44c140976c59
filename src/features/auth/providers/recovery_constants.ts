/** The password recovery page's own constants: its code comes with that page. */

/** The recovery code is checked for its length only; the server decides the rest. */
export const RECOVERY_CODE_LENGTH = 6;

export const RecoveryPaths = {
  forgot: '/auth/password/forgot',
  verifyCode: '/auth/password/verify-code',
  reset: '/auth/password/reset',
} as const;

/** Fixed keys of the recovery page's controls. */
export const RecoveryKeys = {
  recoveryEmail: 'recovery_email',
  recoveryCode: 'recovery_code',
  recoveryPassword: 'recovery_password',
  recoveryConfirm: 'recovery_confirm',
  recoveryError: 'recovery_error',
  recoveryInfo: 'recovery_info',
  recoverySend: 'recovery_send',
  recoveryVerify: 'recovery_verify',
  recoveryReset: 'recovery_reset',
  recoveryDone: 'recovery_done',
  recoveryResend: 'recovery_resend',
} as const;

export const RecoverySentences = {
  emailInvalid: 'Enter the email you signed up with.',
  tooManyAttempts: 'Too many attempts. Wait a minute and try again.',
  sendFailed: 'The code could not be sent. Check your connection.',
  codeInvalid: 'Enter the 6-digit code from the email.',
  codeRefused: 'That code is wrong or has expired.',
  passwordWeak: 'Choose a stronger password: tick every item in the list below it.',
  mismatch: 'The two passwords do not match.',
  resetFailed: 'The reset window expired. Request a new code.',
  codeOnItsWay: (email: string) =>
    `If an account uses ${email}, a 6-digit code is on its way. Check your inbox and spam folder.`,
} as const;
