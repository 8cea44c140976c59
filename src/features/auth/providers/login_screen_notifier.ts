import { TextEditingController } from '../../../core/pixel/text_editing_controller';
import { notifierProvider, StateNotifier } from '../../../core/state';
import type { RegisterResult, WalletLoginNeedsAccount } from '../models/wallet_login_result';
import { PasswordCheck } from '../utils/password_check';
import { authProvider } from './auth_provider';
import {
  EMAIL_CODE_PATTERN,
  EMAIL_PATTERN,
  LoginSentences as S,
  MIN_NAME_LENGTH,
  WALLET_PASSWORD_MIN_LENGTH,
} from './auth_screen_constants';

/** Which form the sign-in screen shows. */
export const AuthStep = {
  signIn: 'signIn',
  signUp: 'signUp',
  verifyEmail: 'verifyEmail',
  completeWallet: 'completeWallet',
} as const;
export type AuthStep = (typeof AuthStep)[keyof typeof AuthStep];

export interface LoginScreenState {
  readonly step: AuthStep;
  readonly ageConfirmed: boolean;
  readonly termsAccepted: boolean;
  readonly showPassword: boolean;
  /** A request of this screen is running. */
  readonly busy: boolean;
  /** Shown in the red panel. */
  readonly error: string | null;
  /** Shown in the amber panel. */
  readonly notice: string | null;
  /** Held from the server's "needs an account" answer until completion or cancel. */
  readonly pendingWalletAccount: WalletLoginNeedsAccount | null;
}

export const initialLoginScreenState: LoginScreenState = Object.freeze({
  step: AuthStep.signIn,
  ageConfirmed: false,
  termsAccepted: false,
  showPassword: false,
  busy: false,
  error: null,
  notice: null,
  pendingWalletAccount: null,
});

/** What the screen asks of the auth state holder. */
export interface LoginAuthOperations {
  loginWithEmail(email: string, password: string): Promise<boolean>;
  registerWithEmail(args: {
    displayName: string;
    email: string;
    password: string;
  }): Promise<RegisterResult>;
  verifyEmailOtp(args: { code: string; email: string }): Promise<boolean>;
  completeWalletRegistration(args: {
    displayName: string;
    email: string;
    walletOnboardingGrant: string;
    password: string;
    walletAddress: string;
  }): Promise<boolean>;
}

/**
 * The sign-in screen's state: the step, the two ticks, the busy flag and the two panels, with the
 * four text fields' controllers. It lives exactly as long as the screen; answers that arrive
 * after that change nothing. A successful sign-in changes nothing here: the redirect leaves "/".
 */
export class LoginScreenNotifier extends StateNotifier<LoginScreenState> {
  readonly name = new TextEditingController();
  readonly email = new TextEditingController();
  readonly password = new TextEditingController();
  readonly code = new TextEditingController();

  constructor(
    private readonly auth: LoginAuthOperations,
    /** The auth state's current failure sentence. */
    private readonly authMessage: () => string | null,
  ) {
    super(initialLoginScreenState);
  }

  private update(changes: Partial<LoginScreenState>): void {
    this.state = { ...this.state, ...changes };
  }

  get trimmedEmail(): string {
    return this.email.text.trim();
  }

  /** The rules of the sign-up password: as typed, against the trimmed e-mail and name. */
  get passwordCheck(): PasswordCheck {
    return PasswordCheck.of(this.password.text, this.trimmedEmail, { name: this.name.text.trim() });
  }

  setStep(step: AuthStep): void {
    this.update({ step, error: null, notice: null });
  }

  toggleShowPassword(): void {
    this.update({ showPassword: !this.state.showPassword });
  }

  setAgeConfirmed(value: boolean): void {
    if (!this.state.busy) this.update({ ageConfirmed: value });
  }

  setTermsAccepted(value: boolean): void {
    if (!this.state.busy) this.update({ termsAccepted: value });
  }

  async signIn(): Promise<void> {
    if (this.state.busy) return;
    const email = this.trimmedEmail;
    if (!EMAIL_PATTERN.test(email) || this.password.text === '') {
      this.update({ error: S.signInInvalid });
      return;
    }
    this.update({ busy: true, error: null, notice: null });
    const ok = await this.auth.loginWithEmail(email, this.password.text);
    if (!this.mounted) return;
    this.update({ busy: false, ...(ok ? {} : { error: this.authMessage() ?? S.signInFailed }) });
  }

  async register(): Promise<void> {
    if (this.state.busy) return;
    const problem = this.registrationProblem();
    if (problem) {
      this.update({ error: problem });
      return;
    }
    const email = this.trimmedEmail;
    this.update({ busy: true, error: null, notice: null });
    const result = await this.auth.registerWithEmail({
      displayName: this.name.text.trim(),
      email,
      password: this.password.text,
    });
    if (!this.mounted) return;
    if (result.success) {
      this.update({ busy: false, step: AuthStep.verifyEmail, notice: S.codeSent(email) });
    } else {
      this.update({ busy: false, error: result.error || S.registerFailed });
    }
  }

  async verifyEmail(): Promise<void> {
    if (this.state.busy) return;
    const code = this.code.text.trim();
    if (!EMAIL_CODE_PATTERN.test(code)) {
      this.update({ error: S.codeInvalid });
      return;
    }
    this.update({ busy: true, error: null });
    const ok = await this.auth.verifyEmailOtp({ code, email: this.trimmedEmail });
    if (!this.mounted) return;
    this.update({ busy: false, ...(ok ? {} : { error: this.authMessage() ?? S.codeRefused }) });
  }

  /** A new wallet: keep its account, offer the server's name, ask for the rest. */
  askForAccountDetails(account: WalletLoginNeedsAccount): void {
    if (!this.mounted) return;
    if (this.name.text.trim() === '' && account.existingDisplayName) {
      this.name.text = account.existingDisplayName;
    }
    this.password.text = '';
    this.update({
      pendingWalletAccount: account,
      step: AuthStep.completeWallet,
      error: null,
      notice: null,
    });
  }

  cancelWalletCompletion(): void {
    this.update({ pendingWalletAccount: null, step: AuthStep.signIn, error: null, notice: null });
  }

  async completeWallet(): Promise<void> {
    const account = this.state.pendingWalletAccount;
    if (this.state.busy || !account) return;
    const problem = this.completionProblem();
    if (problem) {
      this.update({ error: problem });
      return;
    }
    this.update({ busy: true, error: null });
    const ok = await this.auth.completeWalletRegistration({
      displayName: this.name.text.trim(),
      email: this.trimmedEmail,
      walletOnboardingGrant: account.walletOnboardingGrant,
      password: this.password.text,
      walletAddress: account.walletAddress,
    });
    if (!this.mounted) return;
    this.update({
      busy: false,
      ...(ok ? {} : { error: this.authMessage() ?? S.walletCompletionFailed }),
    });
  }

  /** The first failing check of the sign-up form, in the order name, e-mail, rules, consent. */
  private registrationProblem(): string | null {
    if (this.name.text.trim().length < MIN_NAME_LENGTH) return S.nameTooShort;
    if (!EMAIL_PATTERN.test(this.trimmedEmail)) return S.emailInvalid;
    if (!this.passwordCheck.isStrongEnough) return S.passwordWeak;
    if (!this.state.ageConfirmed || !this.state.termsAccepted) return S.consentMissing;
    return null;
  }

  private completionProblem(): string | null {
    if (this.name.text.trim().length < MIN_NAME_LENGTH) return S.nameTooShort;
    if (!EMAIL_PATTERN.test(this.trimmedEmail)) return S.emailInvalid;
    if (this.password.text.length < WALLET_PASSWORD_MIN_LENGTH) return S.walletPasswordShort;
    if (!this.state.ageConfirmed || !this.state.termsAccepted) return S.consentMissing;
    return null;
  }

  override dispose(): void {
    super.dispose();
    for (const c of [this.name, this.email, this.password, this.code]) c.dispose();
  }
}

/** The sign-in screen's state holder; dropped with the screen, so a new visit starts afresh. */
export const loginScreenProvider = notifierProvider<LoginScreenNotifier, LoginScreenState>(
  (ref) =>
    new LoginScreenNotifier(ref.read(authProvider.notifier), () => ref.read(authProvider).message),
  { autoDispose: true, name: 'loginScreenProvider' },
);
