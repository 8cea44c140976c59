import { apiClientProvider, isTransportError, serverErrorMessage } from '../../../core/network';
import { TextEditingController } from '../../../core/pixel/text_editing_controller';
import { family, notifierProvider, StateNotifier } from '../../../core/state';
import { isJsonObject } from '../../../core/utils';
import { PasswordCheck } from '../utils/password_check';
import { EMAIL_PATTERN } from './auth_screen_constants';
import { RECOVERY_CODE_LENGTH, RecoveryPaths, RecoverySentences as S } from './recovery_constants';

/** The recovery steps; the flow only moves forward. */
export const RecoveryStep = {
  email: 'email',
  code: 'code',
  password: 'password',
  done: 'done',
} as const;
export type RecoveryStep = (typeof RecoveryStep)[keyof typeof RecoveryStep];

export interface PasswordRecoveryState {
  readonly step: RecoveryStep;
  /** The server's permission to set a new password, from a proven code. */
  readonly resetGrant: string | null;
  readonly error: string | null;
  /** Shown under the title. */
  readonly info: string | null;
  readonly busy: boolean;
}

export const initialRecoveryState: PasswordRecoveryState = Object.freeze({
  step: RecoveryStep.email,
  resetGrant: null,
  error: null,
  info: null,
  busy: false,
});

/** The part of the shared client's transport that recovery uses. */
export interface RecoveryTransport {
  post(path: string, body: unknown): Promise<{ data: unknown }>;
}

const HTTP_TOO_MANY_REQUESTS = 429;

/** The sentence for a failed request: the server's own, else the rate-limit one, else `fallback`. */
export function recoveryFailureMessage(failure: unknown, fallback: string): string {
  if (!isTransportError(failure)) return fallback;
  const server = serverErrorMessage(failure);
  if (server) return server;
  return failure.response?.status === HTTP_TOO_MANY_REQUESTS ? S.tooManyAttempts : fallback;
}

/** A reply without a text grant is a failure of the code check. */
class MissingGrant extends Error {}

/**
 * Password recovery: ask for a code by e-mail, prove it for a reset grant, choose a new password.
 * It talks to the server directly and signs nobody in. Answers that arrive after the page was
 * left change nothing; a failed request leaves step, fields and grant as they were.
 */
export class PasswordRecoveryNotifier extends StateNotifier<PasswordRecoveryState> {
  readonly email: TextEditingController;
  readonly code = new TextEditingController();
  readonly newPassword = new TextEditingController();
  readonly repeat = new TextEditingController();

  constructor(
    private readonly transport: RecoveryTransport,
    initialEmail: string | null,
  ) {
    super(initialRecoveryState);
    this.email = new TextEditingController(initialEmail ?? '');
  }

  private update(changes: Partial<PasswordRecoveryState>): void {
    this.state = { ...this.state, ...changes };
  }

  get trimmedEmail(): string {
    return this.email.text.trim();
  }

  /** The rules of the new password, against the trimmed e-mail; recovery knows no name. */
  get passwordCheck(): PasswordCheck {
    return PasswordCheck.of(this.newPassword.text, this.trimmedEmail);
  }

  /** The main button of the current step (the last step's button is the page's to handle). */
  primaryAction(): Promise<void> {
    switch (this.state.step) {
      case RecoveryStep.email:
        return this.sendCode();
      case RecoveryStep.code:
        return this.verifyCode();
      case RecoveryStep.password:
        return this.reset();
      default:
        return Promise.resolve();
    }
  }

  /** Asks for a code; also "Send a new code", which rewrites the info and keeps the code field. */
  async sendCode(): Promise<void> {
    if (this.state.busy) return;
    const email = this.trimmedEmail;
    if (!EMAIL_PATTERN.test(email)) {
      this.update({ error: S.emailInvalid });
      return;
    }
    await this.run(S.sendFailed, async () => {
      await this.transport.post(RecoveryPaths.forgot, { email });
      this.update({ step: RecoveryStep.code, info: S.codeOnItsWay(email) });
    });
  }

  async verifyCode(): Promise<void> {
    if (this.state.busy) return;
    const code = this.code.text.trim();
    if (code.length !== RECOVERY_CODE_LENGTH) {
      this.update({ error: S.codeInvalid });
      return;
    }
    const email = this.trimmedEmail;
    await this.run(S.codeRefused, async () => {
      const reply = await this.transport.post(RecoveryPaths.verifyCode, { email, code });
      const data = isJsonObject(reply.data) ? reply.data.data : undefined;
      const grant = isJsonObject(data) ? data.reset_grant : undefined;
      if (typeof grant !== 'string') throw new MissingGrant();
      this.update({ resetGrant: grant, step: RecoveryStep.password, info: null });
    });
  }

  async reset(): Promise<void> {
    if (this.state.busy) return;
    if (!this.passwordCheck.isStrongEnough) {
      this.update({ error: S.passwordWeak });
      return;
    }
    if (this.repeat.text !== this.newPassword.text) {
      this.update({ error: S.mismatch });
      return;
    }
    const body = { reset_grant: this.state.resetGrant, new_password: this.newPassword.text };
    await this.run(S.resetFailed, async () => {
      await this.transport.post(RecoveryPaths.reset, body);
      this.update({ step: RecoveryStep.done });
    });
  }

  private async run(fallback: string, action: () => Promise<void>): Promise<void> {
    this.update({ busy: true, error: null });
    try {
      await action();
    } catch (e) {
      if (this.mounted) this.update({ error: recoveryFailureMessage(e, fallback) });
    } finally {
      if (this.mounted) this.update({ busy: false });
    }
  }

  override dispose(): void {
    super.dispose();
    for (const c of [this.email, this.code, this.newPassword, this.repeat]) c.dispose();
  }
}

/** One recovery flow per visit of the page, keyed by the e-mail it was opened with. */
export const passwordRecoveryProvider = family((email: string | null) =>
  notifierProvider<PasswordRecoveryNotifier, PasswordRecoveryState>(
    (ref) => new PasswordRecoveryNotifier(ref.read(apiClientProvider).transport, email),
    { autoDispose: true, name: 'passwordRecoveryProvider' },
  ),
);
