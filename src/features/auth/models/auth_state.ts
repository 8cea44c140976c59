import type { UserModel } from './user_model';

/** Who is signed in; always replaced whole. */
export class AuthState {
  constructor(
    readonly user: UserModel | null,
    readonly token: string | null,
    /** True only in the holder's first state, until the stored session has been read. */
    readonly isRestoring: boolean,
    /** The last sign-in or binding failure, for the sign-in screen. */
    readonly message: string | null,
  ) {
    Object.freeze(this);
  }

  /** The holder's first state: restoring, nobody signed in. */
  static readonly restoring = new AuthState(null, null, true, null);

  /** Nobody signed in, not restoring, with an optional failure sentence. */
  static signedOut(message: string | null = null): AuthState {
    return message === null ? SIGNED_OUT : new AuthState(null, null, false, message);
  }

  get isSignedIn(): boolean {
    return this.user !== null && this.token !== null;
  }
}

const SIGNED_OUT = new AuthState(null, null, false, null);
