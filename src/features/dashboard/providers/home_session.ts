import { provider } from '../../../core/state';
import { StateError } from '../../auth/models/state_error';
import { authProvider } from '../../auth/providers/auth_provider';

/** The signed-in traveller's id, or null: the home state is kept per account. */
export const homeUserIdProvider = provider<string | null>(
  (ref) => {
    const auth = ref.watch(authProvider);
    return auth.isSignedIn ? (auth.user?.id ?? null) : null;
  },
  { name: 'homeUserIdProvider' },
);

export const HOME_SIGNED_OUT = 'Sign in to see your day.';

/**
 * What a traveller's own home value is once nobody is signed in: a failure, without a request.
 * The last traveller's values stop with the sign-out, and a request without a token would only
 * be refused.
 */
export const signedOutFailure = () => new StateError(HOME_SIGNED_OUT);
