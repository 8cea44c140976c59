import { provider } from '../../../core/state';
import { authProvider } from '../../auth/providers/auth_provider';

/** The signed-in traveller's id, or null: the home state is kept per account. */
export const homeUserIdProvider = provider<string | null>(
  (ref) => ref.watch(authProvider).user?.id ?? null,
  { name: 'homeUserIdProvider' },
);
