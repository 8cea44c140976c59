import { provider } from '../../../core/state';

/**
 * The signed-in traveller's id (a user and a token both present), or null for a guest. The vote
 * cannot import the accounts feature (that would close a circle through the explore feed), so
 * the app's start-up supplies this from the auth state; on its own it answers a guest.
 */
export const choiceUserIdProvider = provider<string | null>(() => null, {
  name: 'choiceUserIdProvider',
});
