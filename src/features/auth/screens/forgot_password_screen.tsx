/*
 * Shows the password recovery page, whose content follows the step held by the recovery notifier:
 * the title comes from a table, the fields and buttons from step widgets, and the info and error
 * lines appear only when the state has them. Input flows one way: a submit runs the notifier's
 * primaryAction, the notifier changes the state, and the watched state renders the page again. The
 * screen itself decides only where to go on leaving, through the navigation it is given.
 */
import {
  PixelAppBar,
  PixelColors,
  PixelText,
  PixelType,
  ShadowText,
  usePixelContext,
} from '../../../core/pixel';
import { useContainer, useWatch } from '../../../core/state';
import { AuthScreenPaths } from '../providers/auth_screen_constants';
import { RecoveryKeys as K } from '../providers/recovery_constants';
import { passwordRecoveryProvider, RecoveryStep } from '../providers/password_recovery_notifier';
import { AuthMessagePanel } from '../widgets/auth_message_panel';
import { AuthForm, useAuthForm } from '../widgets/auth_form';
import { AuthPageFrame } from '../widgets/auth_page_frame';
import { RecoveryActions, RecoveryStepFields } from '../widgets/recovery_step_fields';
import { documentNavigation, type AuthNavigation } from './auth_navigation';

/**
 * The Record type makes the compiler ask for a title whenever a step is added to RecoveryStep.
 */
const TITLES: Readonly<Record<RecoveryStep, string>> = {
  [RecoveryStep.email]: 'FORGOT YOUR PASSWORD?',
  [RecoveryStep.code]: 'ENTER YOUR CODE',
  [RecoveryStep.password]: 'CHOOSE A NEW PASSWORD',
  [RecoveryStep.done]: 'PASSWORD CHANGED',
};

export interface ForgotPasswordScreenProps {
  /** The e-mail typed on the sign-in screen, from the page's query. */
  readonly email: string | null;
  /** The app's router: back pops this page, "Back to sign in" goes to "/". */
  readonly navigation?: AuthNavigation;
}

/** "/forgot-password": a code by e-mail, the code, a new password, back to sign in. */
export function ForgotPasswordScreen({
  email,
  navigation = documentNavigation,
}: ForgotPasswordScreenProps) {
  const context = usePixelContext();
  // The provider is keyed by the e-mail, so a different e-mail in the props selects a different
  // recovery state.
  const recovery = passwordRecoveryProvider(email);
  const state = useWatch(recovery);
  // Read rather than watched: the notifier is used for its actions, while the watch above is what
  // renders the page again.
  const flow = useContainer().read(recovery.notifier);
  // Step fields and action buttons both receive this one submit, so they share a single path to
  // primaryAction, which picks the work for the current step.
  const { submit, formProps } = useAuthForm(() => void flow.primaryAction());

  // With no page below, as when the location was opened directly, a pop would have nowhere to go,
  // so back goes to the home path instead.
  const back = () => {
    if (navigation.canPop()) navigation.maybePop();
    else navigation.go(AuthScreenPaths.home);
  };

  return (
    <AuthPageFrame
      dataKey="auth_recovery_screen"
      appBar={<PixelAppBar title="RESET PASSWORD" onBack={back} />}
    >
      <h1 style={{ margin: 0 }}>
        <ShadowText text={TITLES[state.step]} style={PixelType.title(context)} />
      </h1>
      {state.info !== null && (
        <div data-key={K.recoveryInfo} role="status">
          <PixelText
            text={state.info}
            style={PixelType.body(context, PixelColors.slate)}
            markup={false}
          />
        </div>
      )}
      <AuthForm formProps={formProps} label="Reset password">
        <RecoveryStepFields flow={flow} step={state.step} onSubmit={submit} />
        {state.error !== null && (
          <AuthMessagePanel text={state.error} tone="error" dataKey={K.recoveryError} />
        )}
        <RecoveryActions
          flow={flow}
          state={state}
          onSubmit={submit}
          onBackToSignIn={() => navigation.go(AuthScreenPaths.signIn)}
        />
      </AuthForm>
    </AuthPageFrame>
  );
}
