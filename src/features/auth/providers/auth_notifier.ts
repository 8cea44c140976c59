import { isTransportError } from '../../../core/network';
import { whenIdle } from '../../../core/router';
import { StateNotifier } from '../../../core/state';
import {
  AuthLog,
  AuthPaths,
  AuthSentences,
  REGISTER_UNEXPECTED_ANSWER,
} from '../data/auth_constants';
import {
  describeError,
  failureSentence,
  normaliseEmail,
  postForReply,
  requiredText,
  type AuthClient,
} from '../data/auth_replies';
import type { AuthSessionStore } from '../data/auth_session_store';
import { AuthState } from '../models/auth_state';
import { isJsonObject } from '../../../core/utils';
import { UserModel } from '../models/user_model';
import {
  WalletLoginAuthenticated,
  WalletLoginFailed,
  WalletLoginNeedsAccount,
  type RegisterResult,
  type WalletLoginResult,
} from '../models/wallet_login_result';

const log = (line: string) => console.log(line);

/** A plain change notifier, pinged whenever who is signed in may have changed. */
export class AuthRefreshNotifier {
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Tells every listener; one that throws (the router) is reported and the rest still run. */
  ping(): void {
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        console.error('[auth] refresh listener failed:', e);
      }
    }
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** What signing out needs of the spots cache. */
export interface SpotsCachePartitions {
  purgeUserPartition(userId: string): Promise<void>;
}

/**
 * The one holder of who is signed in. Every start or end of a session bumps the generation;
 * restore and profile refresh drop results that such a change overtook, so they never put back
 * an old user or token.
 */
export class AuthNotifier extends StateNotifier<AuthState> {
  private generation = 0;

  constructor(
    private readonly client: AuthClient,
    private readonly refresh: AuthRefreshNotifier,
    private readonly spotsCache: SpotsCachePartitions,
    private readonly sessionStore: AuthSessionStore,
  ) {
    super(AuthState.restoring);
  }

  async restoreSession(): Promise<void> {
    const generation = this.generation;
    try {
      const session = await this.sessionStore.read();
      if (generation !== this.generation) return;
      if (!session) {
        this.setSignedOut();
        return;
      }
      const user = UserModel.fromJson(session.user);
      if (user.id === '') {
        await this.sessionStore.clear();
        if (generation !== this.generation) return;
        this.setSignedOut();
        return;
      }
      this.client.setAuthToken(session.token);
      this.state = new AuthState(user, session.token, false, null);
      this.refresh.ping();
      // In the browser's next idle moment: a restore happens while the first page renders, and
      // the refresh's request would hold that page up.
      whenIdle(() => void this.refreshProfile());
    } catch (e) {
      if (generation !== this.generation) return;
      log(AuthLog.restoreFailed + describeError(e));
      this.client.setAuthToken(null);
      this.setSignedOut();
    }
  }

  /** Replaces the user from "/auth/me"; keeps the token; never pings. */
  async refreshProfile(): Promise<void> {
    if (this.state.token === null) return;
    const generation = this.generation;
    try {
      const res = await this.client.transport.get<unknown>(AuthPaths.me);
      if (generation !== this.generation) return;
      const body = res.data;
      if (res.status !== 200 || !isJsonObject(body) || body.success !== true) return;
      const user = UserModel.fromJson(body.data);
      const token = this.state.token;
      this.state = new AuthState(user, token, false, null);
      if (token !== null) this.persist(token, user);
    } catch (e) {
      if (generation !== this.generation) return;
      // A 401 is the client's business: its session-expired signal ends the session.
      if (isTransportError(e) && e.response?.status === 401) return;
      log(AuthLog.refreshFailed + describeError(e));
    }
  }

  logout(): void {
    this.generation += 1;
    const user = this.state.isSignedIn ? this.state.user : null;
    if (user) {
      this.spotsCache
        .purgeUserPartition(user.id)
        .catch((e: unknown) => log(AuthLog.purgeFailed + describeError(e)));
    }
    this.endSession();
  }

  /** The client saw a 401 on the current token: forget the session, keep the cached spots. */
  handleSessionExpired(): void {
    this.generation += 1;
    this.endSession();
  }

  // Sign-in, sign-up and wallet binding.

  async loginWithEmail(email: string, password: string): Promise<boolean> {
    return this.signIn(
      AuthSentences.loginWithEmail,
      AuthPaths.login,
      { email: normaliseEmail(email), password, remember_me: true },
      200,
      (data) => this.completeFromReply(data),
      () => false,
    );
  }

  async registerWithEmail(args: {
    displayName: string;
    email: string;
    password: string;
  }): Promise<RegisterResult> {
    return this.signIn<RegisterResult>(
      AuthSentences.registerWithEmail,
      AuthPaths.register,
      {
        email: normaliseEmail(args.email),
        password: args.password,
        display_name: args.displayName.trim(),
        age_eligibility_declared: true,
        terms_accepted: true,
      },
      201,
      async () => {
        this.state = AuthState.signedOut();
        return { success: true };
      },
      (message, unexpected) => ({
        success: false,
        error: unexpected ? REGISTER_UNEXPECTED_ANSWER : message,
      }),
    );
  }

  async verifyEmailOtp(args: { code: string; email: string }): Promise<boolean> {
    return this.signIn(
      AuthSentences.verifyEmailOtp,
      AuthPaths.verifyEmail,
      { email: normaliseEmail(args.email), code: args.code.trim(), remember_me: true },
      200,
      (data) => this.completeFromReply(data),
      () => false,
    );
  }

  /** The text the wallet signs, or none; never touches the state. */
  async requestWalletChallenge(address: string): Promise<string | null> {
    try {
      const reply = await postForReply(
        this.client,
        AuthPaths.walletChallenge,
        { address: address.trim() },
        200,
      );
      if (reply.kind !== 'success') return null;
      const message = isJsonObject(reply.data) ? reply.data.message : undefined;
      return typeof message === 'string' ? message : null;
    } catch (e) {
      log(AuthLog.challengeFailed + describeError(e));
      return null;
    }
  }

  async loginWithWallet(address: string, signature: string): Promise<WalletLoginResult> {
    return this.signIn<WalletLoginResult>(
      AuthSentences.loginWithWallet,
      AuthPaths.walletLogin,
      { address: address.trim(), signature: signature.trim(), remember_me: true },
      200,
      async (data) => {
        if (isJsonObject(data) && data.account_completion_required === true) {
          const existing = data.existing_display_name;
          const needs = new WalletLoginNeedsAccount(
            requiredText(data, 'wallet_address'),
            requiredText(data, 'wallet_onboarding_grant'),
            typeof existing === 'string' ? existing : null,
          );
          this.state = AuthState.signedOut();
          return needs;
        }
        return (await this.completeFromReply(data))
          ? new WalletLoginAuthenticated()
          : new WalletLoginFailed(AuthSentences.loginWithWallet.refused);
      },
      (message) => new WalletLoginFailed(message),
    );
  }

  async completeWalletRegistration(args: {
    displayName: string;
    email: string;
    walletOnboardingGrant: string;
    password: string;
    walletAddress: string;
  }): Promise<boolean> {
    const name = args.displayName.trim();
    return this.signIn(
      AuthSentences.completeWalletRegistration,
      AuthPaths.walletCompleteRegistration,
      {
        wallet_onboarding_grant: args.walletOnboardingGrant,
        wallet_address: args.walletAddress,
        email: normaliseEmail(args.email),
        password: args.password,
        ...(name !== '' ? { display_name: name } : {}),
        age_eligibility_declared: true,
        terms_accepted: true,
        remember_me: true,
      },
      200,
      (data) => this.completeFromReply(data),
      () => false,
    );
  }

  /** Binds a wallet to the signed-in account; the traveller stays signed in either way. */
  async bindWallet(address: string, signature: string): Promise<boolean> {
    const token = this.state.token;
    if (token === null) return false;
    const sentences = AuthSentences.bindWallet;
    let message: string;
    try {
      const reply = await postForReply(
        this.client,
        AuthPaths.walletBind,
        { address: address.trim(), signature: signature.trim() },
        200,
      );
      if (reply.kind === 'success') {
        const user = UserModel.fromJson(isJsonObject(reply.data) ? reply.data.user : undefined);
        // Signed out or someone else signed in meanwhile: the binding's user is not theirs.
        if (this.state.token !== token) return false;
        this.state = new AuthState(user, token, false, null);
        this.persist(token, user);
        this.refresh.ping();
        return true;
      }
      message = reply.message ?? sentences.refused;
    } catch (e) {
      message = failureSentence(e, sentences);
    }
    if (this.state.token === token) {
      this.state = new AuthState(this.state.user, token, false, message);
    }
    return false;
  }

  /** Starts a session: token to the client, session to storage, then the signed-in state. */
  private async _completeLogin(token: string, user: UserModel): Promise<boolean> {
    this.generation += 1;
    const generation = this.generation;
    this.client.setAuthToken(token);
    try {
      await this.sessionStore.write({ token, user: user.toJson() });
    } catch (e) {
      log(AuthLog.persistFailed + describeError(e));
    }
    // A sign-out (or another sign-in) while the session was being stored wins.
    if (generation !== this.generation) return false;
    this.state = new AuthState(user, token, false, null);
    this.refresh.ping();
    return true;
  }

  private completeFromReply(data: unknown): Promise<boolean> {
    const token = requiredText(data, 'token');
    if (token.trim() === '') throw new TypeError('reply token is blank');
    const user = UserModel.fromJson(isJsonObject(data) ? data.user : undefined);
    return this._completeLogin(token, user);
  }

  /**
   * The common shape of the sign-in operations: show signed out, send, then the success step;
   * every failure becomes a sentence in the state and the operation's failure answer.
   */
  private async signIn<T>(
    sentences: (typeof AuthSentences)[keyof typeof AuthSentences],
    path: string,
    body: Record<string, unknown>,
    successStatus: number,
    onSuccess: (data: unknown) => Promise<T>,
    onFailure: (message: string, unexpected: boolean) => T,
  ): Promise<T> {
    this.state = AuthState.signedOut();
    let message: string;
    let unexpected = false;
    try {
      const reply = await postForReply(this.client, path, body, successStatus);
      if (reply.kind === 'success') return await onSuccess(reply.data);
      message = reply.message ?? sentences.refused;
    } catch (e) {
      message = failureSentence(e, sentences);
      unexpected = !isTransportError(e);
    }
    this.state = AuthState.signedOut(message);
    return onFailure(message, unexpected);
  }

  private persist(token: string, user: UserModel): void {
    this.sessionStore
      .write({ token, user: user.toJson() })
      .catch((e: unknown) => log(AuthLog.persistFailed + describeError(e)));
  }

  private endSession(): void {
    this.client.setAuthToken(null);
    this.sessionStore.clear().catch((e: unknown) => log(AuthLog.removalFailed + describeError(e)));
    this.setSignedOut();
  }

  private setSignedOut(): void {
    this.state = AuthState.signedOut();
    this.refresh.ping();
  }
}
