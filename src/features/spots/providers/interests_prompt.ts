import { isJsonObject } from '../../../core/utils';
import { apiClientProvider } from '../../../core/network';
import { secureStorageProvider, type SecureStorage } from '../../../core/platform';
import type { AppRouter } from '../../../core/router';
import { provider, type Container } from '../../../core/state';
import type { AuthState } from '../../auth/models/auth_state';
import { authProvider } from '../../auth/providers/auth_provider';
import { DISCOVERY_PREFERENCES_PATH, onboardingStateOf } from '../models/interest_choices';

const hasPreferencesObject = (body: unknown) => isJsonObject(body) && isJsonObject(body.data);

export const INTERESTS_PATH = '/onboarding/interests';
const ANSWERED_PREFIX = 'vyt_interests_answered_';

/**
 * Handed to the interests page as its extra value when the first-run prompt opens it, so the
 * page offers "Skip for now" (an answer) rather than "Cancel" (just closing).
 */
export const INTERESTS_FIRST_RUN = Object.freeze({ firstRun: true });

/** The first-run interests question: asked once per traveller and device. */
const signedInId = (auth: AuthState): string | null =>
  auth.isSignedIn ? (auth.user?.id ?? null) : null;

export const InterestsPrompt = {
  _key: (userId: string) => ANSWERED_PREFIX + userId,

  /** Whether this device remembers that the traveller answered or skipped; errors read false. */
  async answeredOnDevice(storage: SecureStorage, userId: string): Promise<boolean> {
    try {
      return (await storage.read(InterestsPrompt._key(userId))) === 'true';
    } catch {
      return false;
    }
  },

  /** Remembers the answer on this device; never fails. */
  async markAnswered(storage: SecureStorage, userId: string): Promise<void> {
    try {
      await storage.write(InterestsPrompt._key(userId), 'true');
    } catch {
      // The prompt may ask again on this device; the server's state then keeps it away.
    }
  },

  /**
   * Run by the home page after it first shows: opens the question while the server still has
   * the traveller's onboarding pending, else marks the device. A failed request is silent.
   */
  async maybeShow(container: Container, router: AppRouter, isShown: () => boolean): Promise<void> {
    const userId = signedInId(container.read(authProvider));
    if (userId === null) return;
    const storage = container.read(secureStorageProvider);
    if (await InterestsPrompt.answeredOnDevice(storage, userId)) return;
    // Signed out (or another traveller) meanwhile: this traveller's question is not asked for.
    if (signedInId(container.read(authProvider)) !== userId) return;
    let state: string | null;
    try {
      const reply = await container
        .read(apiClientProvider)
        .transport.get<unknown>(DISCOVERY_PREFERENCES_PATH);
      // A reply that is not the preferences object says nothing: marking on it would keep the
      // question away for good.
      if (!hasPreferencesObject(reply.data)) return;
      state = onboardingStateOf(reply.data);
    } catch {
      return;
    }
    if (state === 'pending') {
      if (isShown()) await router.push(INTERESTS_PATH, { extra: INTERESTS_FIRST_RUN });
      return;
    }
    await InterestsPrompt.markAnswered(storage, userId);
  },
};

/** The prompt as a value, so development builds can hand it to browser tests. */
export const interestsPromptProvider = provider(() => InterestsPrompt, {
  name: 'interestsPromptProvider',
});
