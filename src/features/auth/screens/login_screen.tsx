/*
 * Renders the sign-in page for whichever step the login notifier is in: the heading, document
 * title and form are all chosen from state.step, followed by any notice or error. Forms receive
 * the notifier to act on and the state to show, so a change goes from form to notifier to state
 * and back through the watch. Wallet sign-in is loaded on demand: the dialog, the service provider
 * and the completion form are fetched together before the dialog starts. If a new wallet needs an
 * account, the dialog reports it to the notifier.
 */
import { showPixelToast } from '../../../core/pixel/pixel_overlay';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { useActOnce } from '../../../core/pixel/use_act_once';
import { useContainer, useWatch, type Container } from '../../../core/state';
import { Suspense } from 'react';
import { lazySection } from '../../../core/router/lazy_section';
import { usePageTitle } from '../../../core/router/page_title';
import { authProvider } from '../providers/auth_provider';
import { AuthScreenKeys as K, AuthScreenPaths } from '../providers/auth_screen_constants';
import {
  AuthStep,
  loginScreenProvider,
  type LoginScreenNotifier,
  type LoginScreenState,
} from '../providers/login_screen_notifier';
import { AuthHeading } from '../widgets/auth_heading';
import { AuthMessagePanel } from '../widgets/auth_message_panel';
import { AuthPageFrame } from '../widgets/auth_page_frame';
import { EmailAuthForm } from '../widgets/email_auth_form';
import { VerifyEmailForm } from '../widgets/verify_email_form';
import type { WalletSignInOptions } from '../widgets/wallet_sign_in_dialog';
import { documentNavigation, type AuthNavigation } from './auth_navigation';
import { AdminToolsNote } from '../widgets/admin_tools_note';

// The completion of a new wallet's account comes with the wallet dialog's code.
const WalletCompletionForm = lazySection(() =>
  import('../widgets/wallet_completion_form').then((m) => ({ default: m.WalletCompletionForm })),
);

/** The wallet dialog's code, and the wallet service's, come with the first tap on its button. */
const startWalletSignIn = (container: Container, options: Omit<WalletSignInOptions, 'service'>) =>
  Promise.all([
    import('../widgets/wallet_sign_in_dialog'),
    import('../providers/wallet_provider'),
    WalletCompletionForm.preload(),
  ]).then(
    ([m, w]) =>
      m.startWalletSignIn({
        ...options,
        service: container.read(w.walletSignatureServiceProvider),
      }),
    () => showPixelToast('The wallet sign-in could not be loaded. Check your connection.'),
  );

/** The document's title for each step. */
const PAGE_TITLES: Readonly<Record<AuthStep, string>> = {
  [AuthStep.signIn]: 'Sign in',
  [AuthStep.signUp]: 'Create account',
  [AuthStep.verifyEmail]: 'Verify your email',
  [AuthStep.completeWallet]: 'Complete your account',
};

/**
 * Functions rather than fixed texts, because the verification line has to include the e-mail as it
 * stands at render time.
 */
const HEADINGS: Readonly<Record<AuthStep, (s: LoginScreenNotifier) => [string, string]>> = {
  [AuthStep.signIn]: () => ['WELCOME BACK', 'Sign in to continue your journey.'],
  [AuthStep.signUp]: () => [
    'CREATE TRAVELER ACCOUNT',
    'A few details, then you’re ready to explore.',
  ],
  [AuthStep.verifyEmail]: (s) => [
    'VERIFY YOUR EMAIL',
    `Enter the code we sent to ${s.trimmedEmail}.`,
  ],
  [AuthStep.completeWallet]: () => [
    'COMPLETE YOUR ACCOUNT',
    'Add an email and password so you can always get back in, even without your wallet.',
  ],
};

export interface LoginScreenProps {
  /** The app's router; "Forgot password?" pushes the recovery page onto it. */
  readonly navigation?: AuthNavigation;
}

/**
 * The page at "/": e-mail sign-in, sign-up with its e-mailed code, and wallet sign-in with the
 * completion of a new wallet's account. It never navigates after a sign-in: the sign-in
 * redirect moves a signed-in traveller on.
 */
export function LoginScreen({ navigation = documentNavigation }: LoginScreenProps) {
  const context = usePixelContext();
  const container = useContainer();
  const state = useWatch(loginScreenProvider);
  // The notifier is read for its methods and getters; the watch above is what makes the page
  // render again.
  const screen = container.read(loginScreenProvider.notifier);
  const [title, line] = HEADINGS[state.step](screen);
  usePageTitle(PAGE_TITLES[state.step]);

  // Each opens a page or a dialog once, until it is gone again (a double click opens one).
  const actOnce = useActOnce();
  // The result of push is returned so that actOnce receives it; in a block body the return is
  // easily lost.
  const openRecovery = () =>
    actOnce(() => {
      const email = encodeURIComponent(screen.trimmedEmail);
      return navigation.push(`${AuthScreenPaths.forgotPassword}?email=${email}`);
    });
  // The toast in startWalletSignIn answers a failed load only, since it is the second argument of
  // the same then; an error from the sign-in itself is passed on in the returned promise.
  const walletSignIn = () =>
    actOnce(() =>
      startWalletSignIn(container, {
        auth: container.read(authProvider.notifier),
        context,
        // A function, not a value, so the wallet flow can ask again after each wait whether the
        // page is still there.
        screenMounted: () => screen.mounted,
        // Called through an arrow so that askForAccountDetails keeps its notifier as "this".
        onNeedsAccount: (account) => screen.askForAccountDetails(account),
      }),
    );

  return (
    <AuthPageFrame dataKey="auth_login_screen">
      <AuthHeading title={title} line={line} />
      <StepForm
        screen={screen}
        state={state}
        onForgotPassword={openRecovery}
        onWalletSignIn={walletSignIn}
      />
      {state.notice !== null && (
        <AuthMessagePanel text={state.notice} tone="notice" dataKey={K.notice} />
      )}
      {state.error !== null && (
        <AuthMessagePanel text={state.error} tone="error" dataKey={K.error} />
      )}
      <AdminToolsNote />
    </AuthPageFrame>
  );
}

/**
 * Picks the form for the step. Headings and messages stay in LoginScreen, so they are placed alike
 * for all the steps.
 */
function StepForm({
  screen,
  state,
  onForgotPassword,
  onWalletSignIn,
}: {
  screen: LoginScreenNotifier;
  state: LoginScreenState;
  /**
   * This and the wallet callback reach only the e-mail form; the other two steps have no use for
   * them.
   */
  onForgotPassword: () => void;
  onWalletSignIn: () => void;
}) {
  switch (state.step) {
    case AuthStep.verifyEmail:
      return <VerifyEmailForm screen={screen} state={state} />;
    case AuthStep.completeWallet:
      // The lazy form needs a Suspense boundary. Its code was already preloaded along with the
      // dialog's, so the empty fallback should rarely be noticed.
      return (
        <Suspense fallback={null}>
          <WalletCompletionForm screen={screen} state={state} />
        </Suspense>
      );
    // Covers both signIn and signUp. As the same component stays in the same place, React keeps
    // its instance when the tab changes instead of mounting a new form.
    default:
      return (
        <EmailAuthForm
          screen={screen}
          state={state}
          onForgotPassword={onForgotPassword}
          onWalletSignIn={onWalletSignIn}
        />
      );
  }
}
