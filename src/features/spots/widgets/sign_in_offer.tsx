import { PixelButton, showPixelDialog } from '../../../core/pixel';
import type { AppRouter } from '../../../core/router';
import { ApiFailureCode, type ApiFailure } from '../../../core/network';

export const SignInOfferText = {
  title: 'Sign in to save places',
  message: 'Likes and saved places belong to your account.',
  signIn: 'Sign in',
  notNow: 'Not now',
} as const;

/**
 * Offers sign-in to a guest whose like or save was refused before anything was sent; the page
 * the guest was on is where sign-in returns. Other failures are left to the caller.
 */
export async function offerSignInIfNeeded(
  router: AppRouter,
  failure: ApiFailure | null,
): Promise<void> {
  if (failure?.code !== ApiFailureCode.authRequired) return;
  const here = router.location.uri;
  const chosen = await showPixelDialog<boolean>({
    title: SignInOfferText.title,
    message: SignInOfferText.message,
    dataKey: 'spots_sign_in_offer',
    actions: (close) => [
      <PixelButton
        key="later"
        label={SignInOfferText.notNow}
        variant="secondary"
        onPressed={() => close(false)}
        dataKey="spots_sign_in_later"
      />,
      <PixelButton
        key="sign-in"
        label={SignInOfferText.signIn}
        onPressed={() => close(true)}
        dataKey="spots_sign_in"
      />,
    ],
  });
  if (chosen === true) router.go(`/?redirect=${encodeURIComponent(here)}`);
}
