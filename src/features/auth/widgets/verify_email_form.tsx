/*
 * Asks for the code sent to a new account's e-mail address and passes it on for checking. The
 * field and the main button share one submit, which goes through the form to `screen.verifyEmail`;
 * the code itself stays in the controller of `screen`. The second button skips the form and
 * returns to the sign-up step.
 */
import { PixelButton } from '../../../core/pixel/pixel_button';
import { AuthScreenKeys as K } from '../providers/auth_screen_constants';
import {
  AuthStep,
  type LoginScreenNotifier,
  type LoginScreenState,
} from '../providers/login_screen_notifier';
import { CodeField } from './auth_fields';
import { AuthForm, useAuthForm } from './auth_form';

/** The e-mailed code of a new account. */
export function VerifyEmailForm({
  screen,
  state,
}: {
  screen: LoginScreenNotifier;
  state: LoginScreenState;
}) {
  // Both buttons lose their callback while busy, so the step cannot be left from here during a
  // check.
  const idle = !state.busy;
  const { submit: verify, formProps } = useAuthForm(() => void screen.verifyEmail());
  return (
    <AuthForm formProps={formProps} label="Verify your email">
      <CodeField
        controller={screen.code}
        label="6-digit email code"
        onSubmitted={verify}
        dataKey={K.emailOtp}
      />
      <PixelButton
        label="Verify and continue"
        onPressed={idle ? verify : undefined}
        loading={state.busy}
        expand
        dataKey={K.verifyEmail}
      />
      <PixelButton
        label="Back to account details"
        variant="secondary"
        onPressed={idle ? () => screen.setStep(AuthStep.signUp) : undefined}
        expand
        dataKey={K.backToDetails}
      />
    </AuthForm>
  );
}
