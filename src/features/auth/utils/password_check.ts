/** How strong a new password looks on the device, weakest first. */
export enum PasswordStrength {
  empty = 'empty',
  weak = 'weak',
  fair = 'fair',
  good = 'good',
  strong = 'strong',
}

/** One line of the meter: its text and whether the password meets it. */
export interface PasswordRule {
  readonly label: string;
  readonly met: boolean;
}

export const PASSWORD_RULE_LABELS = {
  length: 'At least 10 characters',
  upper: 'An uppercase letter (A-Z)',
  lower: 'A lowercase letter (a-z)',
  digit: 'A number (0-9)',
  symbol: 'A symbol (! @ # ? …)',
  notCommon: 'Not a common word, your name or email',
} as const;

export const PASSWORD_MIN_LENGTH = 10;
/** From this length on a password meeting every rule counts as strong. */
export const PASSWORD_STRONG_LENGTH = 14;
/** Shorter pieces of the e-mail or name never count as personal words. */
export const PERSONAL_WORD_MIN_LENGTH = 3;

export const COMMON_PASSWORD_WORDS: readonly string[] = [
  'password',
  'passw0rd',
  'qwerty',
  'abc123',
  '123456',
  '12345678',
  '11111111',
  'iloveyou',
  'admin',
  'welcome',
  'letmein',
  'voyanta',
  'pangasinan',
];

const FOUR_IN_A_ROW = /(.)\1\1\1/;

/** The pieces of the e-mail's local part and of the name that a password must not hold. */
function personalWords(email: string, name: string): string[] {
  const at = email.indexOf('@');
  const local = (at < 0 ? email : email.slice(0, at)).toLowerCase();
  const pieces = [...local.split(/[^a-z0-9]+/), ...name.toLowerCase().split(/\s+/)];
  return [...new Set(pieces)].filter((p) => p.length >= PERSONAL_WORD_MIN_LENGTH);
}

/** The six local rules and the strength of one password; pure and immutable. */
export class PasswordCheck {
  private constructor(
    readonly rules: readonly PasswordRule[],
    readonly strength: PasswordStrength,
  ) {}

  /** Every rule is met. */
  get isStrongEnough(): boolean {
    return this.rules.every((r) => r.met);
  }

  /**
   * Judges `password` as typed (never trimmed) against the trimmed `email` and,
   * on the sign-up form, the trimmed display name.
   */
  static of(password: string, email: string, { name = '' }: { name?: string } = {}): PasswordCheck {
    const lower = password.toLowerCase();
    const personal = personalWords(email, name);
    const notCommon =
      password.length > 0 &&
      !COMMON_PASSWORD_WORDS.some((w) => lower.includes(w)) &&
      !personal.some((w) => lower.includes(w)) &&
      !FOUR_IN_A_ROW.test(password);

    const L = PASSWORD_RULE_LABELS;
    const rules: PasswordRule[] = [
      { label: L.length, met: password.length >= PASSWORD_MIN_LENGTH },
      { label: L.upper, met: /[A-Z]/.test(password) },
      { label: L.lower, met: /[a-z]/.test(password) },
      { label: L.digit, met: /[0-9]/.test(password) },
      { label: L.symbol, met: /[^A-Za-z0-9]/.test(password) },
      { label: L.notCommon, met: notCommon },
    ].map((r) => Object.freeze(r));

    return new PasswordCheck(Object.freeze(rules), strengthOf(password, rules));
  }
}

function strengthOf(password: string, rules: readonly PasswordRule[]): PasswordStrength {
  if (password.length === 0) return PasswordStrength.empty;
  const met = rules.filter((r) => r.met).length;
  if (met === rules.length) {
    return password.length < PASSWORD_STRONG_LENGTH
      ? PasswordStrength.good
      : PasswordStrength.strong;
  }
  return met < 4 ? PasswordStrength.weak : PasswordStrength.fair;
}
